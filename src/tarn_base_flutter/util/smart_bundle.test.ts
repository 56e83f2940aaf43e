/*
 * Checks how loosely typed route parameters come out as integers, booleans and texts, and when the
 * default takes their place. The value tables read one shared map that holds a sample of each
 * kind, while the later tests build bundles over null, plain objects and values that cannot be
 * indexed. Console output is part of the contract, so `print` is replaced by a spy whose calls are
 * counted.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Float64 } from "../../toolkit/foundation/values";
import { print } from "../../toolkit/foundation/print";
import { SmartBundle } from "./smart_bundle";

// Keeps the module's other exports and swaps only `print`. Vitest hoists this call above the
// imports, so `SmartBundle` gets the same spy as the tests.
vi.mock("../../toolkit/foundation/print", async (original) => ({ ...(await original<object>()), print: vi.fn() }));
const printed = vi.mocked(print);

const params = new Map<string, unknown>([
  ["int7", 7],
  ["text42", "42"],
  ["textAbc", "abc"],
  ["frac", 4.5],
  ["double4", new Float64(4)],
  ["flagTrue", true],
  ["textTRUE", "TRUE"],
  ["textTrue", "True"],
  ["textNo", "no"],
  ["text1", "1"],
  ["empty", ""],
  ["int1", 1],
  ["int5", 5],
  ["nothing", null],
  ["list", [1]],
  ["map", { a: 1 }],
  ["bigSafe", 12n],
]);

describe("SmartBundle", () => {
  // The spy lives as long as the module, so without clearing, the exact call counts below would
  // include prints from earlier tests.
  beforeEach(() => printed.mockClear());

  it.each([
    ["int7", 7],
    ["text42", 42],
    ["frac", -1],
    ["double4", -1],
    ["flagTrue", -1],
    ["empty", -1],
    ["nothing", -1],
    ["list", -1],
    ["map", -1],
    ["bigSafe", 12],
    ["missing", -1],
  ])("getInt(%j) gives %d", (key, expected) => {
    expect(new SmartBundle(params).getInt(key, { defaultValue: -1 })).toBe(expected);
  });

  // Text decides for itself: "no", "1" and "" give false although the default is true. The integer
  // 1 is no boolean, so it follows the default both ways.
  it.each([
    ["textTRUE", false, true],
    ["textTrue", false, true],
    ["textNo", true, false],
    ["text1", true, false],
    ["empty", true, false],
    ["int1", true, true],
    ["int1", false, false],
    ["flagTrue", false, true],
    ["missing", true, true],
  ])("getBoolean(%j, default %j) gives %j", (key, defaultValue, expected) => {
    expect(new SmartBundle(params).getBoolean(key, { defaultValue })).toBe(expected);
  });

  it.each([
    ["empty", ""],
    ["text42", "42"],
    ["int5", "dflt"],
    ["frac", "dflt"],
    ["nothing", "dflt"],
    ["missing", "dflt"],
  ])("getString(%j) gives %j", (key, expected) => {
    expect(new SmartBundle(params).getString(key, { defaultValue: "dflt" })).toBe(expected);
  });

  it.each([null, undefined])("over no map (%s) gives the defaults", (map) => {
    const b = new SmartBundle(map);
    expect([b.getInt("a"), b.getBoolean("a"), b.getString("a")]).toEqual([0, false, ""]);
    expect([b.getInt("a", { defaultValue: 3 }), b.getBoolean("a", { defaultValue: true }), b.getString("a", { defaultValue: "x" })]).toEqual([3, true, "x"]);
    expect(printed).not.toHaveBeenCalled();
  });

  it("reads plain objects but not their inherited members", () => {
    const b = new SmartBundle({ group_id: "12" });
    expect(b.getInt("group_id")).toBe(12);
    expect(b.getString("toString")).toBe("");
    expect(printed).not.toHaveBeenCalled();
  });

  it("prints the parse error and gives the default for text that is no integer", () => {
    expect(new SmartBundle(params).getInt("textAbc", { defaultValue: 9 })).toBe(9);
    expect(printed).toHaveBeenCalledTimes(1);
    expect(String(printed.mock.calls[0][0])).toContain("abc");
  });

  // `it.each` spreads each row into arguments, so the list needs the extra brackets to arrive
  // whole. Each of the two getters prints its own failed lookup, which makes two prints.
  it.each([[[1, 2]], ["text"], [42]])("prints the failed lookup and gives the default over %j", (notAMap) => {
    const b = new SmartBundle(notAMap);
    expect(b.getString("a", { defaultValue: "d" })).toBe("d");
    expect(b.getInt("a", { defaultValue: 2 })).toBe(2);
    expect(printed).toHaveBeenCalledTimes(2);
  });

  // 2^60 is a bigint already, so it is refused by the getter's own range check and not by the text
  // parser.
  it("refuses an integer too large to keep exactly, with a printed reason", () => {
    expect(new SmartBundle({ big: 2n ** 60n }).getInt("big", { defaultValue: 1 })).toBe(1);
    expect(printed).toHaveBeenCalledTimes(1);
  });

  it("gives no console output for a missing key", () => {
    const b = new SmartBundle(params);
    b.getInt("missing");
    b.getBoolean("missing");
    b.getString("missing");
    expect(printed).not.toHaveBeenCalled();
  });
});
