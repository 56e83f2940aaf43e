import { FrameScheduler } from "./frame_scheduler";

/** Called on each tick with the time since the ticker started, in ms. */
export type TickerCallback = (elapsedMs: number) => void;

/**
 * Calls its callback once per frame while active. A muted ticker keeps its clock running but
 * makes no calls and asks for no frames; tickers under a disabled ticker mode are muted by the
 * view layer, so offstage pages do not animate.
 */
export class Ticker {
  private readonly onTick: TickerCallback;
  readonly debugLabel: string | null;
  private startTime: number | null = null;
  private active = false;
  private mutedFlag = false;
  private callbackId: number | null = null;
  private disposed = false;
  private completer: { resolve: () => void; reject: (e: unknown) => void } | null = null;

  constructor(onTick: TickerCallback, debugLabel: string | null = null) {
    this.onTick = onTick;
    this.debugLabel = debugLabel;
  }

  /** Whether `start` was called and `stop` not yet. */
  get isActive(): boolean {
    return this.active;
  }

  /** Whether the callback will be called in coming frames: active, not muted, and tickers allowed. */
  get isTicking(): boolean {
    return this.active && !this.mutedFlag && FrameScheduler.instance.tickersEnabled;
  }

  get muted(): boolean {
    return this.mutedFlag;
  }

  /** Mutes or unmutes. Unmuting an active ticker asks for a frame; muting cancels its frame callback. */
  set muted(value: boolean) {
    if (value === this.mutedFlag) return;
    this.mutedFlag = value;
    if (value) this.unscheduleTick();
    else if (this.active) this.scheduleTick();
  }

  /**
   * Starts ticking from the next frame; elapsed time counts from that frame's timestamp. The
   * promise completes when the ticker is stopped (rejected when stopped with `canceled`).
   * Throws when already active or disposed.
   */
  start(): Promise<void> {
    if (this.disposed) throw new Error("Ticker.start called after dispose");
    if (this.active) throw new Error(`Ticker${this.debugLabel ? ` ${this.debugLabel}` : ""} was started twice; stop it first`);
    this.active = true;
    this.startTime = null;
    const done = new Promise<void>((resolve, reject) => {
      this.completer = { resolve, reject };
    });
    // A ticker stopped with `canceled` and never awaited must not surface as an unhandled rejection.
    done.catch(() => undefined);
    if (!this.mutedFlag) this.scheduleTick();
    return done;
  }

  /** Stops ticking. Does nothing when not active. */
  stop(canceled = false): void {
    if (!this.active) return;
    this.active = false;
    this.startTime = null;
    this.unscheduleTick();
    const c = this.completer;
    this.completer = null;
    if (c) {
      if (canceled) c.reject(new Error("Ticker canceled"));
      else c.resolve();
    }
  }

  /** Stops (as canceled) and releases the ticker; it cannot be started again. */
  dispose(): void {
    this.stop(true);
    this.disposed = true;
  }

  private scheduleTick(): void {
    if (this.callbackId !== null) return;
    this.callbackId = FrameScheduler.instance.scheduleFrameCallback((ts) => this.tick(ts));
  }

  private unscheduleTick(): void {
    if (this.callbackId !== null) FrameScheduler.instance.cancelFrameCallbackWithId(this.callbackId);
    this.callbackId = null;
  }

  private tick(timestamp: number): void {
    this.callbackId = null;
    if (!this.active) return;
    if (this.startTime === null) this.startTime = timestamp;
    if (this.mutedFlag || !FrameScheduler.instance.tickersEnabled) {
      if (!this.mutedFlag) this.scheduleTick();
      return;
    }
    // Ask for the next frame before calling out, so a callback that stops us cancels it.
    this.scheduleTick();
    this.onTick(timestamp - this.startTime);
  }
}
