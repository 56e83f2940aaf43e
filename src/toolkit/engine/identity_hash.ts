const hashes = new WeakMap<object, number>();
let next = 0;

/** A stable number for one object for the life of the process; distinct objects get distinct numbers. */
export function identityHashCode(value: object): number {
  let hash = hashes.get(value);
  if (hash === undefined) {
    hash = ++next;
    hashes.set(value, hash);
  }
  return hash;
}
