import { print } from "../../toolkit/foundation/print";
import { ListenerList } from "./listener_list";
import { MessageChannelManager } from "./message_channel_manager";

export type VidStateListener = (vid: string | null, state: number | null) => void;

/**
 * The open speaking exercise's view of the host's single media player: the item last started and
 * the last state of each. Not the zu or zo controller: it has no pause or resume, and it always
 * tells the host whether the item is a local file.
 */
export class AudioController {
  private static _instance: AudioController | undefined;
  static get instance(): AudioController {
    return (AudioController._instance ??= new AudioController());
  }
  /** Tests only. */
  static debugReset(): void {
    AudioController._instance = undefined;
  }

  private readonly _mListeners = new ListenerList<VidStateListener>();
  private _currentVid: string | null = null;
  private readonly vidStates = new Map<string, number | null>();

  get currentVid(): string | null {
    return this._currentVid;
  }

  /** Asks the host for the state; listeners hear of it only when the host reports it. */
  setVidState(vid: string, state: number): void {
    print(`CommentsVideosController setVidState vid=${vid} state=${state}`);
    this.refreshCurrentVid(vid, state);
    MessageChannelManager.shared.setVidState(vid, state, false);
  }

  notifyVidStatusChange(vid: string | null, state: number | null): void {
    print(`CommentsVideosController notifyVidStatusChange vid=${String(vid)} state=${String(state)}`);
    this.refreshCurrentVid(vid, state);
    this._mListeners.forEach((listener) => listener(vid, state));
  }

  refreshCurrentVid(vid: string | null, state: number | null): void {
    if (vid !== null) this.vidStates.set(vid, state);
    print(`CommentsVideosController refreshCurrentVid vid=${String(vid)} state=${String(state)} _currentVid=${String(this._currentVid)}`);
    if (state === 1) this._currentVid = vid;
    else if (state === 4 && vid === this._currentVid) this._currentVid = null;
  }

  isPlaying(vid: string | null): boolean {
    return vid !== null && vid === this._currentVid && this.vidStates.get(vid) === 1;
  }

  stop(): void {
    if (this._currentVid !== null) this.setVidState(this._currentVid, 4);
    this._currentVid = null;
  }

  addListener(listener: VidStateListener): void {
    this._mListeners.add(listener);
  }

  removeListener(listener: VidStateListener): void {
    this._mListeners.remove(listener);
  }
}
