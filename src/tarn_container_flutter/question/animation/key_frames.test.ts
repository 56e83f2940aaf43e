import { describe, expect, it } from "vitest";
import { breathFrames, rockFrames, shakeFrames } from "./key_frames";

describe("key frames", () => {
  it.each([
    ["shake", shakeFrames, 0, 0],
    ["shake", shakeFrames, 0.18, 7],
    ["shake", shakeFrames, 0.36, -7],
    ["shake", shakeFrames, 0.528, 6],
    ["shake", shakeFrames, 1, 0],
    ["breath", breathFrames, 0, 1],
    ["breath", breathFrames, 0.13, 1.1],
    ["breath", breathFrames, 0.26, 0.95],
    ["breath", breathFrames, 0.53, 1],
    ["breath", breathFrames, 0.8, 1],
    ["rock", rockFrames, 0.1, -17],
    ["rock", rockFrames, 0.266, 13],
    ["rock", rockFrames, 0.7, 0],
    ["rock", rockFrames, 0.95, 0],
  ])("%s at %d reads %d", (_name, frames, t, value) => {
    expect(frames.valueAt(t)).toBeCloseTo(value, 9);
  });

  it("eases within a segment: a linear breath is half way at the middle, the shake's cubic is not", () => {
    expect(breathFrames.valueAt(0.065)).toBeCloseTo(1.05, 9);
    // Half way through the shake's first segment the symmetric cubic is exactly at half the value.
    expect(shakeFrames.valueAt(0.09)).toBeCloseTo(3.5, 6);
    // A quarter of the way it lags the straight line.
    expect(shakeFrames.valueAt(0.045)).toBeLessThan(7 / 4);
  });
});
