import type { FrameSource } from "./frame_source";
import { FrameScheduler } from "./frame_scheduler";

/**
 * A manual frame source with a fake clock, for tests. Nothing happens until the test calls
 * `pumpFrame`; a frame runs only when one was asked for. The "presented" step of a frame runs
 * synchronously at the end of `pumpFrame`, so next-drawn-frame callbacks are done when it returns.
 */
export class FramePump implements FrameSource {
  private clock: number;
  private pending: { handle: number; onFrame: (ts: number) => void } | null = null;
  private nextHandle = 0;
  private presentQueue: Array<() => void> = [];
  private previous: FrameSource | null = null;

  constructor(startMs = 0) {
    this.clock = startMs;
  }

  /**
   * Makes a fresh process-wide scheduler driven by a new pump and returns the pump. Use in
   * `beforeEach`; the view layer re-attaches its build flush to the fresh scheduler on first use.
   */
  static installFresh(startMs = 0): FramePump {
    const pump = new FramePump(startMs);
    FrameScheduler.debugReset(pump);
    return pump;
  }

  /** Drives the current process-wide scheduler with this pump. */
  install(): this {
    this.previous = FrameScheduler.instance.frameSource;
    FrameScheduler.instance.setFrameSource(this);
    return this;
  }

  /** Gives the scheduler back the source it had before `install`. */
  uninstall(): void {
    if (this.previous) FrameScheduler.instance.setFrameSource(this.previous);
    this.previous = null;
  }

  requestFrame(onFrame: (timestampMs: number) => void): number {
    const handle = ++this.nextHandle;
    this.pending = { handle, onFrame };
    return handle;
  }

  cancelFrame(handle: number): void {
    if (this.pending?.handle === handle) this.pending = null;
  }

  afterPresent(fn: () => void): void {
    this.presentQueue.push(fn);
  }

  now(): number {
    return this.clock;
  }

  /** Whether the scheduler has asked for a frame. */
  get framePending(): boolean {
    return this.pending !== null;
  }

  /** Moves the fake clock on without producing a frame. */
  advance(ms: number): void {
    this.clock += ms;
  }

  /**
   * Advances the clock by `elapsedMs` and runs the frame that was asked for, if any, including
   * its presented step. Returns whether a frame ran.
   */
  pumpFrame(elapsedMs = 16): boolean {
    this.clock += elapsedMs;
    const frame = this.pending;
    this.pending = null;
    if (frame) frame.onFrame(this.clock);
    const present = this.presentQueue;
    this.presentQueue = [];
    for (const fn of present) fn();
    return frame !== null;
  }

  /** Pumps frames while frames are asked for, at most `maxFrames`. Returns the number that ran. */
  pumpUntilSettled(maxFrames = 100, elapsedMs = 16): number {
    let n = 0;
    while (this.pending && n < maxFrames) {
      this.pumpFrame(elapsedMs);
      n++;
    }
    return n;
  }
}
