/** A key compared by value: equal keys must have equal hash codes. */
export interface ValueKey {
  equals(other: unknown): boolean;
  hashCode(): number;
}

export function isValueKey(key: unknown): key is ValueKey {
  return (
    typeof key === "object" &&
    key !== null &&
    typeof (key as Partial<ValueKey>).equals === "function" &&
    typeof (key as Partial<ValueKey>).hashCode === "function"
  );
}

interface Entry<K, V> {
  readonly key: K;
  value: V;
}

/**
 * An insertion-ordered map whose keys with `equals` / `hashCode` compare by value; strings and numbers
 * compare by value as in a `Map`, other objects by identity. Setting an equal key keeps the first key
 * object and its place in the order.
 */
export class ValueKeyedMap<K, V> {
  private readonly plain = new Map<unknown, Entry<K, V>>();
  private readonly buckets = new Map<number, Array<Entry<K, V>>>();
  private readonly order = new Set<Entry<K, V>>();

  get size(): number {
    return this.order.size;
  }

  private find(key: K): Entry<K, V> | undefined {
    if (!isValueKey(key)) return this.plain.get(key);
    return this.buckets.get(key.hashCode())?.find((e) => key.equals(e.key));
  }

  has(key: K): boolean {
    return this.find(key) !== undefined;
  }

  get(key: K): V | undefined {
    return this.find(key)?.value;
  }

  set(key: K, value: V): this {
    const found = this.find(key);
    if (found) {
      found.value = value;
      return this;
    }
    const entry: Entry<K, V> = { key, value };
    if (isValueKey(key)) {
      const hash = key.hashCode();
      const bucket = this.buckets.get(hash);
      if (bucket) bucket.push(entry);
      else this.buckets.set(hash, [entry]);
    } else {
      this.plain.set(key, entry);
    }
    this.order.add(entry);
    return this;
  }

  delete(key: K): boolean {
    const found = this.find(key);
    if (!found) return false;
    if (isValueKey(key)) {
      const hash = key.hashCode();
      const bucket = this.buckets.get(hash) ?? [];
      bucket.splice(bucket.indexOf(found), 1);
      if (bucket.length === 0) this.buckets.delete(hash);
    } else {
      this.plain.delete(key);
    }
    this.order.delete(found);
    return true;
  }

  /** Removes and returns the value of `key`, or undefined. */
  remove(key: K): V | undefined {
    const found = this.find(key);
    if (found) this.delete(key);
    return found?.value;
  }

  clear(): void {
    this.plain.clear();
    this.buckets.clear();
    this.order.clear();
  }

  *entries(): IterableIterator<[K, V]> {
    for (const e of this.order) yield [e.key, e.value];
  }

  *keys(): IterableIterator<K> {
    for (const e of this.order) yield e.key;
  }

  *values(): IterableIterator<V> {
    for (const e of this.order) yield e.value;
  }

  [Symbol.iterator](): IterableIterator<[K, V]> {
    return this.entries();
  }
}
