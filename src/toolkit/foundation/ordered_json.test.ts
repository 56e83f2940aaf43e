/*
 * Checks the ordered reader on key order, number kinds, strings, strictness and depth, then the
 * variant that keeps large integers exact. One test compares the result with `JSON.parse` after
 * removing the two intended differences, Maps and boxed doubles.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "./exceptions";
import { orderedJsonDecode, orderedJsonDecodeExact, type OrderedJsonObject } from "./ordered_json";
import { Float64, isInteger } from "./values";

describe("orderedJsonDecode", () => {
  it("keeps object keys in text order, integer-like keys too", () => {
    // A plain object would list the integer-like keys first, as 7, 10, b, a. The Map keeps the
    // order of the text.
    const m = orderedJsonDecode('{"b": 1, "10": 2, "a": 3, "7": 4}') as OrderedJsonObject;
    expect([...m.keys()]).toEqual(["b", "10", "a", "7"]);
  });

  it.each([
    ["2", 2, true],
    ["-0", -0, true],
    ["2.0", new Float64(2), false],
    ["1e2", new Float64(100), false],
    ["2.5", 2.5, false],
    ["-1.5E-3", -0.0015, false],
  ])("reads %s with its literal kind", (text, value, integer) => {
    const v = orderedJsonDecode(text);
    expect(v).toEqual(value);
    // Value alone does not settle the kind: `2` and `2.0` are equal in size, but the boxed one
    // must not count as an integer.
    expect(isInteger(v)).toBe(integer);
  });

  it("reads strings with escapes and nested structures", () => {
    const v = orderedJsonDecode(' {"s": "a\\"b\\\\c\\n\\u00e9/", "l": [true, false, null, {}, []]} ') as OrderedJsonObject;
    expect(v.get("s")).toBe('a"b\\c\né/');
    expect(v.get("l")).toEqual([true, false, null, new Map(), []]);
  });

  // Some of these fail late: `01` reads as a complete `0`, and the leftover `1` is then refused as
  // trailing text.
  it.each(["", "{", '{"a":1,}', "[1,]", "01", "1.", ".5", "+1", "'a'", "tru", '{"a" 1}', '"\u0001"', '"\\x"', "[1] 2", "NaN", '{a:1}', '"abc'])(
    "refuses %j",
    (text) => {
      expect(() => orderedJsonDecode(text)).toThrow(FormatException);
    },
  );

  it("refuses nesting deeper than the limit instead of overflowing the stack", () => {
    expect(() => orderedJsonDecode("[".repeat(100_000))).toThrow(/too deep/);
    // 300 levels stay under the limit of 512, so the limit does not refuse moderate nesting.
    expect(orderedJsonDecode("[".repeat(300) + "]".repeat(300))).toBeInstanceOf(Array);
  });

  it("reads what JSON.parse reads, apart from key order and number kinds", () => {
    const text = JSON.stringify({ name: "x", list: [1, -2.25, "y", { z: null }], nested: { deep: [[]] } });
    const toPlain = (v: unknown): unknown =>
      v instanceof Map ? Object.fromEntries([...v].map(([k, x]) => [k, toPlain(x)])) : Array.isArray(v) ? v.map(toPlain) : v instanceof Float64 ? v.value : v;
    expect(toPlain(orderedJsonDecode(text))).toEqual(JSON.parse(text));
  });
});

describe("orderedJsonDecodeExact", () => {
  it("keeps integers past 2^53 digit for digit and reads everything else as the plain reader does", () => {
    const value = orderedJsonDecodeExact('{"Seq":9007199254740993,"n":-12345678901234567890,"small":7,"real":9007199254740993.0}') as Map<string, unknown>;
    // The first literal is 2^53 + 1, which a double cannot hold. It stays exact as a bigint, while
    // the same digits with `.0` are a double and round to 9007199254740992.
    expect([...value.values()]).toEqual([9007199254740993n, -12345678901234567890n, 7, new Float64(9007199254740992)]);
    expect(orderedJsonDecode("9007199254740993")).toBe(9007199254740992);
  });
});
