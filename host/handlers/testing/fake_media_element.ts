import type { MediaElementLike } from "../media_player";

type Kind = "playing" | "pause" | "ended" | "error";

/** A media element for Node tests: plays at once, ends when told, and fires events as a browser does. */
export class FakeMediaElement implements MediaElementLike {
  src = "";
  currentTime = 0;
  paused = true;
  ended = false;
  private readonly listeners = new Map<Kind, (() => void)[]>();

  addEventListener(type: Kind, listener: () => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  play(): Promise<void> {
    if (!this.paused) return Promise.resolve();
    this.paused = false;
    this.ended = false;
    this.fire("playing");
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.fire("pause");
  }

  /** Playback reaches its end: a pause, then "ended". */
  finish(): void {
    this.ended = true;
    this.pause();
    this.fire("ended");
  }

  private fire(type: Kind): void {
    // Media events are queued as tasks, never dispatched inside the call that caused them.
    setTimeout(() => this.listeners.get(type)?.forEach((l) => l()), 0);
  }
}
