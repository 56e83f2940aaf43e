/*
 * Checks that text lookups return only real strings, fall back to the default otherwise, and print
 * when the lookup itself fails.
 */
import { describe, expect, it, vi } from "vitest";
import { print } from "../../toolkit/foundation/print";
import { SmartBundle } from "./smart_bundle";

// Replaces only `print` and keeps the module's other exports, so calls can be counted.
vi.mock("../../toolkit/foundation/print", async (original) => ({ ...(await original<object>()), print: vi.fn() }));

describe("zo SmartBundle", () => {
  // An empty string counts as found, while the number 12 is not turned into text.
  it.each([
    [{ group_id: "12" }, "group_id", "12"],
    [{ enter_from: "" }, "enter_from", ""],
    [{ group_id: 12 }, "group_id", "d"],
    [{}, "group_id", "d"],
    [null, "group_id", "d"],
  ])("over %j, getString(%j) gives %j", (params, key, expected) => {
    expect(new SmartBundle(params).getString(key, { defaultValue: "d" })).toBe(expected);
  });

  it("prints a failed lookup and gives the default", () => {
    expect(new SmartBundle([1]).getString("a")).toBe("");
    expect(vi.mocked(print)).toHaveBeenCalledTimes(1);
  });
});
