/*
 * Pins how durationText cuts milliseconds down to whole seconds, with rows on both sides of one
 * second, one minute and one hour.
 */
import { describe, expect, it } from "vitest";
import { durationText } from "./record_done_widget";

describe("durationText", () => {
  it.each([
    [0, "1’’"],
    [1, "1’’"],
    [999, "1’’"],
    [1000, "1″"],
    [9900, "9″"],
    [59_999, "59″"],
    [60_000, "1'0″"],
    [61_500, "1'1″"],
    [125_000, "2'5″"],
    [3_599_000, "59'59″"],
    [3_600_000, "60'0″"],
  ])("%d ms reads %s", (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });
});
