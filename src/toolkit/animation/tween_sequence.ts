import { Animatable } from "./animatable";

/** One part of a sequence: a tween and its share of the whole, relative to the other items' weights. */
export class TweenSequenceItem<T> {
  constructor(
    readonly tween: Animatable<T>,
    readonly weight: number,
  ) {}
}

/**
 * Items played one after another. The progress 0 to 1 is cut into consecutive intervals, one per
 * item in list order, with lengths proportional to the weights; t belongs to the first interval
 * with start ≤ t < end and the item is evaluated at its local progress. t = 1 evaluates the last
 * item at 1, as does a t that falls in a rounding gap after the last interval's end.
 */
export class TweenSequence<T> extends Animatable<T> {
  readonly items: readonly TweenSequenceItem<T>[];
  private readonly starts: Float64Array;
  private readonly ends: Float64Array;

  constructor(items: readonly TweenSequenceItem<T>[]) {
    super();
    if (items.length === 0) throw new Error("TweenSequence needs at least one item");
    this.items = [...items];
    let total = 0;
    for (const item of this.items) total += item.weight;
    this.starts = new Float64Array(this.items.length);
    this.ends = new Float64Array(this.items.length);
    let start = 0;
    this.items.forEach((item, i) => {
      const end = start + item.weight / total;
      this.starts[i] = start;
      this.ends[i] = end;
      start = end;
    });
  }

  transform(t: number): T {
    const last = this.items.length - 1;
    if (t === 1) return this.items[last]!.tween.transform(1);
    for (let i = 0; i <= last; i++) {
      const start = this.starts[i]!;
      const end = this.ends[i]!;
      if (t >= start && t < end) return this.items[i]!.tween.transform((t - start) / (end - start));
    }
    return this.items[last]!.tween.transform(1);
  }
}
