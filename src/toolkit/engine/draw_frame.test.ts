/*
 * Tests the draw-frame slot with a hand-driven frame clock and a frozen Date, so phase times can
 * be checked exactly. Setup installs a fresh pump, each test fills the shared slot and pumps
 * frames, and teardown empties the slot and restores the real clock. One case skips the pump and
 * calls the time conversion directly with a clock that moves on every read.
 */
import { FramePump } from "../scheduler/frame_pump";
import { FrameScheduler } from "../scheduler/frame_scheduler";
import { drawFrameSlot, drawFrameTimesOf, type DrawFrameTimes } from "./draw_frame";

describe("draw-frame notification", () => {
  let pump: FramePump;
  beforeEach(() => {
    // Only Date is faked; frame time comes from the pump, which starts at 1000 and moves
    // separately.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ["Date"] });
    pump = FramePump.installFresh(1000);
  });
  afterEach(() => {
    // The slot is module state, so a handler left in it would also be called for frames of later
    // tests.
    drawFrameSlot.handler = null;
    vi.useRealTimers();
  });

  it("gives each drawn frame's phase times in epoch milliseconds, in phase order", () => {
    const seen: DrawFrameTimes[] = [];
    drawFrameSlot.handler = (t) => seen.push(t);
    const scheduler = FrameScheduler.instance;
    // Spends 7 ms of pump time inside the build, which makes up the whole gap between buildStart
    // and layoutStart.
    scheduler.setBuildFlush(() => pump.advance(7));
    scheduler.scheduleFrame();
    pump.pumpFrame(16);
    expect(seen).toHaveLength(1);
    const t = seen[0];
    // The frame began at pump time 1016, now is 1023; the epoch clock has not moved.
    expect(t.buildStart).toBe(1_700_000_000_000 - 7);
    expect(t.layoutStart).toBe(1_700_000_000_000);
    expect([t.buildStart, t.layoutStart, t.paintStart, t.submitStart, t.submitEnd]).toEqual(
      [t.buildStart, t.layoutStart, t.paintStart, t.submitStart, t.submitEnd].slice().sort((a, b) => a - b),
    );
  });

  it("reads the distance to the wall clock once, so a clock that ticks between reads keeps the phases in order", () => {
    let clock = 100;
    // Each read moves the clock by 0.6 ms, so the first returns 100.6. Measured from there,
    // buildStart at 100 lies 0.6 ms back and lands on base - 1, while 100.2 and 100.4 are less
    // than half a millisecond back and land on base. A second read would shift the offset between
    // phases.
    const ticking = { now: () => (clock += 0.6) } as unknown as FrameScheduler;
    const timing = { frameNumber: 1, vsyncStart: 99, frameStart: 99.5, buildStart: 100, buildFinish: 100.2, drawnAt: 100.4 };
    const t = drawFrameTimesOf(timing, ticking);
    const base = 1_700_000_000_000;
    expect([t.buildStart, t.layoutStart, t.paintStart, t.submitStart, t.submitEnd]).toEqual([base - 1, base, base, base, base]);
  });

  it("holds one handler: a new one replaces the old, null empties the slot", () => {
    const a = vi.fn();
    const b = vi.fn();
    drawFrameSlot.handler = a;
    drawFrameSlot.handler = b;
    FrameScheduler.instance.scheduleFrame();
    pump.pumpFrame();
    // The frame is pumped only after both assignments, so a call to the first handler would mean
    // the slot had kept it.
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
    drawFrameSlot.handler = null;
    expect(drawFrameSlot.handler).toBeNull();
    FrameScheduler.instance.scheduleFrame();
    pump.pumpFrame();
    expect(b).toHaveBeenCalledTimes(1);
  });

  it("runs before the next-drawn-frame callbacks of the same frame", () => {
    const order: string[] = [];
    drawFrameSlot.handler = () => order.push("draw");
    FrameScheduler.instance.addNextDrawnFrameCallback(() => order.push("next"));
    // No scheduleFrame call comes before this; with the callback registered, pumping is enough to
    // get a drawn frame.
    pump.pumpFrame();
    expect(order).toEqual(["draw", "next"]);
  });
});
