import { beforeEach, describe, expect, it } from "vitest";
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
});
