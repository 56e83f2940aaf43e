/*
 * Pins the rules by which maps and numbers are recognised and read, as the other value code relies
 * on them. Plain objects and Maps must answer alike through the same functions, and a boxed double
 * must stay distinct from an integer.
 */
import { Float64, doubleText, isInteger, isMap, mapEntries, mapGet, mapHas, toDouble } from "./values";

describe("value model", () => {
  it.each<[string, unknown, boolean]>([
    ["a plain object", { a: 1 }, true],
    ["a prototype-less object", Object.create(null), true],
    ["a Map", new Map(), true],
    ["an array", [], false],
    ["null", null, false],
    ["a class instance", new (class Thing {})(), false],
    ["a boxed double", new Float64(1), false],
    ["a byte list", new Uint8Array(1), false],
    ["a date", new Date(0), false],
  ])("isMap of %s is %s", (_name, value, expected) => {
    // The prototype decides: a class instance and a boxed double have one of their own and are
    // refused, while an object with none passes.
    expect(isMap(value)).toBe(expected);
  });

  it.each<[string, unknown, unknown]>([
    ["an own entry", "a", 1],
    ["an inherited member", "constructor", undefined],
    ["the prototype key", "__proto__", undefined],
    ["a key that is not a string", 1, undefined],
  ])("mapGet of an object reads %s", (_name, key, expected) => {
    // Plain indexing would find "constructor" and "__proto__" on the prototype; the own-entry
    // check gives undefined for both.
    expect(mapGet({ a: 1 }, key)).toBe(expected);
  });

  it("reads Maps by key value and keeps insertion order", () => {
    const map = new Map<unknown, unknown>([[2, "two"], ["a", null]]);
    expect([mapGet(map, 2), mapHas(map, "a"), mapHas({ a: null }, "a"), mapHas({}, "toString")]).toEqual(["two", true, true, false]);
    expect(mapEntries(map)).toEqual([[2, "two"], ["a", null]]);
    expect(mapEntries({ z: 1, y: 2 })).toEqual([["z", 1], ["y", 2]]);
  });

  it.each<[unknown, boolean]>([
    [1, true],
    [-0, true],
    [1.5, false],
    [new Float64(1), false],
    [2n ** 70n, true],
    [NaN, false],
    ["1", false],
  ])("isInteger(%o) is %s", (value, expected) => {
    // The box marks a double even when its value is whole, so Float64(1) is no integer while a
    // plain 1 is.
    expect(isInteger(value)).toBe(expected);
  });

  it.each<[number | bigint | Float64, number]>([
    [new Float64(2), 2],
    [3n, 3],
    [0.5, 0.5],
  ])("toDouble(%o) is %d", (value, expected) => {
    expect(toDouble(value)).toBe(expected);
  });

  it.each<[number, string]>([
    [1, "1.0"],
    [-0, "-0.0"],
    [1.5, "1.5"],
    [1e20, "100000000000000000000.0"],
    [1e21, "1e+21"],
    [1e-7, "1e-7"],
    [NaN, "NaN"],
    [-Infinity, "-Infinity"],
  ])("doubleText(%d) is %s", (value, expected) => {
    // Below 1e21 a whole number is written in plain digits and can take ".0"; from there on the
    // text has an exponent and stays as it is.
    expect(doubleText(value)).toBe(expected);
    expect(String(new Float64(value))).toBe(expected);
  });
});
