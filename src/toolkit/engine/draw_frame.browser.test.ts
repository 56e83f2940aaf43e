/*
 * Draws one real frame with a deliberately slow build and checks the phase times reported through
 * the draw-frame slot against the browser's own clock.
 */
import { FrameScheduler } from "../scheduler/frame_scheduler";
import { drawFrameSlot, type DrawFrameTimes } from "./draw_frame";

describe("draw-frame notification in a browser", () => {
  afterEach(() => {
    drawFrameSlot.handler = null;
  });

  it("reports real frames' phase times in order, on the wall clock", async () => {
    const scheduler = FrameScheduler.debugReset();
    scheduler.setBuildFlush(() => {
      // Blocks for 3 ms so that the build phase has a length the test can measure.
      const until = performance.now() + 3;
      while (performance.now() < until);
    });
    const before = Date.now();
    const times = await new Promise<DrawFrameTimes>((resolve) => {
      // The handler is in place before the frame is requested, so that frame settles the promise.
      drawFrameSlot.handler = resolve;
      scheduler.scheduleFrame();
    });
    const after = Date.now();
    const order = [times.buildStart, times.layoutStart, times.paintStart, times.submitStart, times.submitEnd];
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(times.layoutStart - times.buildStart).toBeGreaterThanOrEqual(2);
    // Date.now() gives whole milliseconds, so 1 ms of slack on either side absorbs rounding.
    expect(times.buildStart).toBeGreaterThanOrEqual(before - 1);
    expect(times.submitEnd).toBeLessThanOrEqual(after + 1);
  });
});
