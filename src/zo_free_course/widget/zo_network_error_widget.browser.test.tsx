/*
 * Checks the network error view in a real browser: the picture's size and position at both scales,
 * the clamp at zero on a short screen, and the tap area. show() sets the screen, mounts the view,
 * waits a frame and returns its root element for the tests to measure or tap. leaveScreen() undoes
 * the screen setting after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { EdgeInsets } from "../../toolkit/widgets/media_query";
import { leaveScreen, saveScreenshot, testScreens, type TestScreen, useScreen } from "../../toolkit/widgets/testing/screens";
import { viewTestBed } from "../../toolkit/widgets/testing/view_test_bed";
import { windowErrorsDuring } from "../../toolkit/widgets/testing/window_errors";
import { NetworkErrorWidget } from "./zo_network_error_widget";

const iPad: TestScreen = { name: "ipad", platform: "ios", width: 768, height: 1024, devicePixelRatio: 2, tablet: true, padding: new EdgeInsets(0, 20, 0, 0) };
/**
 * Short enough for the space to go negative: 300 × 0.45 − 96 − 20 − 44 = −25, which the view turns
 * into 0.
 */
const landscapePhone: TestScreen = { name: "landscape", platform: "android", width: 812, height: 300, devicePixelRatio: 2, tablet: false, padding: new EdgeInsets(0, 20, 0, 0) };

const bed = viewTestBed("position:fixed;inset:0;display:flex;flex-direction:column;background:#fff");
afterEach(() => leaveScreen());

async function show(screen: TestScreen, retry?: () => void): Promise<HTMLElement> {
  await useScreen(screen);
  bed.mount(<NetworkErrorWidget retryCallback={retry} />);
  // One animation frame gives the mounted view time to be rendered before it is queried.
  await new Promise((r) => requestAnimationFrame(r));
  return bed.container.querySelector<HTMLElement>("[data-view=NetworkErrorWidget]")!;
}

describe("zo NetworkErrorWidget", () => {
  // The columns are screen, scale and expected space. The phone gives 365.4 − 164 = 201.4 and the
  // iPad 460.8 − 144 − 20 − 66 = 230.8.
  it.each([
    ["phone", testScreens[0], 1, 812 * 0.45 - 96 - 24 - 44],
    ["ipad", iPad, 1.5, 1024 * 0.45 - 96 * 1.5 - 20 - 44 * 1.5],
    ["landscape phone", landscapePhone, 1, 0],
  ] as const)("on a %s screen: picture size and the space above it", async (_, screen, k, space) => {
    const view = await show(screen);
    const picture = view.querySelector("img")!.getBoundingClientRect();
    expect([picture.width, picture.height]).toEqual([160 * k, 160 * k]);
    expect(picture.top - view.getBoundingClientRect().top).toBeCloseTo(space, 1);
    expect(view.getBoundingClientRect().width).toBe(screen.width);
  });

  it("retries on a tap anywhere in its area, even away from picture and text", async () => {
    let taps = 0;
    const view = await show(testScreens[0], () => taps++);
    // The last div in document order is the text line, which follows the picture.
    const text = [...view.querySelectorAll("div")].at(-1)!.getBoundingClientRect();
    // Beside the picture, and far below the text at the bottom of the screen.
    for (const [x, y] of [[5, text.top - 5], [5, innerHeight - 5], [innerWidth - 5, innerHeight - 5]]) {
      // The click goes to whatever element really lies at the point and has to bubble up to the
      // view's handler. If the view did not reach the bottom of the screen, the lower two points
      // would miss it and the count would fall short of 3.
      document.elementFromPoint(x, y)!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    }
    expect(taps).toBe(3);
  });

  it("does nothing on a tap without a retry callback", async () => {
    const view = await show(testScreens[0]);
    expect(windowErrorsDuring(() => view.click())).toEqual([]);
  });

  it.each(testScreens.map((s) => [s.name, s] as const))("screenshot on the %s screen", async (name, screen) => {
    await show(screen, () => undefined);
    await saveScreenshot(`zo_network_error-${name}`);
  });
});
