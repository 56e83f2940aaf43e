/*
 * Pins the exact text the strict encoder writes, the values it refuses, and what the decoder
 * returns or throws. Encoding has two routes, `JSON.stringify` for plain data and a strict writer
 * for the rest, and the tables hold both to the same rules. Decoding is checked for objects
 * without a prototype and for very deep nesting.
 */
import { FormatException } from "./exceptions";
import { jsonDecode, jsonEncode, JsonUnsupportedObjectError } from "./json";
import { Float64 } from "./values";

describe("strict JSON", () => {
  // Rows of plain data, such as the escaped texts and the prototype-less object, take the
  // `JSON.stringify` route. A Map, bigint, undefined or `Float64` anywhere inside sends the whole
  // value to the strict writer.
  it.each<[string, unknown, string]>([
    ["maps with string keys as objects", new Map([["a", 1]]), '{"a":1}'],
    ["typed arrays as arrays", { b: new Uint8Array([1, 2]), f: new Float64Array([1.5, 2]) }, '{"b":[1,2],"f":[1.5,2.0]}'],
    ["integral doubles with .0", [new Float64(3), 3], "[3.0,3]"],
    ["bigints as digits", 2n ** 63n - 1n, "9223372036854775807"],
    ["null and undefined as null", [null, undefined], "[null,null]"],
    // eslint-disable-next-line no-sparse-arrays
    ["a hole in a list as null", [, new Float64(1)], "[null,1.0]"],
    ["plain data beside a value only the strict path writes", { a: [1, "x", { b: null }], m: new Map([["k", 2n]]) }, '{"a":[1,"x",{"b":null}],"m":{"k":2}}'],
    ["float lists with .0 and int64 lists as digits", [new Float32Array([0.5, -1]), new BigInt64Array([-(2n ** 63n)])], "[[0.5,-1.0],[-9223372036854775808]]"],
    ["large integral doubles in exponent form", [new Float64(1e21), new Float64(-0)], "[1e+21,-0.0]"],
    ["texts escaped", { 'a"\n': "\u0000é" }, '{"a\\"\\n":"\\u0000é"}'],
    ["a class instance through its toJSON", { d: new Date(0) }, '{"d":"1970-01-01T00:00:00.000Z"}'],
    ["a prototype-less object", Object.assign(Object.create(null) as object, { k: true }), '{"k":true}'],
  ])("writes %s", (_name, value, text) => {
    expect(jsonEncode(value)).toBe(text);
  });

  // `toJSON` counts only on class instances, so as a member of a plain object it is just a
  // function and is refused. The cycle first exceeds the plain check's depth limit, then the
  // strict writer finds the array still open.
  it.each<[string, unknown]>([
    ["NaN", NaN],
    ["a function", { f: () => 1 }],
    ["a class instance", { d: new (class Thing {})() }],
    ["a map with a number key", new Map([[1, 1]])],
    ["Infinity", [Infinity]],
    ["an infinite boxed double", new Float64(-Infinity)],
    ["a symbol", Symbol("s")],
    ["a function inside plain data", { a: [{ b: () => 1 }] }],
    ["an object whose toJSON is its own member", { a: { toJSON: () => 1 } }],
    ["a cycle", (() => { const a: unknown[] = []; a.push(a); return a; })()],
  ])("refuses %s", (_name, value) => {
    expect(() => jsonEncode(value)).toThrow(JsonUnsupportedObjectError);
  });

  it("decodes to prototype-less objects, and bad text to a format error", () => {
    // `JSON.parse` makes `__proto__` an own key. Copying it onto an object without a prototype
    // keeps it an ordinary key, since no inherited setter is there to catch it.
    const value = jsonDecode('{"__proto__":{"x":1},"a":[{"b":2}]}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBeNull();
    expect(Object.keys(value)).toEqual(["__proto__", "a"]);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    expect(() => jsonDecode("{")).toThrow(FormatException);
  });

  it("writes a shared value twice: only a cycle is refused", () => {
    const shared = { x: 1 };
    expect(jsonEncode([shared, shared])).toBe('[{"x":1},{"x":1}]');
  });

  // `JSON.parse(null)` would return null without complaint, so the last row depends on the type
  // check made before parsing.
  it.each<[string, unknown]>([
    ["text that does not parse", "{"],
    ["an empty text", ""],
    ["trailing text", "1 2"],
    ["a value that is not text", null],
  ])("refuses %s with a format error", (_name, text) => {
    expect(() => jsonDecode(text as string)).toThrow(FormatException);
  });

  it("decodes nesting deeper than the call stack, every object without a prototype", () => {
    // Each repetition opens an object and an array, so the text nests 200,000 containers around
    // the innermost object.
    const depth = 100_000;
    let node = jsonDecode(`${'{"a":['.repeat(depth)}{"z":1}${"]}".repeat(depth)}`) as Record<string, unknown>;
    for (let i = 0; i < depth; i++) {
      expect(Object.getPrototypeOf(node)).toBeNull();
      node = (node.a as Record<string, unknown>[])[0];
    }
    expect(Object.getPrototypeOf(node)).toBeNull();
    expect(node.z).toBe(1);
  });
});
