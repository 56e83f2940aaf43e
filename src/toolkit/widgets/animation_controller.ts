import { AnimationStatus, type AnimationStatusListener } from "../animation/animation_status";
import type { Simulation } from "../animation/simulation";
import { Ticker } from "../scheduler/ticker";
import { ChangeNotifier } from "./change_notifier";
import type { TickerProvider } from "./ticker_mode";

/** Makes plain tickers, for controllers that no view owns. */
export const plainTickerProvider: TickerProvider = { createTicker: (onTick) => new Ticker(onTick) };

/**
 * A value from 0 to 1 driven by a ticker over `duration`. Listeners are told on every tick.
 * `repeat` and `forward` need a duration: without one they do nothing and the controller stays
 * still, which is what a view waiting for its animation file wants.
 *
 * Status: `dismissed` at first; `forward` as soon as `forward` or `repeat` starts a run (status
 * listeners hear it synchronously, inside the call); `completed` on the first tick whose elapsed
 * time is strictly beyond the run's remaining time, when the value is 1 and the ticker stops. A
 * repeating run wraps by modulo and never completes. After `dispose` the value stays readable.
 */
export class AnimationController extends ChangeNotifier {
  private readonly ticker: Ticker;
  private current = 0;
  private mode: "idle" | "forward" | "repeat" | "range" | "simulation" = "idle";
  private range: { min: number; max: number; periodMs: number; offset: number } | null = null;
  private simulation: Simulation | null = null;
  private startValue = 0;
  private currentStatus = AnimationStatus.dismissed;
  private statusListeners: AnimationStatusListener[] = [];
  durationMs: number | null;

  constructor({ vsync = plainTickerProvider, durationMs = null }: { vsync?: TickerProvider; durationMs?: number | null } = {}) {
    super();
    this.durationMs = durationMs;
    this.ticker = vsync.createTicker((elapsed) => this.tick(elapsed));
  }

  get value(): number {
    return this.current;
  }

  /** Sets the value and stops the controller; the status follows the value (0 dismissed, 1 completed). */
  set value(v: number) {
    this.stop();
    this.setValue(v);
    this.setStatus(this.current === 0 ? AnimationStatus.dismissed : this.current === 1 ? AnimationStatus.completed : AnimationStatus.forward);
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  /** Adds a listener of status changes; listeners are called in the order added. */
  addStatusListener(listener: AnimationStatusListener): void {
    if (this.isDisposed) return;
    this.statusListeners.push(listener);
  }

  removeStatusListener(listener: AnimationStatusListener): void {
    const at = this.statusListeners.indexOf(listener);
    if (at >= 0) this.statusListeners.splice(at, 1);
  }

  get isAnimating(): boolean {
    return this.ticker.isActive;
  }

  /** Runs from the current value to 1 and stops there. Does nothing without a duration. */
  forward(): void {
    this.run("forward");
  }

  /** Runs from the current value to 1, then from 0 to 1 again, without end. Does nothing without a duration. */
  repeat(): void {
    this.run("repeat");
  }

  /**
   * Runs from the current value up to `max`, then from `min` to `max` again without end, each pass
   * `periodMs` long; a current value outside the range starts at `min`. Needs no duration.
   */
  repeatBetween(min: number, max: number, periodMs: number): void {
    if (this.isDisposed) throw new Error("AnimationController used after dispose()");
    this.stop();
    if (!(periodMs > 0) || !(max > min)) return;
    const offset = this.current >= min && this.current <= max ? (this.current - min) / (max - min) : 0;
    this.range = { min, max, periodMs, offset };
    this.mode = "range";
    void this.ticker.start();
    this.setStatus(AnimationStatus.forward);
  }

  /**
   * Follows `simulation` from now: each tick takes its value; on the first tick at which it is
   * done the controller stops there and completes.
   */
  animateWith(simulation: Simulation): void {
    if (this.isDisposed) throw new Error("AnimationController used after dispose()");
    this.stop();
    this.simulation = simulation;
    this.mode = "simulation";
    void this.ticker.start();
    this.setStatus(AnimationStatus.forward);
  }

  /** Stops where it is; the value stays. */
  stop(): void {
    this.mode = "idle";
    this.ticker.stop(true);
  }

  /** Stops and goes back to 0. */
  reset(): void {
    this.value = 0;
  }

  override dispose(): void {
    this.ticker.dispose();
    this.statusListeners = [];
    super.dispose();
  }

  private run(mode: "forward" | "repeat"): void {
    if (this.isDisposed) throw new Error("AnimationController used after dispose()");
    if (!this.durationMs || this.durationMs <= 0) return;
    this.stop();
    if (mode === "forward" && this.current >= 1) {
      // Nothing left to run: complete at once rather than after a frame.
      this.setStatus(AnimationStatus.completed);
      return;
    }
    this.mode = mode;
    this.startValue = mode === "forward" || this.current < 1 ? this.current : 0;
    void this.ticker.start();
    this.setStatus(AnimationStatus.forward);
  }

  private tick(elapsedMs: number): void {
    if (this.mode === "range" && this.range) {
      const { min, max, periodMs, offset } = this.range;
      this.setValue(min + (max - min) * ((elapsedMs / periodMs + offset) % 1));
      return;
    }
    if (this.mode === "simulation" && this.simulation) {
      const simulation = this.simulation;
      const t = elapsedMs / 1000;
      const value = simulation.x(t);
      const done = simulation.isDone(t);
      // A simulation may report its end from the done test, and whoever hears it may start the next run.
      if (this.simulation !== simulation || this.mode !== "simulation") return;
      if (done) {
        this.stop();
        this.setValue(value);
        this.setStatus(AnimationStatus.completed);
      } else {
        this.setValue(value);
      }
      return;
    }
    const duration = this.durationMs;
    if (!duration) return;
    const raw = this.startValue + elapsedMs / duration;
    if (this.mode === "repeat") {
      this.setValue(raw % 1);
    } else if (elapsedMs > (1 - this.startValue) * duration) {
      this.stop();
      this.setValue(1);
      this.setStatus(AnimationStatus.completed);
    } else {
      this.setValue(raw);
    }
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.currentStatus) return;
    this.currentStatus = status;
    for (const listener of [...this.statusListeners]) {
      if (this.statusListeners.includes(listener)) listener(status);
    }
  }

  private setValue(v: number): void {
    this.current = Math.min(1, Math.max(0, v));
    this.notifyListeners();
  }
}
