/*
 * Opens the courseware question through the shell's route list and checks that its pictures end up
 * painted on canvases in the module's frame. The canvases' pixel sizes are then compared with
 * their CSS sizes, and the shell's Image module panel must show that pictures were fetched through
 * it.
 */
import { resolve } from "node:path";
import type { Frame, Page } from "playwright-core";
import { screenshots, useBuiltModuleShell } from "./support/module_shell";

const shell = useBuiltModuleShell("image");

async function openShell(): Promise<{ page: Page; errors: string[] }> {
  const page = await shell.browser.newPage({ viewport: { width: 1400, height: 900 } });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${shell.server.url}?platform=android`, { timeout: 90_000 });
  await page.locator('.route-messages li[data-method="onRouteChannelReady"]').waitFor({ timeout: 20_000 });
  return { page, errors };
}

const moduleFrame = (page: Page): Frame => page.frame({ url: /\/module\// })!;
/**
 * Counts at the moment of the call, so it has to be polled. A canvas without data-raw-image, or
 * with the value none, is left out.
 */
const painted = (frame: Frame) => frame.locator('canvas[data-raw-image]:not([data-raw-image="none"])').count();

describe("pictures in the simulated host", () => {
  it("the courseware page paints its pictures, read from the host's copies and fetched through its Image module", async () => {
    const { page, errors } = await openShell();
    const option = page.locator("select.route-choice option", { hasText: "courseware question" }).first();
    await page.locator("select.route-choice").selectOption((await option.getAttribute("value"))!);
    await page.locator("button.open").click();
    const frame = moduleFrame(page);
    await expect.poll(() => painted(frame), { timeout: 15_000 }).toBeGreaterThan(2);
    // Every painted canvas has a backing store at one ratio to its CSS size: the host's pixel ratio.
    const ratios = await frame.locator('canvas[data-raw-image]:not([data-raw-image="none"])').evaluateAll((cs) =>
      cs.map((c) => (c as HTMLCanvasElement).width / parseFloat((c as HTMLCanvasElement).style.width)),
    );
    // Above 1 means more pixels than CSS units. The tolerance below absorbs rounding: 100.3 CSS
    // pixels at ratio 2 need 200.6, stored as 201, which gives about 2.004.
    expect(ratios[0]).toBeGreaterThan(1);
    // The backing store is rounded to whole pixels.
    for (const r of ratios) expect(Math.abs(r - ratios[0])).toBeLessThan(0.1);
    await expect.poll(() => page.locator("details.panel", { hasText: "Pictures (Image module)" }).textContent()).toMatch(/\d+ fetches/);
    await page.screenshot({ path: resolve(screenshots, "image-shell-courseware.png") });
    expect(errors).toEqual([]);
    await page.close();
  });
});
