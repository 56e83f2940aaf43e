/*
 * Checks how progress values turn into tweened values, sequence items and points on a curve. The
 * tween cases separate the ends, where the stored objects come back, from the arithmetic in
 * between. The sequence cases sit on and beside interval borders, and the curve cases compare
 * known points and then bounds that hold for steep control values.
 */
import { describe, expect, it } from "vitest";
import { Cubic, linearCurve } from "./curve";
import { ConstantTween, NumberTween, Tween, operandArithmetic, type TweenOperands } from "./tween";
import { TweenSequence, TweenSequenceItem } from "./tween_sequence";

/**
 * A minimal value type with its own operators. Each one returns a new Vec, so begin and end stay
 * unchanged while a tween computes.
 */
class Vec implements TweenOperands<Vec> {
  constructor(readonly x: number, readonly y: number) {}
  plus(o: Vec): Vec { return new Vec(this.x + o.x, this.y + o.y); }
  minus(o: Vec): Vec { return new Vec(this.x - o.x, this.y - o.y); }
  times(k: number): Vec { return new Vec(this.x * k, this.y * k); }
}

describe("tweens", () => {
  it("interpolate linearly and hand out their own ends at 0 and 1", () => {
    const begin = new Vec(0, 10);
    const end = new Vec(4, 2);
    const tween = new Tween(begin, end, operandArithmetic<Vec>());
    // toBe compares identity: at 0 and 1 the tween must return the very object it was given, not
    // an equal copy.
    expect(tween.transform(0)).toBe(begin);
    expect(tween.transform(1)).toBe(end);
    // x is 0 + (4 - 0) × 0.25 = 1 and y is 10 + (2 - 10) × 0.25 = 8.
    expect(tween.transform(0.25)).toEqual(new Vec(1, 8));
    expect(new NumberTween(2, 4).transform(0.5)).toBe(3);
    expect(new ConstantTween(7).transform(0.9)).toBe(7);
  });
});

describe("TweenSequence", () => {
  // weights 1, 2, 1: intervals [0, .25), [.25, .75), [.75, 1)
  const seq = new TweenSequence([
    new TweenSequenceItem(new NumberTween(0, 10), 1),
    new TweenSequenceItem(new ConstantTween(50), 2),
    new TweenSequenceItem(new NumberTween(100, 200), 1),
  ]);

  it.each([
    [0, 0],
    [0.125, 5],
    [0.25, 50], // an interval's start belongs to it, not to the one before
    [0.74, 50],
    [0.75, 100],
    [0.875, 150],
    [1, 200], // t = 1 is the last item at its end
  ])("at %s gives %s", (t, v) => {
    // For t = 0.875 the third interval gives a local progress of (0.875 - 0.75) / 0.25 = 0.5, so
    // 100 to 200 yields 150.
    expect(seq.transform(t)).toBeCloseTo(v, 9);
  });

  it("refuses an empty list", () => {
    expect(() => new TweenSequence([])).toThrow(/at least one item/);
  });
});

describe("curves", () => {
  it("leave 0 and 1 alone and follow the cubic between", () => {
    const ease = new Cubic(0.25, 0.1, 0.25, 1.0);
    expect([ease.transform(0), ease.transform(1)]).toEqual([0, 1]);
    // x(s) = t solved accurately, not a fixed number of steps
    expect(ease.transform(0.1)).toBeCloseTo(0.0948, 3);
    expect(ease.transform(0.5)).toBeCloseTo(0.8024, 3);
    expect(linearCurve.transform(0.3)).toBe(0.3);
    expect(ease.toString()).toBe("Cubic(0.25, 0.10, 0.25, 1.00)");
  });

  it.each([
    [0.75, 0, 0.25, 1],
    [1, 0, 0, 1],
    [0, 1, 1, 0],
  ])("stays on the curve for steep controls (%s, %s, %s, %s)", (a, b, c, d) => {
    // With x controls 1 and 0 the slope of x(s) is zero at s = 0.5, so Newton steps near there can
    // leave the bracket and the solver must bisect.
    const curve = new Cubic(a, b, c, d);
    // Runs from 0.05 to 0.95; the ends are left out because transform returns them without
    // solving.
    for (let i = 1; i < 20; i++) {
      const t = i / 20;
      const y = curve.transform(t);
      // The curve's y lies within the convex hull of its control y values.
      expect(y).toBeGreaterThanOrEqual(Math.min(0, b, d) - 1e-9);
      expect(y).toBeLessThanOrEqual(Math.max(1, b, d) + 1e-9);
    }
    // symmetric curves pass through the middle
    if (a + c === 1 && b + d === 1) expect(curve.transform(0.5)).toBeCloseTo(0.5, 6);
  });
});
