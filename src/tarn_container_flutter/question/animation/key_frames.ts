import { Cubic, NumberTween, linearCurve, type Curve } from "../../../toolkit/animation/index";

/**
 * Values at key fractions of one run, eased by `curve` within each segment. A value is that of
 * the first segment whose end lies beyond t; from the last key time on it is the rest value.
 */
export class KeyFrames {
  private readonly segments: NumberTween[] = [];

  constructor(
    readonly keyValues: readonly number[],
    readonly keyTimes: readonly number[],
    readonly curve: Curve,
    readonly restValue: number,
  ) {
    if (keyValues.length !== keyTimes.length || keyTimes.length < 2) throw new Error("KeyFrames needs as many key times as values, at least two");
    for (let i = 1; i < keyValues.length; i++) this.segments.push(new NumberTween(keyValues[i - 1]!, keyValues[i]!));
  }

  valueAt(t: number): number {
    const times = this.keyTimes;
    for (let i = 1; i < times.length; i++) {
      if (t < times[i]!) {
        const start = times[i - 1]!;
        const local = Math.min(1, Math.max(0, (t - start) / (times[i]! - start)));
        return this.segments[i - 1]!.transform(this.curve.transform(local));
      }
    }
    return this.restValue;
  }
}

const easeInOut = new Cubic(0.33, 0.0, 0.67, 1.0);

/** Horizontal offset in logical pixels over a 720 ms run. */
export const shakeFrames = new KeyFrames([0, 7, -7, 6, -4, 1, 0], [0, 0.18, 0.36, 0.528, 0.694, 0.861, 1.0], easeInOut, 0);
export const shakeDurationMs = 720;

/** Uniform scale over a 2200 ms cycle, still after 53 % of it. */
export const breathFrames = new KeyFrames([1.0, 1.1, 0.95, 1.02, 1.0], [0, 0.13, 0.26, 0.4, 0.53], linearCurve, 1.0);
export const breathDurationMs = 2200;

/** Rotation in degrees over a 1000 ms run, still for its last 300 ms. */
export const rockFrames = new KeyFrames([0, -17, 13, -9, 4, 0], [0, 0.1, 0.266, 0.433, 0.566, 0.7], easeInOut, 0);
export const rockDurationMs = 1000;
