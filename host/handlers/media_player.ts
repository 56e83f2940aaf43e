import { isMap, mapGet } from "../../src/toolkit/foundation/values";
import type { HostContext } from "./handler";
import { mediaUrlOf } from "./tone_wav";

/** What the player needs of a media element; a browser's audio element has it. */
export interface MediaElementLike {
  src: string;
  currentTime: number;
  readonly paused: boolean;
  play(): Promise<void>;
  pause(): void;
  addEventListener(type: "playing" | "pause" | "ended" | "error", listener: () => void): void;
}

export interface HostMediaPlayerOptions {
  createElement?: () => MediaElementLike;
  urlOf?: (vid: string) => string;
}

/**
 * The host's one media player behind a feature channel: the module's "setVidState" drives a media
 * element, and the element's own events go back as "notifyVidState" (1 play, 2 resume, 3 pause,
 * 4 stop, 5 ended). Starting another item ends the current one without a report, as one player does.
 */
export class HostMediaPlayer {
  private element: MediaElementLike | null = null;
  private currentVid: string | null = null;
  private startedOnce = false;
  /** A pause the player made itself (a stop, a switch) is not reported as the user's pause. */
  private quietPauses = 0;
  private context: HostContext | null = null;
  readonly reports: { vid: string; state: number }[] = [];

  constructor(
    private readonly channel: string,
    private readonly options: HostMediaPlayerOptions = {},
  ) {}

  /** The module's "setVidState" call as it came; a map without text "vid" and int "state" fails the call. */
  handleCall(args: unknown, context: HostContext): null {
    const vid = isMap(args) ? mapGet(args, "vid") : undefined;
    const state = isMap(args) ? mapGet(args, "state") : undefined;
    if (typeof vid !== "string" || typeof state !== "number" || !Number.isInteger(state)) throw new Error(`"setVidState" needs {"vid": text, "state": int}`);
    this.setVidState(vid, state, context);
    return null;
  }

  /** The module's request; returns once the element was told. */
  setVidState(vid: string, state: number, context: HostContext): void {
    this.context = context;
    const element = this.media();
    switch (state) {
      case 1:
        if (this.currentVid !== null && this.currentVid !== vid) this.quietPause(element);
        this.currentVid = vid;
        this.startedOnce = false;
        element.src = (this.options.urlOf ?? mediaUrlOf)(vid);
        this.start(element);
        return;
      case 2:
        if (vid === this.currentVid) this.start(element);
        return;
      case 3:
        if (vid === this.currentVid) element.pause();
        return;
      case 4:
        if (vid !== this.currentVid) return;
        this.quietPause(element);
        element.currentTime = 0;
        this.currentVid = null;
        this.report(vid, 4);
        return;
    }
  }

  private start(element: MediaElementLike): void {
    element.play().catch((error: unknown) => console.warn(`simulated host: cannot play ${this.currentVid}: ${String(error)}`));
  }

  private quietPause(element: MediaElementLike): void {
    // Only a playing element fires "pause"; counting one that would not come would hide a real pause.
    if (!element.paused) this.quietPauses++;
    element.pause();
  }

  private media(): MediaElementLike {
    if (this.element) return this.element;
    const element = (this.options.createElement ?? (() => new Audio() as MediaElementLike))();
    element.addEventListener("playing", () => {
      if (this.currentVid === null) return;
      this.report(this.currentVid, this.startedOnce ? 2 : 1);
      this.startedOnce = true;
    });
    element.addEventListener("pause", () => {
      if (this.quietPauses > 0) {
        this.quietPauses--;
        return;
      }
      // The element pauses by itself just before "ended"; that is no user pause.
      if (this.currentVid !== null && !isAtEnd(element)) this.report(this.currentVid, 3);
    });
    element.addEventListener("ended", () => {
      if (this.currentVid !== null) this.report(this.currentVid, 5);
    });
    return (this.element = element);
  }

  private report(vid: string, state: number): void {
    this.reports.push({ vid, state });
    const context = this.context;
    if (!context) return;
    context.invokeModule(this.channel, "notifyVidState", { vid, state }).catch((error: unknown) => {
      console.warn(`simulated host: "notifyVidState" on ${this.channel} failed: ${String(error)}`);
    });
  }
}

function isAtEnd(element: MediaElementLike): boolean {
  const media = element as MediaElementLike & { ended?: boolean };
  return media.ended === true;
}
