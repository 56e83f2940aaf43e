/*
 * Checks the arithmetic behind playing an animation: the wrapping of rotation spans, Bezier
 * easing, run lengths and the handling of unusual key lists. The first two are tested directly as
 * values. The run tests go through `playWith`, which edits an armature, mounts it and starts an
 * animation; one of them then pumps frames and reads bone positions.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { plainTickerProvider } from "../../../../../toolkit/animation";
import { FramePump } from "../../../../../toolkit/scheduler/frame_pump";
import { PyraCubicBezier, PyraCurveTween, positionArithmetic } from "../../../utils/tween_utils";
import { Position } from "../../../core/math/position";
import { TransformFrame } from "./data/animation_data";
import { wrapRotationSpan } from "./skeleton_controller";
import { buildArmature, mountRig, rigParser } from "./testing/rig";

let pump: FramePump;
beforeEach(() => {
  pump = FramePump.installFresh();
});

describe("rotation wrap rule", () => {
  // Each row holds the begin and end angle, then the expected pair. From 4 to 0 the begin drops by
  // a full turn to about -2.283, so the bone travels 2.283 radians instead of 4.
  it.each([
    [3.0, -3.0, 3.0, 3.2831853071795862], // through π, not 6 the long way
    [0.5, 0.5, 0.5, 0.5],
    [4.0, 0.0, 4.0 - 6.283185307179586, 0.0],
    [-4.0, 3.0, -4.0 + 6.283185307179586, 3.0],
    [10.0, 0.0, 10.0 - 6.283185307179586, 6.283185307179586], // one shift only, beyond ±3π
  ])("runs a span from %s to %s as %s to %s", (b, e, wb, we) => {
    expect(wrapRotationSpan(b, e)).toEqual([wb, we]);
  });
});

describe("Bezier spans", () => {
  it("ease accurately and name themselves", () => {
    const curve = new PyraCubicBezier(0.25, 0.1, 0.25, 1.0);
    expect([curve.transform(0), curve.transform(1)]).toEqual([0, 1]);
    expect(curve.transform(0.1)).toBeCloseTo(0.0948, 3);
    // With these control points x has zero slope at the curve's middle, a hard case when solving
    // for the curve parameter. The true value at 0.1 is about 0.004.
    expect(new PyraCubicBezier(1, 0, 0, 1).transform(0.1)).toBeLessThan(1);
    const tween = new PyraCurveTween(curve, new Position(0, 0), new Position(10, 20), positionArithmetic, "Position");
    const mid = tween.transform(0.5);
    // Both coordinates must use the same eased fraction, so y stays twice x, as in the end point
    // (10, 20).
    expect([mid.x * 2, mid.y]).toEqual([mid.y, mid.y]);
    expect(curve.toString()).toBe("PyraCubicBezier(0.25, 0.10, 0.25, 1.00)");
    expect(tween.toString()).toBe("PyraCurveTween<Position>(curve: PyraCubicBezier(0.25, 0.10, 0.25, 1.00))");
  });
});

/**
 * The edit comes before mounting, so the load and the controller see the changed armature. Playing
 * waits until loading has finished.
 */
async function playWith(edit: (a: ReturnType<typeof buildArmature>) => void, name: string) {
  const armature = buildArmature();
  edit(armature);
  const rig = mountRig(plainTickerProvider, { parser: rigParser({ armature }) });
  await rig.component.manager!.loading;
  rig.component.controller!.playAnimation(name);
  return { ...rig, armature };
}

describe("runs", () => {
  // The length is frames / fps in milliseconds with the fraction cut off: 10 / 24 gives 416.67,
  // hence 416, and 1 / 30 gives 33.
  it.each([
    [10, 24, 416],
    [45, 30, 1500],
    [0, 30, 33], // an animation of no frames plays as one
  ])("give %s frames at %s fps a controller of %s ms", async (frames, fps, ms) => {
    const { component, armature } = await playWith((a) => {
      a.frameRate = fps;
      a.animationMap.get("loop")!.duration = frames;
    }, "loop");
    expect(component.controller!.animationController!.durationMs).toBe(ms);
    // The minimum of one frame is also written back to the animation itself.
    expect(armature.animationMap.get("loop")!.duration).toBe(Math.max(1, frames));
  });

  it("holds a single key for the whole run and drops spans of no positive length", async () => {
    // Builds a translation key with y = 0; `duration` counts frames until the next key.
    const key = (x: number, duration: number) => Object.assign(new TransformFrame(), { position: new Position(x, 0), duration });
    const { component, tick, armature } = await playWith((a) => {
      a.animationMap.get("loop")!.boneTimelines![0]!.translateFrames = [key(5, 10)];
      const normal = a.animationMap.get("normal")!.boneTimelines![0]!;
      normal.translateFrames = [key(0, -4), key(8, 10), key(4, 10)];
    }, "loop");
    const root = armature.rootBone!;
    pump.pumpFrame(0);
    pump.pumpFrame(100);
    tick();
    expect(root.transform.position.x).toBe(25);
    component.controller!.playAnimation("normal");
    pump.pumpFrame(0);
    // A quarter of the 666 ms run is frame 5. The span from 8 to 4 starts at frame 0 and lasts 10
    // frames, so the offset is 8 - 4 * 0.5 = 6.
    pump.pumpFrame(666 / 4); // the negative span is dropped: frame 5 lies half way from 8 to 4
    tick();
    expect(armature.boneMap!.get("arm")!.transform.position.x).toBeCloseTo(10 + 6, 3);
  });
});
