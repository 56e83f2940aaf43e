/*
 * Checks how frame timings turn into a frames-per-second figure. The cases call startFps,
 * _onReportTimings and getFps directly, not through the registered command names. Each case builds
 * its own group around a fake scheduler, so no queue or listener carries over.
 */
import { describe, expect, it } from "vitest";
import { FrameScheduler } from "../toolkit/scheduler/frame_scheduler";
import type { FrameTiming } from "../toolkit/scheduler/frame_timing";
import { PerformanceExtensions, type FrameTimingRecord } from "./performance";

/** Frames drawn back to back, oldest first, with the given spans in microseconds. */
function backToBack(spans: number[], start = 1_000_000): FrameTimingRecord[] {
  let t = start;
  return spans.map((span) => {
    // Each frame starts at the microsecond the last one finished, so the gap is 0 and getFps does
    // not end the run there.
    const record = { buildStart: t, buildFinish: t + span / 2, rasterStart: t + span / 2, rasterFinish: t + span };
    t += span;
    return record;
  });
}

function group(): { perf: PerformanceExtensions; listeners: ((t: FrameTiming[]) => void)[] } {
  const listeners: ((t: FrameTiming[]) => void)[] = [];
  const scheduler = {
    addTimingsCallback: (l: (t: FrameTiming[]) => void) => listeners.push(l),
    removeTimingsCallback: (l: (t: FrameTiming[]) => void) => listeners.splice(listeners.indexOf(l), 1),
  } as unknown as FrameScheduler;
  return { perf: new PerformanceExtensions(() => scheduler), listeners };
}

describe("frame-rate commands", () => {
  it("reads -1 when stopped and 0 before the first frame", () => {
    const { perf, listeners } = group();
    expect(perf.getFps()).toBe(-1);
    perf.startFps();
    expect(perf.getFps()).toBe(0);
    expect(listeners).toHaveLength(1);
    perf.stopFps();
    expect(perf.getFps()).toBe(-1);
    expect(listeners).toHaveLength(0);
  });

  // At 60 fps a slot is 16,666 µs, so the three spans take 1, 2 and 3 slots: 3 frames * 60 / 6
  // slots = 30.
  it.each([
    ["three frames back to back: slots 1 + 2 + 3", 60, [10_000, 20_000, 40_000], 30],
    ["one short frame at 30 fps counts one slot", 30, [20_000], 30],
  ])("%s", (_name, rate, spans, fps) => {
    const { perf } = group();
    perf.startFps({ rate });
    perf._onReportTimings(backToBack(spans));
    expect(perf.getFps()).toBe(fps);
  });

  it("counts only the latest run of frames without a pause", () => {
    const { perf } = group();
    perf.startFps();
    const [older] = backToBack([30_000]);
    // The 50,000 µs gap is more than two slots, so the older frame is left out; counting its 2
    // slots as well would give 2 * 60 / 3 = 40. The zeros do not matter, since getFps reads only
    // buildStart and rasterFinish.
    const newest = { buildStart: older.rasterFinish + 50_000, buildFinish: 0, rasterStart: 0, rasterFinish: older.rasterFinish + 60_000 };
    perf._onReportTimings([older, newest]);
    expect(perf.getFps()).toBe(60);
  });

  it("keeps the newest 128 frames; a start while running changes only the rate; a stop empties the queue", () => {
    const { perf } = group();
    perf.startFps({ rate: 30 });
    expect(perf.frameIntervalUs).toBe(33_333);
    perf._onReportTimings(backToBack(Array(200).fill(10_000)));
    expect(perf.queuedFrames).toBe(128);
    perf.startFps({ rate: 0 });
    expect(perf.rate).toBe(30);
    expect(perf.queuedFrames).toBe(128);
    perf.stopFps();
    perf.stopFps();
    perf.startFps();
    expect(perf.queuedFrames).toBe(0);
    expect(perf.rate).toBe(30);
  });

  it("takes its records from the frame pipeline's timings, newest in front", () => {
    const { perf, listeners } = group();
    perf.startFps();
    // These times are in milliseconds; 8 ms from frameStart to drawnAt becomes 8,000 µs, one slot
    // per frame.
    const frame = (n: number): FrameTiming => ({ frameNumber: n, vsyncStart: n * 16, frameStart: n * 16, buildStart: n * 16, buildFinish: n * 16 + 4, drawnAt: n * 16 + 8 });
    listeners[0]([frame(1)]);
    listeners[0]([frame(2)]);
    expect(perf.getFps()).toBe(60);
  });
});
