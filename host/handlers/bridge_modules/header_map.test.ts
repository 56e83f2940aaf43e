/*
 * Feeds `headerMap` a repeated name and two names that ordinary objects inherit, and expects the
 * entries back in the order of their first arrival.
 */
import { headerMap } from "./network";

describe("response header map", () => {
  it("joins repeated names and keeps names like constructor and __proto__ as plain entries", () => {
    const map = headerMap([
      ["Set-Cookie", "a=1"],
      ["Set-Cookie", "b=2"],
      ["constructor", "x"],
      ["__proto__", "y"],
    ]);
    expect(Object.entries(map)).toEqual([
      ["Set-Cookie", "a=1, b=2"],
      ["constructor", "x"],
      ["__proto__", "y"],
    ]);
  });
});
