import { systemClock, type MicrosecondClock } from "../../../../toolkit/scheduler/clock";
import type { Ticker } from "../../../../toolkit/scheduler/ticker";
import { TickerProviderState } from "../../../../toolkit/widgets/ticker_mode";
import { UpdateParams } from "./game_lifecycle";

/** Ticks longer apart than this (ms) drop one tick. */
const LONG_GAP_MS = 34;

export interface GameTickTarget {
  onUpdate(params: UpdateParams): void;
  onLateUpdate(params: UpdateParams): void;
}

/**
 * Turns every frame of a ticker into one update and one late update. After a gap of more than 34 ms
 * one tick is dropped (never two in a row; the first tick is always processed), and the next update's
 * delta covers the dropped interval too. Updates run on ticker time, late updates on the wall clock;
 * both totals count from `start`.
 */
export class GameTicking {
  private startUs = 0;
  private lastUpdateElapsedUs: number | null = null;
  private lastLateUpdateUs: number | null = null;
  private lastTickElapsedUs: number | null = null;
  private lastTickProcessed = false;
  private ticker: Ticker | null = null;

  constructor(
    private readonly target: GameTickTarget,
    private readonly clock: MicrosecondClock = systemClock,
  ) {}

  /** Records the start time and starts a ticker of the provider. */
  start(createTicker: (onTick: (elapsedMs: number) => void) => Ticker): void {
    this.startUs = this.clock.nowUs();
    this.ticker = createTicker((elapsedMs) => this.tick(Math.round(elapsedMs * 1000)));
    void this.ticker.start();
  }

  /** One tick, `elapsedUs` microseconds of ticker time after the ticker started. */
  tick(elapsedUs: number): void {
    const interval = this.lastTickProcessed || this.lastTickElapsedUs !== null ? elapsedUs - (this.lastTickElapsedUs ?? 0) : elapsedUs;
    this.lastTickElapsedUs = elapsedUs;
    if (interval / 1000 > LONG_GAP_MS && this.lastTickProcessed) {
      this.lastTickProcessed = false;
      return;
    }
    this.lastTickProcessed = true;
    const d = this.handleUpdate(elapsedUs);
    this.handleLateUpdate(d);
  }

  private handleUpdate(elapsedUs: number): number {
    const deltaTime = (elapsedUs - (this.lastUpdateElapsedUs ?? 0)) / 1000;
    const totalTime = (this.clock.nowUs() - this.startUs) / 1000;
    this.target.onUpdate(new UpdateParams(deltaTime, totalTime));
    this.lastUpdateElapsedUs = elapsedUs;
    return deltaTime;
  }

  private handleLateUpdate(updateDelta: number): void {
    const now = this.clock.nowUs();
    const totalTime = (now - this.startUs) / 1000;
    const deltaTime = this.lastLateUpdateUs === null ? updateDelta : (now - this.lastLateUpdateUs) / 1000;
    this.target.onLateUpdate(new UpdateParams(deltaTime, totalTime));
    this.lastLateUpdateUs = now;
  }

  /** Stops and releases the ticker and forgets the last update times. */
  dispose(): void {
    this.ticker?.stop();
    this.ticker?.dispose();
    this.ticker = null;
    this.lastUpdateElapsedUs = null;
    this.lastLateUpdateUs = null;
  }
}

/**
 * The state of a view that owns a game object tree: the ticker provider of its tree (and of the
 * animation controllers in it), ticking `onUpdate` then `onLateUpdate` once per frame from
 * initialisation to disposal. Its tickers are muted while the page is covered.
 */
export abstract class GameUpdateProvider<P extends object = object> extends TickerProviderState<P> implements GameTickTarget {
  private readonly ticking: GameTicking;

  constructor(clock: MicrosecondClock = systemClock) {
    super();
    this.ticking = new GameTicking(this, clock);
  }

  abstract onUpdate(params: UpdateParams): void;
  abstract onLateUpdate(params: UpdateParams): void;

  override initState(): void {
    super.initState();
    this.ticking.start((onTick) => this.createTicker(onTick));
  }

  override dispose(): void {
    this.ticking.dispose();
    super.dispose();
  }
}
