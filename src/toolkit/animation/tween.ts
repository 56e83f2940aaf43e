import { Animatable } from "./animatable";
import { Curve } from "./curve";

/** The operators a tween needs of its value type. */
export interface TweenArithmetic<T> {
  plus(a: T, b: T): T;
  minus(a: T, b: T): T;
  times(a: T, k: number): T;
}

export const numberArithmetic: TweenArithmetic<number> = {
  plus: (a, b) => a + b,
  minus: (a, b) => a - b,
  times: (a, k) => a * k,
};

/** Value types that carry their own operators. */
export interface TweenOperands<T> {
  plus(other: T): T;
  minus(other: T): T;
  times(k: number): T;
}

/** Arithmetic that calls the value's own `plus`, `minus` and `times`. */
export function operandArithmetic<T extends TweenOperands<T>>(): TweenArithmetic<T> {
  return {
    plus: (a, b) => a.plus(b),
    minus: (a, b) => a.minus(b),
    times: (a, k) => a.times(k),
  };
}

/**
 * Linear interpolation from `begin` to `end`: begin + (end − begin) × t. At t = 0 and t = 1 it
 * hands out `begin` and `end` themselves (no arithmetic), so callers that change the value they
 * get must copy it first.
 */
export class Tween<T> extends Animatable<T> {
  constructor(
    public begin: T,
    public end: T,
    readonly arithmetic: TweenArithmetic<T>,
  ) {
    super();
  }

  lerp(t: number): T {
    const { plus, minus, times } = this.arithmetic;
    return plus(this.begin, times(minus(this.end, this.begin), t));
  }

  transform(t: number): T {
    if (t === 0) return this.begin;
    if (t === 1) return this.end;
    return this.lerp(t);
  }
}

/** A tween of numbers. */
export class NumberTween extends Tween<number> {
  constructor(begin: number, end: number) {
    super(begin, end, numberArithmetic);
  }
}

/** Always the one value, whatever the progress. */
export class ConstantTween<T> extends Animatable<T> {
  constructor(readonly value: T) {
    super();
  }

  transform(_t: number): T {
    return this.value;
  }
}

/** The progress passed through a curve. */
export class CurveTween extends Animatable<number> {
  constructor(readonly curve: Curve) {
    super();
  }

  transform(t: number): number {
    return this.curve.transform(t);
  }
}
