/*
 * Holds the accepted integer syntax in one table of texts and values, and the refused syntax in
 * another.
 */
import { describe, expect, it } from "vitest";
import { parseIntStrict } from "./int_parse";
import { FormatException } from "../../toolkit/foundation/exceptions";

describe("parseIntStrict", () => {
  it.each([
    ["42", 42],
    ["-7", -7],
    ["+7", 7],
    ["  12 \n", 12],
    ["0x1F", 31],
    ["-0x10", -16],
    ["007", 7],
    ["9007199254740991", Number.MAX_SAFE_INTEGER],
  ])("parses %j as %d", (text, expected) => {
    expect(parseIntStrict(text)).toBe(expected);
  });

  // 9007199254740993 is 2^53 + 1: it fits in 64 bits but fails the exactness check, while the
  // twenty-digit text already exceeds 64 bits.
  it.each(["", " ", "abc", "42abc", "4.5", "1e2", "1 2", "0x", "--1", "١٢", "9007199254740993", "99999999999999999999"])(
    "refuses %j with a FormatException",
    (text) => {
      expect(() => parseIntStrict(text)).toThrow(FormatException);
    },
  );
});
