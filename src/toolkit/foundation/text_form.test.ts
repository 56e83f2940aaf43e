/*
 * Pins the exact text of each kind of value, then the marks for values that contain themselves.
 */
import { textForm } from "./text_form";
import { Float64 } from "./values";

describe("text form", () => {
  it.each<[unknown, string]>([
    [{ a: 1, b: [true, null] }, "{a: 1, b: [true, null]}"],
    [new Map<unknown, unknown>([[1, "x"]]), "{1: x}"],
    [new Float64(2), "2.0"],
    [null, "null"],
    [new Int32Array([1, 2]), "[1, 2]"],
    [new Float64Array([1, 0.5]), "[1.0, 0.5]"],
    [{ s: "raw text", d: new Float64(-0), n: 0.1, b: 2n ** 64n }, "{s: raw text, d: -0.0, n: 0.1, b: 18446744073709551616}"],
    [new Map<unknown, unknown>([[[1], { a: new Map([["k", false]]) }]]), "{[1]: {a: {k: false}}}"],
    [undefined, "null"],
    [[NaN, Infinity], "[NaN, Infinity]"],
    [new Error("boom"), "Error: boom"],
    // eslint-disable-next-line no-sparse-arrays
    [[, 1], "[null, 1]"],
  ])("of %o is %s", (value, text) => {
    // The hole in [, 1] prints as null because Array.from visits it as undefined; map would skip
    // it and the join would leave an empty place.
    expect(textForm(value)).toBe(text);
  });

  it("marks a cycle instead of recursing, and prints a shared value each time", () => {
    const list: unknown[] = [1];
    list.push(list);
    const map: Record<string, unknown> = {};
    map.self = map;
    const shared = [0];
    // A value counts as seen only while its own items are being formatted, so the inner list gives
    // [...] but the shared [0] prints in full twice.
    expect([textForm(list), textForm(map), textForm([shared, shared])]).toEqual(["[1, [...]]", "{self: {...}}", "[[0], [0]]"]);
  });
});
