import { Float64 } from "../toolkit/foundation/values";
import type { FrameTiming } from "../toolkit/scheduler/frame_timing";
import { FrameScheduler } from "../toolkit/scheduler/frame_scheduler";
import { KestrelExtensions, type KestrelHandler } from "./extensions";
import { integerParam } from "./params";
import type { KestrelRequest } from "./server";

/** One drawn frame's four timestamps, in whole microseconds. */
export interface FrameTimingRecord {
  buildStart: number;
  buildFinish: number;
  rasterStart: number;
  rasterFinish: number;
}

const queueCapacity = 128;

/** The frame pipeline's record of a presented frame, as build and raster timestamps: the build ends where raster starts. */
export function timingRecordOf(t: FrameTiming): FrameTimingRecord {
  const us = (ms: number): number => Math.round(ms * 1000);
  const buildFinish = us(t.buildFinish);
  return { buildStart: us(t.frameStart), buildFinish, rasterStart: buildFinish, rasterFinish: us(t.drawnAt ?? t.buildFinish) };
}

/**
 * The frame-rate commands: while running, the newest 128 frame timings are kept, newest first, and
 * "GetFps" turns the latest run of frames drawn without a pause into frames per second.
 */
export class PerformanceExtensions extends KestrelExtensions {
  /** Newest first. */
  private readonly queue: FrameTimingRecord[] = [];
  rate = 60;
  frameIntervalUs = Math.floor(1_000_000 / 60);
  running = false;
  private readonly listener = (timings: FrameTiming[]): void => this._onReportTimings(timings.map(timingRecordOf));

  constructor(private readonly scheduler: () => FrameScheduler = () => FrameScheduler.instance) {
    super();
  }

  register(registerMethod: (name: string, handler: KestrelHandler) => void): void {
    registerMethod("StartFps", (request: KestrelRequest) => {
      this.startFps({ rate: integerParam(request, "FrameRate") ?? 0 });
      return null;
    });
    registerMethod("StopFps", () => {
      this.stopFps();
      return null;
    });
    registerMethod("GetFps", () => new Float64(this.getFps()));
  }

  startFps({ rate = 0 }: { rate?: number } = {}): void {
    if (rate > 0 && rate !== this.rate) {
      this.rate = rate;
      this.frameIntervalUs = Math.floor(1_000_000 / rate);
    }
    if (!this.running) {
      this.running = true;
      this.scheduler().addTimingsCallback(this.listener);
    }
  }

  stopFps(): void {
    if (!this.running) return;
    this.running = false;
    this.scheduler().removeTimingsCallback(this.listener);
    this.queue.length = 0;
  }

  /** A batch of frames, oldest first: each goes to the front, so the newest ends up there. */
  _onReportTimings(records: readonly FrameTimingRecord[]): void {
    for (const record of records) this.queue.unshift(record);
    if (this.queue.length > queueCapacity) this.queue.length = queueCapacity;
  }

  /** The number of records kept now. */
  get queuedFrames(): number {
    return this.queue.length;
  }

  getFps(): number {
    if (!this.running) return -1.0;
    if (this.queue.length === 0) return 0.0;
    const interval = this.frameIntervalUs;
    let taken = 0;
    let slots = 0;
    let previous: FrameTimingRecord | null = null;
    for (const record of this.queue) {
      if (previous && previous.buildStart - record.rasterFinish > 2 * interval) break;
      taken++;
      slots += Math.floor((record.rasterFinish - record.buildStart) / interval) + 1;
      previous = record;
    }
    return (taken * this.rate) / slots;
  }
}
