/*
 * Tests how ticks become update and late update calls, with a hand-driven clock so that wall time
 * is exact. The recorder logs the calls in order, and the tests feed it ticks either directly
 * through `tick`, in microseconds, or from a real ticker driven by pumped frames. Ticker time
 * decides the update deltas and the dropped ticks, while the clock decides the totals and the late
 * deltas after the first.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ManualClock } from "../../../../toolkit/scheduler/clock";
import { FramePump } from "../../../../toolkit/scheduler/frame_pump";
import { Ticker } from "../../../../toolkit/scheduler/ticker";
import type { UpdateParams } from "./game_lifecycle";
import { GameTicking } from "./game_ticker_provider";

function recorder(clock: ManualClock) {
  const calls: { kind: "update" | "late"; delta: number; total: number }[] = [];
  const ticking = new GameTicking(
    {
      onUpdate: (p: UpdateParams) => calls.push({ kind: "update", delta: p.deltaTime, total: p.totalTime }),
      onLateUpdate: (p: UpdateParams) => calls.push({ kind: "late", delta: p.deltaTime, total: p.totalTime }),
    },
    clock,
  );
  return { calls, ticking, updates: () => calls.filter((c) => c.kind === "update").map((c) => c.delta) };
}

describe("GameTicking", () => {
  it.each([
    ["one tick dropped after each long gap", [0, 16, 33, 100, 116, 200], [0, 16, 17, 83]],
    ["never two in a row", [0, 50, 100], [0, 100]],
    ["the first tick is processed however late", [500, 516], [500, 16]],
  ])("%s", (_what, ticksMs, deltas) => {
    const { ticking, updates } = recorder(new ManualClock());
    // The table is in milliseconds and `tick` takes microseconds. In the first row 100 comes 67 ms
    // after 33 and is dropped, so 116 reports 116 - 33 = 83; 200 comes 84 ms after 116 and is
    // dropped as well.
    for (const t of ticksMs) ticking.tick(t * 1000);
    expect(updates()).toEqual(deltas);
  });

  it("late updates run on the wall clock; the first takes the update's delta", () => {
    const clock = new ManualClock(1_000_000);
    const { calls, ticking } = recorder(clock);
    // `start` reads the clock, so totals count from 1,000,000 µs: they are 5 and then 5 + 20 = 25
    // ms.
    ticking.start((onTick) => new Ticker(onTick));
    clock.advanceMs(5);
    ticking.tick(0);
    clock.advanceMs(20);
    ticking.tick(16_000);
    expect(calls).toEqual([
      { kind: "update", delta: 0, total: 5 },
      { kind: "late", delta: 0, total: 5 },
      { kind: "update", delta: 16, total: 25 },
      { kind: "late", delta: 20, total: 25 },
    ]);
    ticking.dispose();
  });

  describe("on the frame pipeline", () => {
    let pump: FramePump;
    beforeEach(() => {
      pump = FramePump.installFresh(0);
    });

    it("ticks once per frame, an update before its late update, and stops at dispose", () => {
      const clock = new ManualClock();
      const { calls, ticking } = recorder(clock);
      ticking.start((onTick) => new Ticker(onTick));
      // The manual clock stands still here, so the 16 ms deltas can come only from ticker time.
      for (let i = 0; i < 3; i++) pump.pumpFrame(16);
      expect(calls.map((c) => c.kind)).toEqual(["update", "late", "update", "late", "update", "late"]);
      expect(calls.filter((c) => c.kind === "update").map((c) => c.delta)).toEqual([0, 16, 16]);
      ticking.dispose();
      pump.pumpFrame(16);
      expect(calls).toHaveLength(6);
    });

    it("a muted ticker (a covered page) ticks nothing until unmuted", () => {
      const { calls, ticking } = recorder(new ManualClock());
      let ticker: Ticker | null = null;
      ticking.start((onTick) => (ticker = new Ticker(onTick)));
      pump.pumpFrame(16);
      ticker!.muted = true;
      // Two muted frames make the gap at the next tick 48 ms, above the 34 ms limit; one would
      // give 32 ms and no drop.
      pump.pumpFrame(16);
      pump.pumpFrame(16);
      expect(calls).toHaveLength(2);
      ticker!.muted = false;
      // the first tick after the pause comes after a long gap and is dropped
      pump.pumpFrame(16);
      expect(calls).toHaveLength(2);
      pump.pumpFrame(16);
      expect(calls).toHaveLength(4);
      ticking.dispose();
    });
  });
});
