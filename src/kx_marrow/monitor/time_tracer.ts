import { FrameScheduler } from "../../toolkit/scheduler/frame_scheduler";
import type { FrameTiming } from "../../toolkit/scheduler/frame_timing";

/** A stopwatch on the scheduler's clock. */
class Stopwatch {
  private startedAt: number | null = null;
  private elapsed = 0;

  constructor(private readonly now: () => number) {}

  start(): void {
    if (this.startedAt === null) this.startedAt = this.now();
  }

  stop(): void {
    if (this.startedAt === null) return;
    this.elapsed += this.now() - this.startedAt;
    this.startedAt = null;
  }

  reset(): void {
    this.elapsed = 0;
    if (this.startedAt !== null) this.startedAt = this.now();
  }

  get elapsedMilliseconds(): number {
    const running = this.startedAt === null ? 0 : this.now() - this.startedAt;
    return Math.trunc(this.elapsed + running);
  }
}

/** The smoothness figure of a histogram: 60 × frames / (frames + skipped frames), rounded toward zero. */
export function smoothness(frames: number, skipped: number): number {
  if (frames + skipped < 1) return TimeTracer.defaultDisplayRefreshRate;
  return Math.trunc((frames * TimeTracer.defaultDisplayRefreshRate) / (frames + skipped));
}

/** Counts, for one scene, the frames whose build overran by 0, 1, 2 … display frames. */
export class TimeTracer {
  static readonly kFrameMapSize = 600;
  static readonly defaultDisplayRefreshRate = 60;
  static frameMapGlobal: Int32Array | null = null;
  private static registeredOn: FrameScheduler | null = null;
  private static readonly frameInterval = 1000 / TimeTracer.defaultDisplayRefreshRate;

  /** Installs the frame-timings callback on the current scheduler once. */
  static ensureRegistered(): void {
    TimeTracer.frameMapGlobal ??= new Int32Array(TimeTracer.kFrameMapSize);
    const scheduler = FrameScheduler.instance;
    if (TimeTracer.registeredOn === scheduler) return;
    TimeTracer.registeredOn = scheduler;
    scheduler.addTimingsCallback(TimeTracer.onTimings);
  }

  /** The histogram bucket of a build that took `buildMs` milliseconds (fractions dropped); null when beyond the histogram. */
  static bucketOf(buildMs: number): number | null {
    const q = Math.trunc(Math.trunc(buildMs) / TimeTracer.frameInterval);
    const bucket = q > 0 ? q - 1 : q;
    return bucket < TimeTracer.kFrameMapSize ? bucket : null;
  }

  private static onTimings(timings: FrameTiming[]): void {
    const map = TimeTracer.frameMapGlobal;
    if (!map) return;
    for (const t of timings) {
      const bucket = TimeTracer.bucketOf(t.buildFinish - t.buildStart);
      if (bucket !== null) map[bucket]++;
    }
  }

  /** A copy of the global histogram (all zero before the first registration); a typed-array copy, not an iteration. */
  private static snapshot(): Int32Array {
    return TimeTracer.frameMapGlobal?.slice() ?? new Int32Array(TimeTracer.kFrameMapSize);
  }

  /** Tests only: a fresh global histogram and registration. */
  static debugReset(): void {
    TimeTracer.registeredOn?.removeTimingsCallback(TimeTracer.onTimings);
    TimeTracer.registeredOn = null;
    TimeTracer.frameMapGlobal = null;
  }

  readonly sceneName: string;
  private startSnapshot: Int32Array | null = null;
  private difference: Int32Array = new Int32Array(0);
  private running = false;
  private readonly stopwatch = new Stopwatch(() => FrameScheduler.instance.now());
  /** Bucket → frames of this scene, only buckets that saw frames. */
  readonly dropMap = new Map<number, number>();
  frames = 0;
  skipped = 0;
  rate = 0;

  constructor({ sceneName = "" }: { sceneName?: string } = {}) {
    this.sceneName = sceneName;
  }

  /** Does nothing while running. */
  start(): void {
    if (this.running) return;
    this.running = true;
    TimeTracer.ensureRegistered();
    this.reset();
    this.stopwatch.start();
    this.startSnapshot = TimeTracer.snapshot();
  }

  /** Does nothing unless running. */
  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.stopwatch.stop();
    this.computeResult();
  }

  /** Clears the figures and the stopwatch; the drop map stays until the next stop. */
  reset(): void {
    this.skipped = 0;
    this.frames = 0;
    this.rate = 0;
    this.stopwatch.reset();
  }

  get wall(): number {
    return this.stopwatch.elapsedMilliseconds;
  }

  private computeResult(): void {
    this.difference = TimeTracer.snapshot();
    this.frames = 0;
    this.skipped = 0;
    this.rate = 0;
    this.dropMap.clear();
    const start = this.startSnapshot ?? new Int32Array(TimeTracer.kFrameMapSize);
    for (let i = 0; i < TimeTracer.kFrameMapSize; i++) {
      const d = this.difference[i] - start[i];
      this.difference[i] = d;
      if (d > 0) {
        this.dropMap.set(i, d);
        this.frames += d;
        this.skipped += d * i;
      }
    }
    this.startSnapshot = null;
    this.rate = smoothness(this.frames, this.skipped);
  }

  toString(): string {
    const drop = `{${[...this.dropMap].map(([k, v]) => `${k}: ${v}`).join(", ")}}`;
    return `scene=${this.sceneName} wall=${this.wall}ms fps=${this.rate} drop=${drop})`;
  }
}
