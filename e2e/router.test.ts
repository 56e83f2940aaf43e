/*
 * Follows one page through the module's route stack as the host commands it: opened, hidden, shown
 * again and dropped. Each command goes through route, whose answer is compared first; the page
 * slots in the module's frame then tell what is drawn. The steps build on each other, since
 * showPage can only bring back a page that is still cached.
 */
import { resolve } from "node:path";
import type { Frame } from "playwright-core";
import { route, screenshots, useBuiltModuleShell } from "./support/module_shell";

const shell = useBuiltModuleShell("router");

/**
 * Reading an attribute through this locator fails if several slots match, so the route type checks
 * below also require that just one page is shown.
 */
const shownSlots = (frame: Frame) => frame.locator('[data-page-slot]:not([data-offstage="true"])');

describe("router in the simulated host", () => {
  it("opens a page, hides it in the cache, brings it back and drops it", async () => {
    const page = await shell.browser.newPage({ viewport: { width: 1280, height: 900 } });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${shell.server.url}?platform=android`, { timeout: 90_000 });
    await page.locator('li.entry[data-method="onRouteChannelReady"]').waitFor({ timeout: 20_000 });
    const frame = page.frame({ url: /\/module\// })!;

    expect(await route(page, "navigateTo", { url: "/pvm/mine/flutter_feedback", route: "feedback#1", params: null })).toBe(true);
    expect(await shownSlots(frame).getAttribute("data-route-type")).toBe("QNPageRoute");
    expect(await route(page, "navigateTo", { url: "/pvm/mine/flutter_feedback", route: "feedback#1" })).toBe(true);

    expect(await route(page, "showPage", { route: "elsewhere" })).toBe(false);
    // The page now waits offstage in the cache, under the home route that is shown.
    // A false answer comes before the frame that redraws the stack: poll for it.
    await expect.poll(() => shownSlots(frame).getAttribute("data-route-type")).toBe("ViewPageRoute");
    // The hidden page is still in the document, which tells caching apart from closing.
    expect(await frame.locator('[data-page-slot][data-offstage="true"]').count()).toBe(1);
    expect(await route(page, "showPage", { route: "feedback#1" })).toBe(true);
    expect(await shownSlots(frame).getAttribute("data-route-type")).toBe("QNPageRoute");

    await route(page, "popFlutter", { route: "feedback#1" });
    // Dropping the page makes the module ask for the view's destruction; the stack is examined
    // after that request has been listed.
    await page.locator('li.entry[data-method="destroyFlutterView"]').waitFor({ timeout: 20_000 });
    await expect.poll(() => shownSlots(frame).count()).toBe(1);
    expect(await shownSlots(frame).getAttribute("data-route-type")).toBe("ViewPageRoute");
    await page.screenshot({ path: resolve(screenshots, "router-after-pop.png") });
    expect(errors).toEqual([]);
    await page.close();
  });
});
