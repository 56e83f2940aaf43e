/** A list was changed while it was being walked. */
export class ConcurrentModificationError extends Error {
  override readonly name = "ConcurrentModificationError";
  constructor(what: string) {
    super(`Concurrent modification during iteration: ${what}`);
  }
}

/** Calls `action` for each item, failing when the list's length changes during the walk. */
export function forEachChecked<T>(list: readonly T[], what: string, action: (item: T) => void): void {
  const n = list.length;
  for (let i = 0; i < n; i++) {
    action(list[i]);
    if (list.length !== n) throw new ConcurrentModificationError(what);
  }
}
