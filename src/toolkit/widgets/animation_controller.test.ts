/*
 * Drives controllers frame by frame through a FramePump, so the test sets the elapsed time rather
 * than a clock. A run's first pumped frame fixes the ticker's start and leaves elapsed at 0; later
 * frames add their milliseconds. The checks then read the value, the status and whether a frame is
 * still pending. Status listeners push into arrays, which pins down the order of calls as well as
 * the changes that must not be reported.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AnimationStatus } from "../animation/animation_status";
import { FramePump } from "../scheduler/frame_pump";
import { AnimationController } from "./animation_controller";

describe("AnimationController", () => {
  let pump: FramePump;
  beforeEach(() => {
    pump = FramePump.installFresh();
  });

  it("stays still without a duration", () => {
    const c = new AnimationController();
    c.repeat();
    c.forward();
    expect([c.isAnimating, pump.framePending]).toEqual([false, false]);
  });

  it("repeats from start to end without end, and freezes where stop finds it", () => {
    const c = new AnimationController({ durationMs: 1000 });
    c.repeat();
    pump.pumpFrame(16); // first tick fixes the start time
    const seen: number[] = [];
    for (let i = 0; i < 5; i++) {
      pump.pumpFrame(300);
      seen.push(Number(c.value.toFixed(2)));
    }
    // Elapsed goes 300, 600, 900, 1200, 1500 ms; the fourth wraps as 1.2 % 1 = 0.2. Rounding to
    // two digits hides floating-point remainders.
    expect(seen).toEqual([0.3, 0.6, 0.9, 0.2, 0.5]);
    c.stop();
    pump.pumpFrame(300);
    expect([c.value, c.isAnimating, pump.framePending]).toEqual([0.5, false, false]);
  });

  it("runs forward once and stops at 1", () => {
    const c = new AnimationController({ durationMs: 100 });
    c.forward();
    pump.pumpUntilSettled(20, 30);
    expect([c.value, c.isAnimating]).toEqual([1, false]);
  });

  it("tells status listeners of the start at once and of the end only strictly after the duration", () => {
    const c = new AnimationController({ durationMs: 100 });
    const log: string[] = [];
    c.addStatusListener((s) => log.push(`a:${s}:${c.value}`));
    c.addStatusListener((s) => log.push(`b:${s}`));
    expect(c.status).toBe(AnimationStatus.dismissed);
    c.forward();
    expect(log).toEqual(["a:forward:0", "b:forward"]);
    pump.pumpFrame(16); // start time
    pump.pumpFrame(100); // elapsed == duration: at 1, not yet completed
    expect([c.value, c.status, c.isAnimating]).toEqual([1, AnimationStatus.forward, true]);
    // Elapsed is now 116, and 116 > (1 - 0) * 100 ends the run; at 100 the same test was false.
    pump.pumpFrame(16);
    expect([c.status, c.isAnimating]).toEqual([AnimationStatus.completed, false]);
    expect(log).toEqual(["a:forward:0", "b:forward", "a:completed:1", "b:completed"]);
  });

  it("completes at once when run forward from its end, and never completes while repeating", () => {
    const c = new AnimationController({ durationMs: 100 });
    // Set before the listener is added, so this completed is not recorded, and going back to 0
    // below is a real change that reports dismissed.
    c.value = 1;
    const seen: AnimationStatus[] = [];
    c.addStatusListener((s) => seen.push(s));
    c.value = 0;
    c.repeat();
    pump.pumpFrame(16);
    for (let i = 0; i < 10; i++) pump.pumpFrame(70);
    expect(c.value).toBeCloseTo(0.0, 9); // 700 ms mod 100 ms
    expect(seen).toEqual([AnimationStatus.dismissed, AnimationStatus.forward]);
    c.value = 1;
    // The setter above has already reported completed; this call finds the value at 1, starts no
    // run, and its equal status is dropped, leaving one new entry.
    c.forward();
    expect(seen.slice(2)).toEqual([AnimationStatus.completed]);
  });

  it("keeps its last value readable after dispose and calls no listener again", () => {
    const c = new AnimationController({ durationMs: 100 });
    const seen: AnimationStatus[] = [];
    c.addStatusListener((s) => seen.push(s));
    c.forward();
    pump.pumpFrame(16);
    pump.pumpFrame(40);
    c.dispose();
    pump.pumpUntilSettled();
    expect([c.value, seen]).toEqual([0.4, [AnimationStatus.forward]]);
  });
});
