/*
 * Checks that `ValueKeyedMap` finds keys by value where they have `equals` and `hashCode`,
 * separates colliding hashes and falls back to identity for other objects.
 */
import { ValueKeyedMap } from "./value_keyed_map";

class Key {
  constructor(readonly url: string) {}
  equals(other: unknown): boolean {
    return other instanceof Key && other.url === this.url;
  }
  /**
   * Equal URLs have equal lengths, so the hash rule holds, while "ab" and "cd" both hash to 2 and
   * share a bucket.
   */
  hashCode(): number {
    return this.url.length;
  }
}

describe("value-keyed map", () => {
  it("finds a value key by an equal key, and keeps the first key and its place", () => {
    const m = new ValueKeyedMap<unknown, number>();
    const first = new Key("a");
    m.set(first, 1).set("s", 2).set(new Key("a"), 3);
    expect(m.size).toBe(2);
    expect(m.get(new Key("a"))).toBe(3);
    // `toBe` compares identity: the third `set` replaced the value but kept the first key object.
    expect([...m.keys()][0]).toBe(first);
  });

  it("tells apart keys with the same hash that are not equal", () => {
    const m = new ValueKeyedMap<Key, string>();
    m.set(new Key("ab"), "x").set(new Key("cd"), "y");
    expect(m.get(new Key("cd"))).toBe("y");
    expect(m.remove(new Key("ab"))).toBe("x");
    expect([...m.values()]).toEqual(["y"]);
  });

  it("compares other objects by identity", () => {
    const m = new ValueKeyedMap<object, number>();
    const a = {};
    m.set(a, 1);
    expect(m.has({})).toBe(false);
    expect(m.delete(a)).toBe(true);
    expect(m.size).toBe(0);
  });
});
