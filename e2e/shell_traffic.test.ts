import type { Page } from "playwright-core";
import { useBuiltModuleShell } from "./support/module_shell";

const shell = useBuiltModuleShell("shell-traffic");

/** Sends `count` calls the host cannot decode: each is drawn waiting, then redrawn taller with its error reply. */
function sendUndecodable(page: Page, count: number): Promise<void> {
  return page.frame({ url: /\/module\// })!.evaluate((n) => {
    const bridge = (window as unknown as { __hostBridge: { send(c: string, d: string, r: number): void } }).__hostBridge;
    for (let i = 0; i < n; i++) bridge.send("qn_route_app", btoa("\u00ff\u0001\u0002"), 90_000 + i);
  }, count);
}

const listState = (page: Page) =>
  page.locator("ol.traffic").evaluate((l) => ({ top: l.scrollTop, atBottom: l.scrollTop + l.clientHeight >= l.scrollHeight - 4, scrolls: l.scrollHeight > l.clientHeight }));

const waiting = (page: Page) => page.locator('ol.traffic li[data-reply="waiting"]').count();

describe("traffic panel", () => {
  it("follows the newest message when late replies redraw entries taller, unless the user scrolled away", async () => {
    const page = await shell.browser.newPage({ viewport: { width: 1400, height: 900 } });
    // Replies wait up to 800 ms, so they redraw their entries after the last one was added.
    await page.goto(`${shell.server.url}?platform=android&jitter=800`, { timeout: 90_000 });
    await page.locator('li.entry[data-method="onRouteChannelReady"] .reply.result').waitFor({ timeout: 20_000 });
    await sendUndecodable(page, 40);
    await expect.poll(() => page.locator('ol.traffic li[data-reply="error"]').count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(40);
    await expect.poll(() => waiting(page)).toBe(0);
    // The list follows in the frame after a redraw, so its state is waited for, not read once.
    await expect.poll(() => listState(page)).toMatchObject({ scrolls: true, atBottom: true });

    // Scrolled away: new messages and replies leave the view where the user put it.
    await page.locator("ol.traffic").evaluate((l) => l.scrollTo({ top: 100 }));
    await sendUndecodable(page, 10);
    await expect.poll(() => waiting(page)).toBe(0);
    expect(await listState(page)).toMatchObject({ top: 100, atBottom: false });

    // Back at the bottom, it follows again.
    await page.locator("ol.traffic").evaluate((l) => l.scrollTo({ top: l.scrollHeight }));
    await sendUndecodable(page, 10);
    await expect.poll(() => waiting(page)).toBe(0);
    await expect.poll(async () => (await listState(page)).atBottom).toBe(true);
    await page.close();
  });

  it("says so when it is empty", async () => {
    const page = await shell.browser.newPage({ viewport: { width: 1400, height: 900 } });
    await page.goto(`${shell.server.url}?platform=android`, { timeout: 90_000 });
    await page.locator('li.entry[data-method="onRouteChannelReady"]').waitFor({ timeout: 20_000 });
    await page.locator("#clear").click();
    const empty = await page.locator("ol.traffic").evaluate((l) => getComputedStyle(l, "::before").content);
    expect(empty).toContain("No messages yet");
    await page.close();
  });
});
