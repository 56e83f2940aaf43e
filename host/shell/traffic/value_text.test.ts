/*
 * Checks the panel's text form of decoded values, one table row per kind of value, including the
 * cuts at 24 items and 400 characters.
 */
import { Float64 } from "../../../src/toolkit/foundation/values";
import { valueText } from "./value_text";

// Each row puts the expected text first, because `%s` takes the test's name from it.
describe("valueText", () => {
  it.each([
    ["null", null],
    ['"a\\"b"', "a\"b"],
    ["3", 3],
    ["1.5", 1.5],
    ["2.0", new Float64(2)],
    ["100000000000000000000", 10n ** 20n],
    ["true", true],
    ["Uint8Array(2) [1, 2]", new Uint8Array([1, 2])],
    ["[1, [0.0]]", [1, [new Float64(0)]]],
    ['{"channel": "dev", "n": {"x": null}}', { channel: "dev", n: { x: null } }],
    ['{1: "one"}', new Map<unknown, unknown>([[1, "one"]])],
    [`[${Array(24).fill(0).join(", ")}, … 6 more]`, Array.from({ length: 30 }, () => 0)],
    [`"${"x".repeat(400)}…"`, "x".repeat(401)],
  ])("shows %s", (text, value) => {
    expect(valueText(value)).toBe(text);
  });
});
