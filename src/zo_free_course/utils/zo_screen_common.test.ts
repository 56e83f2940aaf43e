/*
 * Checks the size each SizeConfig reads and the scale it leaves behind for the others: 1.5 needs
 * iOS, a width over 600 and a width-to-height ratio of at least 2/3.
 */
import { afterEach, describe, expect, it } from "vitest";
import { debugOverrideWindowMetrics, TargetPlatform } from "../../toolkit/widgets/media_query";
import { Size } from "../../toolkit/widgets/rect";
import { SizeConfig } from "./zo_screen_common";

const screen = (platform: TargetPlatform, width: number, height: number, devicePixelRatio = 2) =>
  debugOverrideWindowMetrics({ platform, size: new Size(width, height), devicePixelRatio });

describe("SizeConfig", () => {
  afterEach(() => debugOverrideWindowMetrics(null));

  // 768 / 1024 = 0.75 passes the ratio test, while 601 / 1000 = 0.601 fails it although the width
  // is enough.
  it.each([
    ["iPad portrait", "ios", 768, 1024, 1.5],
    ["iPad landscape", "ios", 1024, 768, 1.5],
    ["iPhone", "ios", 414, 896, 1.0],
    ["iPhone landscape", "ios", 896, 414, 1.5],
    ["Android tablet", "android", 1024, 768, 1.0],
    ["601-wide iOS", "ios", 601, 1000, 1.0],
  ] as const)("SizeConfig on the %s screen (%s %s×%s) gives the shared scale %s", (_, platform, w, h, scale) => {
    // A first construction on a phone leaves the shared scale at 1.0, so a 1.5 comes from the
    // second one.
    screen(platform, 375, 812);
    new SizeConfig();
    screen(platform, w, h);
    const config = new SizeConfig();
    expect([config.screenWidth, config.screenHeight, SizeConfig.scale]).toEqual([w, h, scale]);
  });
});
