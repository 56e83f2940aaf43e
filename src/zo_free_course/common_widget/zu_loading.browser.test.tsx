/*
 * Renders the loading view on three screens, measures the animation's box and saves a screenshot
 * of each. The expected sides show when the base side of 150 grows with the screen's width and
 * when it stays fixed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ViewHarness } from "../../tarn_base_flutter/testing/view_harness";
import { EdgeInsets } from "../../toolkit/widgets/media_query";
import { saveScreenshot, type TestScreen, testScreens } from "../../toolkit/widgets/testing/screens";
import { ZULoading } from "./zu_loading";

/**
 * Marked as a tablet, yet on iOS the side still follows the width: 150 × 768 / 375 = 307.2.
 */
const iPad: TestScreen = { name: "ipad", platform: "ios", width: 768, height: 1024, devicePixelRatio: 2, tablet: true, padding: new EdgeInsets(0, 20, 0, 0) };

let h: ViewHarness;
beforeEach(() => {
  h = new ViewHarness(["tarn.flutter/base", "zo/freeCourse"]);
});
afterEach(() => h.close());

describe("zo ZULoading", () => {
  it.each([
    ["an iOS tablet 768 wide", 307.2, iPad],
    ["an Android tablet", 150, testScreens[2]],
    ["a wide iPhone", 165.6, testScreens[1]], // 150 × 414 / 375
  ])("on %s is %s pixels square (screenshot)", async (_, side, screen) => {
    await h.useScreen(screen);
    await h.open(() => <ZULoading />);
    const box = h.find("[data-view=LottieView]").getBoundingClientRect();
    // A precision of 1 accepts a difference below 0.05 pixel, which leaves room for fractional
    // layout sizes.
    expect([box.width, box.height]).toEqual([expect.closeTo(side, 1), expect.closeTo(side, 1)]);
    await saveScreenshot(`zo_zu_loading-${screen.name}`);
  });
});
