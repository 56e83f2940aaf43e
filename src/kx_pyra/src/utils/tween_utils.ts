import { Animatable, Cubic, type TweenArithmetic } from "../../../toolkit/animation";
import { Position } from "../core/math/position";
import { SlotColor } from "../core/math/slot_color";

/**
 * The Bezier easing of a key span: from (0, 0) to (1, 1) with control points (a, b) and (c, d).
 * Solved accurately for x: a fixed pair of Newton steps from one start point lands far off the
 * curve for steep controls (a bone would jump by hundreds of units), so the base's bracketed
 * solver is used.
 */
export class PyraCubicBezier extends Cubic {
  override toString(): string {
    const f = (v: number) => v.toFixed(2);
    return `PyraCubicBezier(${f(this.a)}, ${f(this.b)}, ${f(this.c)}, ${f(this.d)})`;
  }
}

/** Key values of the engine's tweens: numbers, positions and slot colours. */
export const positionArithmetic: TweenArithmetic<Position> = {
  plus: (a, b) => a.opAdd(b),
  minus: (a, b) => a.opSub(b),
  times: (a, k) => a.opMul(k),
};

export const slotColorArithmetic: TweenArithmetic<SlotColor> = {
  plus: (a, b) => a.opAdd(b),
  minus: (a, b) => a.opSub(b),
  times: (a, k) => a.opMul(k),
};

/** A span eased by a `PyraCubicBezier`: (end − begin) × curve(t) + begin. */
export class PyraCurveTween<T> extends Animatable<T> {
  constructor(
    public curve: PyraCubicBezier,
    public begin: T,
    public end: T,
    private readonly arithmetic: TweenArithmetic<T>,
    private readonly typeName: string,
  ) {
    super();
  }

  transform(t: number): T {
    return this.lerp(this.curve.transform(t));
  }

  private lerp(u: number): T {
    const { plus, minus, times } = this.arithmetic;
    return plus(times(minus(this.end, this.begin), u), this.begin);
  }

  override toString(): string {
    return `PyraCurveTween<${this.typeName}>(curve: ${this.curve.toString()})`;
  }
}
