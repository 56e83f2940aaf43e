import { print } from "../../toolkit/foundation/print";
import { unawaited } from "./unawaited";

/** Media state codes shared by the module and the host's player; 5 only ever comes from the host. */
export const MediaState = {
  play: 1,
  resume: 2,
  pause: 3,
  stop: 4,
  ended: 5,
} as const;

/**
 * A view's callback for the host's reports. Pass the same function object to add and remove it
 * (a stable arrow-function field, not a fresh `.bind` or inline arrow), or it is never removed.
 */
export type AudioListener = (vid: string | null, state: number | null) => void;

/** Where a controller sends its requests: the "setVidState" of its package's channel manager. */
export type VidStateSender = (vid: string, state: number) => void;

const LOG = "CommentsVideosController";

/**
 * The module's record of the host's single media player: the current item, the last state of each
 * item, the item the module itself ended last, and the views that hear the host's reports. Requests
 * go out without waiting; listeners hear only what the host reports, never the module's requests.
 */
export class AudioControllerBase {
  private readonly _mListeners: AudioListener[] = [];
  private _currentVid: string | null = null;
  private readonly _vidStateMap = new Map<string, number | null>();
  /** The item the module's latest `setVidState` ended: the one it stopped, or the one it interrupted. */
  vidStoppedByUser: string | null = null;

  constructor(private readonly sendVidState: VidStateSender) {}

  get currentVid(): string | null {
    return this._currentVid;
  }

  /** The last state recorded for `vid`, requested or reported. */
  stateOf(vid: string): number | null | undefined {
    return this._vidStateMap.get(vid);
  }

  get listenerCount(): number {
    return this._mListeners.length;
  }

  /** The module's request for one item (states 1 to 4); bookkeeping first, then the send. */
  setVidState(vid: string, state: number): void {
    print(`${LOG} setVidState vid=${vid} state=${state}`);
    const current = this._currentVid;
    this.vidStoppedByUser = null;
    if (state === MediaState.stop) this.vidStoppedByUser = vid;
    else if (state === MediaState.play && vid !== current && current !== null && this.isPlaying(current)) this.vidStoppedByUser = current;
    this.refreshCurrentVid(vid, state);
    this.sendVidState(vid, state);
  }

  /** Stops the current item, if any; the current item is cleared in every case. */
  stop(): void {
    if (this._currentVid !== null) this.setVidState(this._currentVid, MediaState.stop);
    this._currentVid = null;
  }

  pause(): void {
    if (this._currentVid !== null) this.setVidState(this._currentVid, MediaState.pause);
  }

  resume(): void {
    if (this._currentVid !== null) this.setVidState(this._currentVid, MediaState.resume);
  }

  /** Only a recorded 1 for the current item counts; a resume (2) does not. */
  isPlaying(vid: string | null): boolean {
    return vid !== null && vid === this._currentVid && this._vidStateMap.get(vid) === MediaState.play;
  }

  /** Moves the listener to the end of the list; it is listed at most once. */
  addListener(listener: AudioListener): void {
    this.drop(listener);
    this._mListeners.push(listener);
    print(`${LOG} _mListeners addListener=${this._mListeners.length}`);
  }

  removeListener(listener: AudioListener): void {
    this.drop(listener);
    print(`${LOG} _mListeners removeListener=${this._mListeners.length}`);
  }

  /**
   * The host's report. Every listener registered when it arrived is called once, in order, even one
   * removed meanwhile. A listener that throws does not keep the report from the ones after it: the
   * later errors go to the handler of uncaught errors and the first one fails the host's call.
   */
  notifyVidStatusChange(vid: string | null, state: number | null): void {
    print(`${LOG} notifyVidStatusChange vid=${vid} state=${state}`);
    this.refreshCurrentVid(vid, state);
    let first: { error: unknown } | null = null;
    for (const listener of [...this._mListeners]) {
      try {
        listener(vid, state);
      } catch (error) {
        if (first === null) first = { error };
        else unawaited(Promise.reject(error));
      }
    }
    if (first !== null) throw first.error;
  }

  /** The bookkeeping common to requests and reports. */
  refreshCurrentVid(vid: string | null, state: number | null): void {
    if (vid !== null) this._vidStateMap.set(vid, state);
    print(`${LOG} refreshCurrentVid vid=${vid} state=${state} _currentVid=${this._currentVid}`);
    if (state === MediaState.play) this._currentVid = vid;
    else if (state === MediaState.stop && vid === this._currentVid) this._currentVid = null;
  }

  private drop(listener: AudioListener): void {
    const index = this._mListeners.indexOf(listener);
    if (index >= 0) this._mListeners.splice(index, 1);
  }
}
