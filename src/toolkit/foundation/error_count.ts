/**
 * How many framework errors were dumped since the count was last reset. The toolkit's dump adds
 * one per record; the error trace resets it to 0 whenever the top page changes and writes its
 * full diagnostics only while it is 0.
 */
let count = 0;

export const ErrorCount = {
  get value(): number {
    return count;
  },
  set value(next: number) {
    count = next;
  },
  /** Adds one and returns the new count. */
  increment(): number {
    return ++count;
  },
  reset(): void {
    count = 0;
  },
};
