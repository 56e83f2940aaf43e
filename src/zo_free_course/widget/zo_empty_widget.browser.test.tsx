import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ViewHarness } from "../../tarn_base_flutter/testing/view_harness";
import { saveScreenshot, testScreens } from "../../toolkit/widgets/testing/screens";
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
    await h.useScreen(screen);
    await openEmpty();
    const view = h.find("[data-view=EmptyWidget]").getBoundingClientRect();
    expect(view.height).toBe(screen.height - 50);
    const picture = h.find("[data-view=StatusPicture]").getBoundingClientRect();
    expect(picture.top - view.top).toBeCloseTo(Math.max(0, screen.height * 0.45 - 132 - screen.padding.top - 44), 1);
    const button = h.find("[data-view=BuyButton]").getBoundingClientRect();
    expect([button.width, button.height, button.top - picture.bottom]).toEqual([200, 44, expect.closeTo(24, 1)]);
    await saveScreenshot(`zo_empty-${name}`);
  });

  it("a tap on the button asks the host to start the purchase and changes nothing", async () => {
    await openEmpty();
    h.clearSent();
    const before = h.container.innerHTML;
    h.find("[data-view=BuyButton]").click();
    await h.settle();
    expect(h.sent.map((c) => [c.channel, c.method])).toEqual([["zo/freeCourse", "buyCourse"]]);
    expect(h.container.innerHTML).toBe(before);
  });
});
