import { FormatException } from "./exceptions";
import { jsonDecode, jsonEncode, JsonUnsupportedObjectError } from "./json";
import { textForm } from "./text_form";
import { Float64 } from "./values";

describe("strict JSON", () => {
  it.each<[string, unknown, string]>([
    ["maps with string keys as objects", new Map([["a", 1]]), '{"a":1}'],
    ["typed arrays as arrays", { b: new Uint8Array([1, 2]), f: new Float64Array([1.5, 2]) }, '{"b":[1,2],"f":[1.5,2.0]}'],
    ["integral doubles with .0", [new Float64(3), 3], "[3.0,3]"],
    ["bigints as digits", 2n ** 63n - 1n, "9223372036854775807"],
    ["null and undefined as null", [null, undefined], "[null,null]"],
  ])("writes %s", (_name, value, text) => {
    expect(jsonEncode(value)).toBe(text);
  });

  it.each<[string, unknown]>([
    ["NaN", NaN],
    ["a function", { f: () => 1 }],
    ["a class instance", { d: new (class Thing {})() }],
    ["a map with a number key", new Map([[1, 1]])],
  ])("refuses %s", (_name, value) => {
    expect(() => jsonEncode(value)).toThrow(JsonUnsupportedObjectError);
  });

  it("decodes to prototype-less objects, and bad text to a format error", () => {
    const value = jsonDecode('{"__proto__":{"x":1},"a":[{"b":2}]}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBeNull();
    expect(Object.keys(value)).toEqual(["__proto__", "a"]);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    expect(() => jsonDecode("{")).toThrow(FormatException);
  });
});

describe("text form", () => {
  it.each<[unknown, string]>([
    [{ a: 1, b: [true, null] }, "{a: 1, b: [true, null]}"],
    [new Map<unknown, unknown>([[1, "x"]]), "{1: x}"],
    [new Float64(2), "2.0"],
    [null, "null"],
    [new Int32Array([1, 2]), "[1, 2]"],
  ])("of %o is %s", (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});
