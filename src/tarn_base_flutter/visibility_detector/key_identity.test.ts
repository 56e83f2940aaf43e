/*
 * Compares identity texts only with each other, so their exact format stays free to change.
 */
import { describe, expect, it } from "vitest";
import { keyIdentity } from "./key_identity";

/**
 * Its `value` member selects the value-key branch: "3" gives `ValueKey(string:3)`, 3 gives
 * `ValueKey(number:3)`.
 */
class ValueKey {
  constructor(readonly value: unknown) {}
}

describe("keyIdentity", () => {
  it.each([
    ["equal value keys", new ValueKey("3"), new ValueKey("3"), true],
    ["value keys of other values", new ValueKey("3"), new ValueKey(3), false],
    ["equal texts", "a", "a", true],
    ["text and number", "1", 1, false],
    ["distinct plain objects", {}, {}, false],
  ])("%s", (_, a, b, same) => {
    expect(keyIdentity(a) === keyIdentity(b)).toBe(same);
  });
});
