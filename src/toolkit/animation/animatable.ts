import type { ValueAnimation } from "./animation_status";

/** Maps a progress t (usually 0 to 1) to a value. */
export abstract class Animatable<T> {
  abstract transform(t: number): T;

  /** The value at the parent's current value. */
  evaluate(parent: ValueAnimation<number>): T {
    return this.transform(parent.value);
  }

  /** An animation whose value is this mapping of the parent's value, computed on every read. */
  animate(parent: ValueAnimation<number>): ValueAnimation<T> {
    return new AnimatedValue(this, parent);
  }
}

class AnimatedValue<T> implements ValueAnimation<T> {
  constructor(
    private readonly animatable: Animatable<T>,
    readonly parent: ValueAnimation<number>,
  ) {}

  get value(): T {
    return this.animatable.transform(this.parent.value);
  }
}
