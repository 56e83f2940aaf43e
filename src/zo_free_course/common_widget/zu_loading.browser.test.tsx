import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ViewHarness } from "../../tarn_base_flutter/testing/view_harness";
import { EdgeInsets } from "../../toolkit/widgets/media_query";
import { type TestScreen, testScreens } from "../../toolkit/widgets/testing/screens";
import { ZULoading } from "./zu_loading";

const iPad: TestScreen = { name: "ipad", platform: "ios", width: 768, height: 1024, devicePixelRatio: 2, tablet: true, padding: new EdgeInsets(0, 20, 0, 0) };

let h: ViewHarness;
beforeEach(() => {
  h = new ViewHarness(["tarn.flutter/base", "zo/freeCourse"]);
});
afterEach(() => h.close());

describe("zo ZULoading", () => {
  it.each([
    ["an iOS tablet 768 wide", iPad, 307.2],
    ["an Android tablet", testScreens[2], 150],
    ["a wide iPhone", testScreens[1], 150 * (414 / 375)],
  ])("on %s is %d square", async (_, screen, side) => {
    await h.useScreen(screen);
    await h.open(() => <ZULoading />);
    const box = h.find("[data-view=LottieView]").getBoundingClientRect();
    expect([box.width, box.height]).toEqual([expect.closeTo(side, 1), expect.closeTo(side, 1)]);
  });
});
