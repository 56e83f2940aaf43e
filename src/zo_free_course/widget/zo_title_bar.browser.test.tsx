/*
 * Checks the title bar in a real browser: its height with the status bar, icon size, centring, and
 * the cutting of long titles. The layout tests go through show(), which mounts the bar alone on a
 * given screen. The back button needs a page it can pop, so that test opens the bar in a
 * PageHarness instead and looks at the messages sent to the host.
 */
import { afterEach, describe, expect, it } from "vitest";
import { PageHarness } from "../../tarn_base_flutter/testing/page_harness";
import { EdgeInsets } from "../../toolkit/widgets/media_query";
import { leaveScreen, saveScreenshot, testScreens, type TestScreen, useScreen } from "../../toolkit/widgets/testing/screens";
import { viewTestBed } from "../../toolkit/widgets/testing/view_test_bed";
import { TitleBar } from "./zo_title_bar";

const iPad: TestScreen = { name: "ipad", platform: "ios", width: 768, height: 1024, devicePixelRatio: 2, tablet: true, padding: new EdgeInsets(0, 20, 0, 0) };

const bed = viewTestBed("position:fixed;inset:0;background:#f7f7f7");
afterEach(() => leaveScreen());

async function show(screen: TestScreen, title: string): Promise<HTMLElement> {
  await useScreen(screen);
  bed.mount(<TitleBar title={title} />);
  await new Promise((r) => requestAnimationFrame(r));
  return bed.container.querySelector<HTMLElement>("[data-view=TitleBar]")!;
}

describe("zo TitleBar", () => {
  // The height is 44 times the scale plus the top padding: 44 + 44 = 88, 44 + 24 = 68, and 66 + 20
  // = 86 on the iPad, where the icon grows from 24 to 36.
  it.each([
    ["wide-ios", testScreens[1], 88, 24],
    ["phone", testScreens[0], 68, 24],
    ["ipad", iPad, 44 * 1.5 + 20, 36],
  ] as const)("on the %s screen: bar height, icon width and a centred title", async (_, screen, height, icon) => {
    const bar = await show(screen, "课程报告");
    expect(bar.getBoundingClientRect().height).toBe(height);
    expect(bar.querySelector("img")!.getBoundingClientRect().width).toBe(icon);
    const title = bar.querySelector<HTMLElement>("[data-view=TitleBarTitle]")!.getBoundingClientRect();
    // Holds because the title has the same room taken on both sides; a precision of 0 digits
    // allows a difference of less than half a pixel.
    expect(title.left + title.width / 2).toBeCloseTo(screen.width / 2, 0);
  });

  it("cuts a long title on one line with an ellipsis", async () => {
    const bar = await show(testScreens[0], "课程报告".repeat(30));
    const title = bar.querySelector<HTMLElement>("[data-view=TitleBarTitle]")!;
    // A scroll width beyond the client width shows that the text really overflows; without that,
    // the ellipsis style alone would prove nothing.
    expect(title.scrollWidth).toBeGreaterThan(title.clientWidth);
    expect(getComputedStyle(title).textOverflow).toBe("ellipsis");
    expect(title.getBoundingClientRect().height).toBeLessThan(30);
  });

  it.each(testScreens.map((s) => [s.name, s] as const))("screenshot on the %s screen", async (name, screen) => {
    await show(screen, "课程报告");
    await saveScreenshot(`zo_title_bar-${name}`);
  });

  it("its back button pops the page, which asks the host to close it", async () => {
    const h = new PageHarness();
    try {
      await h.useScreen(testScreens[1]);
      await h.open(() => <TitleBar title="课程报告" />);
      h.clearSent();
      h.find("[data-view=BackButton]").click();
      await h.settle();
      // The filter leaves out other messages the pop may cause, and the comparison demands exactly
      // one popFlutterView.
      expect(h.sent.filter((c) => c.method === "popFlutterView").map((c) => c.args)).toEqual([{ routeName: "P1", params: null }]);
    } finally {
      // In a finally block, so the harness is closed even when a check above fails.
      await h.close();
    }
  });
});
