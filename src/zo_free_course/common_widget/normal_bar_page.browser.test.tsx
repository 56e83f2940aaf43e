/*
 * Opens the bar page in a page harness and reads its look from computed styles, then taps the back
 * button and checks which calls reach the host. The harness is built anew for each test and closed
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PageHarness } from "../../tarn_base_flutter/testing/page_harness";
import { saveScreenshot, testScreens } from "../../toolkit/widgets/testing/screens";
import { NormalBarPage } from "./normal_bar_page";

let h: PageHarness;
beforeEach(() => {
  h = new PageHarness();
});
afterEach(() => h.close());

describe("zo NormalBarPage", () => {
  // Only the middle screen scales the title: 17 * (414 / 375) is about 18.77. The bar stays 44
  // high on all three.
  it.each([
    [0, 17],
    [1, 17 * (414 / 375)],
    [2, 17],
  ])("on screen %i keeps a 44-high bar and a bold title of size %d", async (screen, titleSize) => {
    await h.useScreen(testScreens[screen]);
    await h.open(() => <NormalBarPage title="点评记录" />);
    expect(h.find("[data-view=AppBarRow]").getBoundingClientRect().height).toBe(44);
    const style = getComputedStyle(h.find("[data-view=AppBarTitle]"));
    // The colour 0xff353555 reads back as 53, 53, 85; the size may differ by less than 0.05.
    expect([parseFloat(style.fontSize), style.fontWeight, style.color]).toEqual([expect.closeTo(titleSize, 1), "700", "rgb(53, 53, 85)"]);
    expect(getComputedStyle(h.find("[data-view=Scaffold]")).backgroundColor).toBe("rgb(247, 247, 247)");
    await saveScreenshot(`zo_normal_bar_page-${testScreens[screen].name}`);
  });

  it("a back tap only asks the host to close the page", async () => {
    await h.open(() => <NormalBarPage title="点评记录" darkTitle={false} />);
    // Drops the calls made while opening, so the list below holds only what the tap sent.
    h.clearSent();
    expect(h.find<HTMLImageElement>("[data-view=BackIcon]").src).toContain("icon_back_white");
    h.find("[data-view=BackIcon]").click();
    await h.settle();
    expect(h.sent.map((c) => c.method)).toEqual(["popFlutterView"]);
    // The page stays in place, since closing it is left to the host.
    expect(h.find("[data-view=Scaffold]").isConnected).toBe(true);
  });
});
