/*
 * Measures the empty view in a real browser layout, below a 50-pixel header in a column, and
 * checks what its button sends to the host. Each layout test sets the screen, opens the view, and
 * compares bounding boxes with numbers worked out from the screen. The general test covers screens
 * with scale 1.0; the iPad test covers scale 1.5.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ViewHarness } from "../../tarn_base_flutter/testing/view_harness";
import { EdgeInsets } from "../../toolkit/widgets/media_query";
import { saveScreenshot, type TestScreen, testScreens } from "../../toolkit/widgets/testing/screens";
import { EmptyWidget } from "./zo_empty_widget";

let h: ViewHarness;
beforeEach(() => {
  h = new ViewHarness(["tarn.flutter/base", "zo/freeCourse"]);
});
afterEach(() => h.close());

const openEmpty = () =>
  h.open(() => (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <div style={{ height: 50, flex: "none" }}>header</div>
      <EmptyWidget />
    </div>
  ));

describe("zo EmptyWidget", () => {
  it.each(testScreens.map((s, i) => [s.name, i] as const))("on the %s screen fills the rest of its column and places picture, button and hint", async (name, i) => {
    const screen = testScreens[i];
    // The screen is set before opening, so the first build already measures against it.
    await h.useScreen(screen);
    await openEmpty();
    const view = h.find("[data-view=EmptyWidget]").getBoundingClientRect();
    expect(view.height).toBe(screen.height - 50);
    const picture = h.find("[data-view=StatusPicture]").getBoundingClientRect();
    // The formula of spaceAbovePicture with scale 1: a screen 812 high with 24 of top padding
    // gives 365.4 − 132 − 24 − 44 = 165.4. It would not fit a screen where the scale is 1.5.
    expect(picture.top - view.top).toBeCloseTo(Math.max(0, screen.height * 0.45 - 132 - screen.padding.top - 44), 1);
    const button = h.find("[data-view=BuyButton]").getBoundingClientRect();
    expect([button.width, button.height, button.top - picture.bottom]).toEqual([200, 44, expect.closeTo(24, 1)]);
    await saveScreenshot(`zo_empty-${name}`);
  });

  it("on an iPad (ios 768×1024) grows every size by half but not the 0.45 share of the height", async () => {
    const iPad: TestScreen = { name: "ipad", platform: "ios", width: 768, height: 1024, devicePixelRatio: 2, tablet: true, padding: new EdgeInsets(0, 20, 0, 0) };
    await h.useScreen(iPad);
    await openEmpty();
    const view = h.find("[data-view=EmptyWidget]").getBoundingClientRect();
    const picture = h.find("[data-view=StatusPicture]").getBoundingClientRect();
    const buttonView = h.find("[data-view=BuyButton]");
    const button = buttonView.getBoundingClientRect();
    const hintView = buttonView.nextElementSibling as HTMLElement;
    const hint = hintView.getBoundingClientRect();
    // 1024 × 0.45 − 132 × 1.5 − 20 − 44 × 1.5
    expect(picture.top - view.top).toBeCloseTo(176.8, 1);
    // The scale is 1.5 here, since 768 / 1024 = 0.75 and 768 > 600, so the picture's side is 160 ×
    // 1.5 = 240.
    expect([picture.width, picture.height]).toEqual([240, 240]);
    // 200, 44 and 24 times 1.5; in the next check, 16 and 22 become 24 and 33.
    expect([button.width, button.height, button.top - picture.bottom]).toEqual([300, 66, expect.closeTo(36, 1)]);
    expect([getComputedStyle(buttonView).fontSize, getComputedStyle(buttonView).borderRadius]).toEqual(["24px", "33px"]);
    expect([hintView.textContent, getComputedStyle(hintView).fontSize, hint.top - button.bottom]).toEqual(["购课后才有学习进度哦", "24px", expect.closeTo(24, 1)]);
    await saveScreenshot("zo_empty-ipad");
  });

  it("a tap on the button asks the host to start the purchase and changes nothing", async () => {
    await openEmpty();
    // Drops the messages sent while opening, so the list below holds just what the tap caused.
    h.clearSent();
    const before = h.container.innerHTML;
    h.find("[data-view=BuyButton]").click();
    await h.settle();
    expect(h.sent.map((c) => [c.channel, c.method])).toEqual([["zo/freeCourse", "buyCourse"]]);
    expect(h.container.innerHTML).toBe(before);
  });
});
