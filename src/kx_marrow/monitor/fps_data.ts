import type { FrameRateResult } from "../../toolkit/engine/frame_rate_recorder";
import { smoothness } from "./time_tracer";

/** One finished scene: the recorder's averages, the scene's wall time and its dropped-frame histogram. */
export class FpsData {
  constructor(
    readonly result: FrameRateResult | null,
    readonly wall: number,
    readonly skipped: ReadonlyMap<number, number> | null,
  ) {}

  get isValid(): boolean {
    const r = this.result;
    return r !== null && r.sceneKey !== null && r.averageFps > 0 && this.skipped !== null && this.skipped.size > 0;
  }
}

/** The running sums of one scene name between flushes. */
export class FpsCalculator {
  count = 0;
  fpsSum = 0;
  uiTimeSum = 0;
  gpuTimeSum = 0;
  wallSum = 0;
  readonly skipped = new Map<number, number>();

  constructor(readonly key: string) {}

  /** Ignores a sample that is not valid. */
  addData(data: FpsData): void {
    if (!data.isValid || !data.result || !data.skipped) return;
    this.count++;
    this.fpsSum += data.result.averageFps;
    this.wallSum += data.wall;
    this.uiTimeSum += data.result.averageUiMs;
    this.gpuTimeSum += data.result.averageGpuMs;
    for (const [bucket, frames] of data.skipped) this.skipped.set(bucket, (this.skipped.get(bucket) ?? 0) + frames);
  }

  get isValid(): boolean {
    return this.count > 0 && this.fpsSum > 0 && this.skipped.size > 0;
  }

  /** Average wall time of a scene, ms, rounded toward zero. */
  get duration(): number {
    return Math.trunc(this.wallSum / this.count);
  }

  get uiFps(): number {
    let frames = 0;
    let skipped = 0;
    for (const [bucket, count] of this.skipped) {
      frames += count;
      skipped += bucket * count;
    }
    return smoothness(frames, skipped);
  }
}
