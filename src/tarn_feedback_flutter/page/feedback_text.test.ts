/*
 * Pins down how the feedback text is counted and cut, with cases at the edges of the emoji ranges
 * and of surrogate pairs.
 */
import { cutToUnits, stringLengthContainsEmoji } from "./feedback_text";

describe("the feedback text count", () => {
  // U+1F95D is the last of its range counted as 1, so its neighbour U+1F95E counts 2.
  it.each([
    ["", 0],
    ["   ", 3],
    ["建议abc", 5],
    ["\u{1F600}", 1],
    ["\u{1F44D}\u{1F3FB}", 2],
    ["\u{20000}", 2],
    ["\u2694", 1],
    ["\u{1F95E}", 2],
    ["\u{1F910}\u{1F95D}", 2],
    ["\uE000", 1],
    ["a\u{1F600}b\u{20000}", 5],
  ])("%j counts %i", (text, count) => {
    expect(stringLengthContainsEmoji(text)).toBe(count);
  });
});

describe("cutToUnits", () => {
  it("keeps short texts and cuts long ones to the first units", () => {
    expect(cutToUnits("abc", 5)).toBe("abc");
    expect(cutToUnits("abcdef", 4)).toBe("abcd");
  });

  it("drops a character that the cut would split, so no lone surrogate is left", () => {
    const text = "ab\u{20000}c";
    expect(cutToUnits(text, 3)).toBe("ab");
    expect(cutToUnits(text, 4)).toBe("ab\u{20000}");
    // The text has 301 units; unit 300 is the emoji's first half, so 299 remain.
    expect(cutToUnits("x".repeat(299) + "\u{1F600}", 300)).toBe("x".repeat(299));
  });
});
