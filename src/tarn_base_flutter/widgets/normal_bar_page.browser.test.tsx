/*
 * Checks the bar page's layout, colours and back button in a browser. Each test opens the page
 * through openBar, which sets the screen first and then lays the test's props over a default title
 * and body. Layout tests measure the rendered elements, while the back button tests read the calls
 * the harness recorded for the host. The expected numbers combine fixed bar heights with icon and
 * title sizes that follow the screen's scale.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ROUTE_CHANNEL } from "../../kx_marrow";
import { debugOverrideWindowMetrics, EdgeInsets } from "../../toolkit/widgets/media_query";
import { SystemChrome } from "../../toolkit/widgets/system_chrome";
import { saveScreenshot, testScreens } from "../../toolkit/widgets/testing/screens";
import { PageHarness } from "../testing/page_harness";
import { NormalBarPage, type NormalBarPageProps } from "./normal_bar_page";

let h: PageHarness;
beforeEach(() => {
  h = new PageHarness();
});
afterEach(() => h.close());

/**
 * Measures afresh at each call, so a box read after a resize or a pumped frame is the current one.
 */
const rect = (selector: string) => h.find(selector).getBoundingClientRect();

/**
 * The props are spread last, so a test can replace the title or the child as well as add options.
 */
async function openBar(screenIndex: number, props: Partial<NormalBarPageProps> = {}): Promise<void> {
  await h.useScreen(testScreens[screenIndex]);
  await h.open(() => <NormalBarPage title="点评记录" child={<p data-testid="body">正文</p>} {...props} />);
}

describe("NormalBarPage", () => {
  // Only the icon column is scaled: 24 × 414 / 375 is about 26.5 on the second screen, while the
  // bar stays 44 there. The weight is 500 on that screen because it is not Android.
  it.each([
    ["phone", 0, 44, 24, 24, "600"],
    ["wide-ios", 1, 44, 24 * (414 / 375), 44, "500"],
    ["tablet", 2, 70, 36, 24, "600"],
  ])("on the %s screen: a bar below the status bar, the back icon, the title and the default backgrounds (screenshot)", async (_, screen, barHeight, icon, statusBar, weight) => {
    await openBar(screen);
    expect(getComputedStyle(h.find("[data-view=Scaffold]")).backgroundColor).toBe("rgb(246, 246, 246)");
    expect(getComputedStyle(h.find("[data-view=AppBar]")).backgroundColor).toBe("rgb(255, 255, 255)");
    expect(getComputedStyle(h.find("[data-view=AppBarTitle]")).fontWeight).toBe(weight);
    const row = rect("[data-view=AppBarRow]");
    expect([row.top, row.height]).toEqual([statusBar, barHeight]);
    const back = rect("[data-view=BackIcon]");
    expect(back.width).toBeCloseTo(icon, 1);
    // The left inset is 16 design pixels against the icon's 24, so it grows with the icon: 16,
    // about 17.7 and 24 on the three screens.
    expect(back.left).toBeCloseTo(icon * (16 / 24), 1);
    const title = rect("[data-view=AppBarTitle]");
    expect(title.left + title.width / 2).toBeCloseTo(testScreens[screen].width / 2, 0);
    // The title is 18 design pixels, three quarters of the icon's 24, which gives 18, about 19.9
    // and 27.
    expect(parseFloat(getComputedStyle(h.find("[data-view=AppBarTitle]")).fontSize)).toBeCloseTo(icon * 0.75, 1);
    expect(rect("[data-testid=body]").top).toBeGreaterThanOrEqual(row.bottom);
    await saveScreenshot(`normal_bar_page-${testScreens[screen].name}`);
  });

  it("keeps the title centred with a control at the right end only", async () => {
    // A 90 pixel control on one side would push the title left if it were centred only in the
    // space left over.
    await openBar(0, { rightIcon: <span style={{ display: "inline-block", width: 90 }}>历史</span> });
    const title = rect("[data-view=AppBarTitle]");
    expect(title.left + title.width / 2).toBeCloseTo(375 / 2, 0);
  });

  // The dark title colour 0xe5000000 has alpha 0xe5, which is 229 of 255, or 0.898 in the computed
  // style.
  it.each([
    [true, "icon_back_black", "rgba(0, 0, 0, 0.898)", 600],
    [false, "icon_back_white", "rgb(255, 255, 255)", 600],
  ])("darkTitle %s uses %s and the title colour %s", async (darkTitle, icon, colour, weight) => {
    await openBar(0, { darkTitle, appBarColor: 0xff3388ff });
    expect(h.find<HTMLImageElement>("[data-view=BackIcon]").src).toContain(icon);
    const style = getComputedStyle(h.find("[data-view=AppBarTitle]"));
    expect([style.color, style.fontWeight]).toEqual([colour, String(weight)]);
  });

  it.each(["light", "dark"] as const)("asks for a %s status bar", async (brightness) => {
    await openBar(0, { brightness });
    expect(SystemChrome.statusBarBrightness).toBe(brightness);
  });

  it("extends the body behind the bar when asked", async () => {
    // The body now starts at the window's top edge instead of below the status bar and the bar,
    // which end at 24 + 44 = 68.
    await openBar(0, { extendBodyBehindAppBar: true });
    expect(rect("[data-view=ScaffoldBody]").top).toBe(0);
  });

  it.each([
    [false, 0],
    [true, 300],
  ])("with resizeToAvoidBottomInset %s keeps the content %d above the bottom when the keyboard comes up", async (resize, lift) => {
    await openBar(0, { resizeToAvoidBottomInset: resize, child: <div data-testid="content" style={{ flex: 1 }} /> });
    // A bottom inset of 300 stands for the keyboard. The resize event and the pumped frame that
    // follow let the page take up the new metrics before it is measured.
    debugOverrideWindowMetrics({ platform: "android", viewInsets: new EdgeInsets(0, 0, 0, 300) });
    window.dispatchEvent(new Event("resize"));
    h.pump.pumpFrame();
    // The phone screen is 812 high, so content that ends at 512 has been lifted by 300, and
    // content that ends at 812 has not moved.
    expect(812 - rect("[data-testid=content]").bottom).toBe(lift);
  });

  it("a back tap asks the host to close the page, then calls popCallback, and the page stays", async () => {
    const order: string[] = [];
    const closeRequests = () => h.methods(ROUTE_CHANNEL).filter((m) => m === "popFlutterView").length;
    // The callback notes how many close requests had been sent when it ran, which proves the
    // order: a callback made first would record 0.
    await openBar(0, { popCallback: () => order.push(`callback after ${closeRequests()} close requests`) });
    // Drops the calls made while the page opened, so that only those caused by the tap are
    // compared.
    h.clearSent();
    h.find("[data-view=BackIcon]").click();
    await h.settle();
    expect(h.sent.filter((c) => c.channel === ROUTE_CHANNEL).map((c) => [c.method, c.args])).toEqual([["popFlutterView", { routeName: "P1", params: null }]]);
    expect(order).toEqual(["callback after 1 close requests"]);
    // The tap does not remove the page itself; that is left to the host.
    expect(h.find("[data-testid=body]").isConnected).toBe(true);
  });

  it("without popCallback a back tap only sends the close request", async () => {
    await openBar(1);
    h.clearSent();
    h.find("[data-view=BackIcon]").click();
    await h.settle();
    expect(h.sent.map((c) => c.method)).toEqual(["popFlutterView"]);
  });
});
