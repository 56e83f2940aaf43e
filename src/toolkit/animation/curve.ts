/**
 * A mapping of the unit interval onto itself. `transform` returns 0 and 1 unchanged and calls
 * `transformInternal` only for the values in between, so a curve never moves a run's ends.
 */
export abstract class Curve {
  transform(t: number): number {
    if (t === 0 || t === 1) return t;
    return this.transformInternal(t);
  }

  protected abstract transformInternal(t: number): number;
}

class LinearCurve extends Curve {
  protected override transformInternal(t: number): number {
    return t;
  }
}

export const linearCurve: Curve = new LinearCurve();

// Cubic coordinate along one axis for the control values p1, p2 (ends at 0 and 1).
function bezierAt(p1: number, p2: number, s: number): number {
  return ((3 * p1 + (3 * (p2 - 2 * p1) + (3 * (p1 - p2) + 1) * s) * s) * s);
}

function bezierSlope(p1: number, p2: number, s: number): number {
  return 3 * (p1 - (2 * (2 * p1 - p2) - (3 * (p1 - p2) + 1) * s) * s);
}

const tolerance = 1e-7;

/**
 * Solves x(s) = t for s in [0, 1]: Newton steps from s = t, falling back to bisection whenever a
 * step leaves the bracket or the slope is too flat to trust. x(s) rises from 0 to 1 for control
 * x values in [0, 1], so the bracket always holds the root.
 */
export function solveBezierParameter(x1: number, x2: number, t: number): number {
  let lo = 0;
  let hi = 1;
  let s = t;
  for (let i = 0; i < 64; i++) {
    const x = bezierAt(x1, x2, s) - t;
    if (Math.abs(x) < tolerance) return s;
    if (x < 0) lo = s;
    else hi = s;
    const slope = bezierSlope(x1, x2, s);
    let next = Math.abs(slope) > 1e-6 ? s - x / slope : Number.NaN;
    if (!(next > lo && next < hi)) next = (lo + hi) / 2;
    s = next;
  }
  return s;
}

/**
 * The cubic Bezier curve from (0, 0) to (1, 1) with the control points (a, b) and (c, d).
 * Control x values are expected in [0, 1]; y values may overshoot.
 */
export class Cubic extends Curve {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {
    super();
  }

  protected override transformInternal(t: number): number {
    return bezierAt(this.b, this.d, solveBezierParameter(this.a, this.c, t));
  }

  override toString(): string {
    const f = (v: number) => v.toFixed(2);
    return `Cubic(${f(this.a)}, ${f(this.b)}, ${f(this.c)}, ${f(this.d)})`;
  }
}
