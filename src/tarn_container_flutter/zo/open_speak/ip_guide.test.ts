/*
 * Checks the guide character's pose table, the simulation that plays one pose, and how the
 * animation controller runs such simulations. The simulation is first asked directly for values at
 * given seconds, then driven through a controller by a fresh frame pump, which moves time by hand.
 * The first pumped frame only starts the count, so the elapsed times in these tests begin after
 * it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AnimationStatus } from "../../../toolkit/animation/animation_status";
import { FramePump } from "../../../toolkit/scheduler/frame_pump";
import { AnimationController } from "../../../toolkit/widgets/animation_controller";
import { guideSegments, segmentMs, TweenSimulation } from "./ip_guide";

describe("guide segments", () => {
  it("have the lengths of the 15510 ms file, whole milliseconds, and repeat only when idle or speaking", () => {
    // Lengths are cut, not rounded: pose 9 covers 0.0515568 of 15510 ms, which is 799.6 and
    // becomes 799.
    const table = [...guideSegments].map(([state, s]) => [state, segmentMs(s), s.repeating]);
    expect(table).toEqual([
      [7, 1895, false],
      [8, 2946, true],
      [9, 799, false],
      [10, 1499, false],
      [11, 1999, true],
      [12, 1299, false],
    ]);
  });
});

describe("TweenSimulation", () => {
  // With a period of 1 s, 1.25 s is a quarter into the second cycle. Forward that gives 0.2 + 0.4
  // * 0.25 = 0.3; in reverse the odd cycle runs down from the top, 0.6 - 0.4 * 0.25 = 0.5. In the
  // last row the start offset is 0.2 / 0.4 of a period, so time 0 already shows 0.4.
  it.each([
    // initial, min, max, reverse, t (s) -> value
    [0, 0.2, 0.6, false, 0, 0.2],
    [0, 0.2, 0.6, false, 0.5, 0.4],
    [0, 0.2, 0.6, false, 1.25, 0.3],
    [0, 0.2, 0.6, true, 1.25, 0.5],
    [0, 0.2, 0.6, true, 2.25, 0.3],
    [0.2, 0.2, 0.6, false, 0, 0.4],
  ])("from %d in [%d, %d] reverse=%s at %d s is %d", (initial, min, max, reverse, t, value) => {
    const sim = new TweenSimulation(initial, min, max, reverse, 1_000_000, () => undefined);
    expect(sim.x(t)).toBeCloseTo(value, 9);
    expect(sim.dx()).toBeCloseTo(max - min, 9);
  });

  it("with an empty range stays at its start and has no offset", () => {
    const sim = new TweenSimulation(0.5, 0.3, 0.3, false, 1_000_000, () => undefined);
    // The offset is set to 0 for an empty range, which avoids dividing by zero; a NaN would
    // otherwise spread into the value.
    expect([sim.x(0), sim.x(0.7)]).toEqual([0.3, 0.3]);
  });

  it("is done only after the period, and tells its end once, from the done test", () => {
    const ends: boolean[] = [];
    const sim = new TweenSimulation(0, 0, 1, false, 799_000, (end) => ends.push(end));
    // The period itself does not count as done, because the test is strictly greater: 0.799 s is
    // still running and 0.8 s is over.
    expect([sim.isDone(0.5), sim.isDone(0.799)]).toEqual([false, false]);
    expect(ends).toEqual([]);
    expect([sim.isDone(0.8), sim.isDone(0.9)]).toEqual([true, true]);
    expect(ends).toEqual([true]);
  });
});

describe("the guide's controller", () => {
  let pump: FramePump;
  beforeEach(() => {
    pump = FramePump.installFresh();
  });

  it("follows a one-shot segment to its end, completes once and then holds still", () => {
    const c = new AnimationController({ durationMs: 15510 });
    const ends: boolean[] = [];
    const statuses: AnimationStatus[] = [];
    c.addStatusListener((s) => statuses.push(s));
    const s9 = guideSegments.get(9)!;
    c.value = s9.begin;
    c.animateWith(new TweenSimulation(0, s9.begin, s9.end, false, segmentMs(s9) * 1000, (e) => ends.push(e)));
    pump.pumpFrame(16);
    const values: number[] = [];
    for (let elapsed = 100; elapsed <= 700; elapsed += 100) {
      pump.pumpFrame(100);
      values.push(c.value);
    }
    expect(values.every((v) => v >= s9.begin && v <= s9.end)).toBe(true);
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect(ends).toEqual([]);
    // 700 + 99 = 799 ms is exactly the period, so the end is not reported yet; the next 2 ms pass
    // it.
    pump.pumpFrame(99);
    expect(ends).toEqual([]);
    pump.pumpFrame(2);
    // One more frame after the end shows that the callback and the completed status do not come
    // twice.
    pump.pumpFrame(100);
    expect(ends).toEqual([true]);
    expect(c.isAnimating).toBe(false);
    expect(statuses).toEqual([AnimationStatus.forward, AnimationStatus.completed]);
    expect(pump.framePending).toBe(false);
  });

  it("a simulation started from the end callback runs on, and the old one is not followed", () => {
    const c = new AnimationController({ durationMs: 15510 });
    const next = new TweenSimulation(0, 0.5, 0.6, false, 1_000_000, () => undefined);
    c.animateWith(new TweenSimulation(0, 0.1, 0.2, false, 100_000, () => c.animateWith(next)));
    pump.pumpFrame(16);
    // The first simulation passes its 100 ms on the seventh of these frames, at 112 ms, and its
    // callback starts `next` in the middle of that frame. The controller must not then mark the
    // new run as completed.
    for (let i = 0; i < 10; i++) pump.pumpFrame(16);
    expect(c.isAnimating).toBe(true);
    pump.pumpFrame(500);
    expect(c.value).toBeGreaterThanOrEqual(0.5);
    expect(c.value).toBeLessThan(0.6);
  });

  it("repeats between two values from where it stands and never completes", () => {
    const c = new AnimationController({ durationMs: 15510 });
    const statuses: AnimationStatus[] = [];
    c.addStatusListener((s) => statuses.push(s));
    c.value = 0.2;
    c.repeatBetween(0.1, 0.3, 1000);
    pump.pumpFrame(16);
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      pump.pumpFrame(250);
      seen.push(Number(c.value.toFixed(3)));
    }
    // From 0.2 (half way): +0.05 each quarter period, wrapping to 0.1 at the top.
    expect(seen).toEqual([0.25, 0.1, 0.15, 0.2]);
    expect(statuses).toEqual([AnimationStatus.forward]);
    c.stop();
    pump.pumpFrame(250);
    expect([c.value, c.isAnimating, pump.framePending]).toEqual([0.2, false, false]);
  });

  it("from outside the range, repeats from its start; an empty range or period does not run", () => {
    const c = new AnimationController({ durationMs: 15510 });
    c.value = 0.9;
    c.repeatBetween(0.1, 0.3, 1000);
    pump.pumpFrame(16);
    pump.pumpFrame(500);
    // A value of 0.9 lies outside the range, so the run begins at 0.1; half of the 1000 ms period
    // later it is at 0.2.
    expect(c.value).toBeCloseTo(0.2, 3);
    for (const [min, max, period] of [[0.3, 0.3, 1000], [0.3, 0.1, 1000], [0.1, 0.3, 0]] as const) {
      // The repeat started above is still running at the first of these calls, so a refused range
      // also has to stop what was playing.
      c.repeatBetween(min, max, period);
      expect(c.isAnimating).toBe(false);
    }
  });
});
