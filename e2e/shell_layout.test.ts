/*
 * Measures the shell page at 1400x900 and checks the phone frame it draws for the settings in the
 * address. The tests share the server and browser from useBuiltModuleShell, but each opens its own
 * page and waits for the onRouteChannelReady entry before measuring, so the module has started and
 * the traffic list has content. Sizes are compared with the insets read from the bridge inside the
 * frame.
 */
import { resolve } from "node:path";
import type { Locator, Page } from "playwright-core";
import { screenshots, useBuiltModuleShell } from "./support/module_shell";

const shell = useBuiltModuleShell("shell-layout");

/** Whether the element's whole box lies inside the viewport, with no scrolling of the page. */
async function wholeInView(page: Page, locator: Locator): Promise<boolean> {
  // The box is null when the element is not visible, and that counts as not in view. Touching the
  // edge is allowed: in a 1400 wide view, x = 1000 with width 400 passes, since 1400 <= 1400, and
  // width 401 fails.
  const box = await locator.boundingBox();
  const view = page.viewportSize();
  if (!box || !view) return false;
  return box.x >= 0 && box.y >= 0 && box.x + box.width <= view.width && box.y + box.height <= view.height;
}

describe("shell layout", () => {
  it("puts the phone and the channel traffic side by side in one 1400x900 screen, and says how to open a page", async () => {
    const page = await shell.browser.newPage({ viewport: { width: 1400, height: 900 } });
    await page.goto(`${shell.server.url}?platform=android`, { timeout: 90_000 });
    await page.locator('li.entry[data-method="onRouteChannelReady"]').waitFor({ timeout: 20_000 });
    const phone = page.locator("#phone");
    const traffic = page.locator("#traffic-panel");
    expect(await wholeInView(page, phone)).toBe(true);
    expect(await wholeInView(page, traffic)).toBe(true);
    const [phoneBox, trafficBox] = [await phone.boundingBox(), await traffic.boundingBox()];
    // Side by side means the traffic panel starts at or beyond the phone's right edge. Both boxes
    // are known to exist, because wholeInView returned true for them above.
    expect(trafficBox!.x).toBeGreaterThanOrEqual(phoneBox!.x + phoneBox!.width);
    expect(trafficBox!.width).toBeGreaterThan(300);
    expect(await page.evaluate(() => document.scrollingElement!.scrollHeight <= window.innerHeight)).toBe(true);
    // The first view is a blank phone that says what to do.
    const hint = page.locator("#phone-hint");
    await expect.poll(() => hint.textContent()).toContain("press Open");
    expect(await hint.isVisible()).toBe(true);
    // The other panels fold away on their titles.
    const stack = page.locator("details.panel", { hasText: "Page stack" });
    await stack.locator("summary").click();
    expect(await stack.evaluate((d) => (d as HTMLDetailsElement).open)).toBe(false);
    // The second click unfolds the panel again, so the screenshot shows the page in its first
    // layout.
    await stack.locator("summary").click();
    await page.screenshot({ path: resolve(screenshots, "shell-layout-1400x900.png") });
    await page.close();
  });

  // Each row gives the query, the frame's platform, the top and bottom insets, and the notes as
  // pairs of class and text. The second row's values are both refused: "windows" falls back to
  // android, and "soon", not being a whole number, to no delay.
  it.each([
    ["?platform=ios&jitter=300", "ios", 44, 34, [["on", "jitter on: replies wait up to 300 ms"]]],
    ["?platform=windows&jitter=soon", "android", 24, 0, [
      ["refused", 'platform "windows" refused (android or ios): android used'],
      ["refused", 'jitter "soon" refused (whole ms): no delay'],
    ]],
  ])("%s draws the %s frame over the insets the host reports, and says what it did with the address", async (query, platform, top, bottom, notes) => {
    const page = await shell.browser.newPage({ viewport: { width: 1400, height: 900 } });
    await page.goto(`${shell.server.url}${query}`, { timeout: 90_000 });
    await page.locator('li.entry[data-method="onRouteChannelReady"]').waitFor({ timeout: 20_000 });
    const padding = await page.frameLocator("#web-view").locator("body").evaluate(() => (window as unknown as { __hostBridge: { platform: string; padding: { top: number; bottom: number } } }).__hostBridge);
    expect([padding.platform, padding.padding.top, padding.padding.bottom]).toEqual([platform, top, bottom]);
    expect((await page.locator("#phone .status-bar").boundingBox())?.height).toBe(top);
    // A bottom inset of 0 means that no home indicator is drawn at all, so there is no box to
    // measure; with 34 there is one and its height must be 34.
    expect(await page.locator("#phone .home-indicator").count()).toBe(bottom > 0 ? 1 : 0);
    if (bottom > 0) expect((await page.locator("#phone .home-indicator").boundingBox())?.height).toBe(bottom);
    const shown = await page.locator("#setting-notes span").evaluateAll((spans) => spans.map((s) => [s.className, s.textContent]));
    expect(shown).toEqual(notes);
    await page.screenshot({ path: resolve(screenshots, `shell-frame-${platform}${notes.length > 1 ? "-refused" : ""}.png`) });
    await page.close();
  });
});
