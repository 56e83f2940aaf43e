/*
 * Checks that scaleSize multiplies by width / 375 on iOS screens wider than 375 and returns the
 * value unchanged on Android and at exactly 375.
 */
import { afterEach, describe, expect, it } from "vitest";
import { debugOverrideWindowMetrics, TargetPlatform } from "../../toolkit/widgets/media_query";
import { Size } from "../../toolkit/widgets/rect";
import { scaleSize } from "./util";

const screen = (platform: TargetPlatform, width: number, height: number, devicePixelRatio = 2) =>
  debugOverrideWindowMetrics({ platform, size: new Size(width, height), devicePixelRatio });

describe("zo scaleSize", () => {
  afterEach(() => debugOverrideWindowMetrics(null));

  // For the first row 768 / 375 = 2.048, and 24 × 2.048 = 49.152.
  it.each([
    ["ios", 768, 1024, 24, 49.152],
    ["android", 800, 1280, 24, 24],
    ["ios", 375, 812, 24, 24],
    ["ios", 414, 896, 16, 16 * (414 / 375)],
  ] as const)("scaleSize on %s %s×%s turns %s into %s", (platform, w, h, value, expected) => {
    screen(platform, w, h, 3);
    expect(scaleSize(value)).toBeCloseTo(expected, 10);
  });
});
