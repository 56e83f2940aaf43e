import { print } from "../../toolkit/foundation/print";

/**
 * The listener bookkeeping of the exercise's controllers: a listener is there at most once, at the
 * end of the list when added again, and each change prints the count.
 */
export class ListenerList<F> {
  private items: F[] = [];

  add(listener: F): void {
    this.remove(listener, false);
    this.items.push(listener);
    print(`CommentsVideosController _mListeners addListener=${this.items.length}`);
  }

  remove(listener: F, log = true): void {
    const at = this.items.indexOf(listener);
    if (at >= 0) this.items.splice(at, 1);
    if (log) print(`CommentsVideosController _mListeners removeListener=${this.items.length}`);
  }

  /**
   * Calls every listener registered when the walk began. A walk over the live list would stop with an
   * error when a listener adds or removes one (the panels do, as the page changes state).
   */
  forEach(call: (listener: F) => void): void {
    for (const listener of [...this.items]) call(listener);
  }

  get length(): number {
    return this.items.length;
  }
}
