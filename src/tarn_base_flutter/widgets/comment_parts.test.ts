/*
 * Checks the pure helpers behind the comment cards, from input to returned value, with no
 * rendering. The tables sit on the edges where a helper changes branch: one second and one minute
 * for the duration text, 1 s and 40 s for the bubble width, two audios for the split. Time
 * formatting depends on the process time zone, so that group sets it before its cases run.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addressForLog } from "../util/address_for_log";
import { commentBubbleWidth, commentDurationText, ExpandState, formatCommentTime, splitAudios } from "./comment_parts";

describe("comment audio texts and sizes", () => {
  it.each([
    [0, "1''"],
    [500, "1''"],
    [999, "1''"],
    [1000, "1''"],
    [5000, "5''"],
    [59999, "59''"],
    [60000, "1'0''"],
    [65000, "1'5''"],
    [125500, "2'5''"],
    [600000, "10'0''"],
  ])("%i ms reads %s", (ms, text) => expect(commentDurationText(ms)).toBe(text));

  // The middle row checks the slope: 20500 ms gives 78 + 122 * 19500 / 39000 = 139, halfway
  // between 78 and 200.
  it.each([
    [500, 78],
    [1000, 78],
    [20500, 139],
    [40000, 200],
    [40001, 200],
    [60000, 200],
  ])("%i ms gives a bubble %f wide", (ms, width) => expect(commentBubbleWidth(ms)).toBeCloseTo(width, 6));

  it("rises just above 78 past one second", () => {
    expect(commentBubbleWidth(1001)).toBeGreaterThan(78);
    expect(commentBubbleWidth(1001)).toBeLessThan(78.01);
  });

  it.each([
    [0, [], [], ExpandState.NONE],
    [1, [1], [], ExpandState.NONE],
    [2, [1, 2], [], ExpandState.NONE],
    [4, [1, 2], [3, 4], ExpandState.UN_EXPAND],
  ])("splits %i audios", (n, first, more, state) => {
    expect(splitAudios(Array.from({ length: n }, (_, i) => i + 1))).toEqual({ first, more, state });
  });
});

describe("comment times in local time", () => {
  const saved = process.env.TZ;
  // The expected texts hold only at UTC+8: second 0 is midnight UTC, so it must read 08:00.
  beforeAll(() => {
    process.env.TZ = "Asia/Shanghai";
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it.each([
    [0, "01月01日 08:00"],
    [1741136820, "03月05日 09:07"],
    [1766000000, "12月18日 03:33"],
  ])("%i s is %s in UTC+8", (seconds, text) => expect(formatCommentTime(seconds)).toBe(text));
});

describe("addresses in log lines", () => {
  // A query or fragment is cut and marked with "?…", so its values stay out of the logs; null
  // prints as an empty string.
  it.each([
    ["https://cdn.example/a/b.png?sig=abc&exp=1", "https://cdn.example/a/b.png?…"],
    ["https://cdn.example/a.png#token=x", "https://cdn.example/a.png?…"],
    ["https://cdn.example/a.png", "https://cdn.example/a.png"],
    ["media-key-1", "media-key-1"],
    ["", ""],
    [null, ""],
  ])("%s prints as %s", (address, text) => expect(addressForLog(address)).toBe(text));
});
