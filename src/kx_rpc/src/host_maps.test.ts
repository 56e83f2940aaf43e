/*
 * Checks with literal inputs how the two host map readers treat loosely typed values and missing
 * maps.
 */
import { Float64 } from "../../toolkit/foundation/values";
import { _getIntFromMap, _getMapFromMap } from "./host_maps";

describe("host maps", () => {
  // Text is trimmed before parsing, so " 0x1f " gives 31, while "4.5" fails the integer pattern
  // and falls back to 0.
  it.each([
    [0, 0],
    [3, 3],
    [" 0x1f ", 31],
    ["-12", -12],
    ["0", 0],
    ["nope", 0],
    ["4.5", 0],
    [true, 1],
    [false, 0],
    [2.5, 0],
    [new Float64(1), 0],
    [null, 0],
    [[1], 0],
  ])("reads %j as %s", (value, expected) => {
    expect(_getIntFromMap({ status_code: value }, "status_code")).toBe(expected);
  });

  it("reads a missing map as 0 and only maps from maps", () => {
    expect(_getIntFromMap(null, "k")).toBe(0);
    expect(_getMapFromMap({ result: { a: 1 } }, "result")).toEqual({ a: 1 });
    expect([_getMapFromMap({ result: 1 }, "result"), _getMapFromMap(null, "result"), _getMapFromMap("x", "result")]).toEqual([null, null, null]);
  });
});
