import { forEachChecked } from "./concurrent_modification";

export class RenderOrder<T> {
  constructor(
    readonly zOrder: number,
    readonly object: T,
  ) {}
}

/** Keeps objects sorted by z-order; equal z-orders keep the order in which they were added. */
export class GameOrderedList<T> {
  private list: RenderOrder<T>[] | null = null;

  add(object: T, options: { zOrder?: number } = {}): void {
    this.insertOrder(new RenderOrder(options.zOrder ?? 0, object));
  }

  private insertOrder(entry: RenderOrder<T>): void {
    const list = this.list;
    if (!list || list.length === 0) {
      this.list = [entry];
      return;
    }
    const i = list.findIndex((e) => e.zOrder > entry.zOrder);
    if (i < 0) list.push(entry);
    else list.splice(i, 0, entry);
  }

  /** Each object in list order; changing the list meanwhile fails. */
  forEach(action: (object: T) => void): void {
    if (!this.list) return;
    forEachChecked(this.list, "render components", (e) => action(e.object));
  }

  /** The object of entry i; undefined at or past the end; a negative index is out of range. */
  at(i: number): T | undefined {
    if (i < 0) throw new RangeError(`index ${i} is out of range`);
    return this.list?.[i]?.object;
  }

  clear(): void {
    this.list?.splice(0);
  }

  get length(): number {
    return this.list?.length ?? 0;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.length > 0;
  }
}
