import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Browser, type Frame, type Page } from "playwright-core";
import { build } from "vite";
import { startHostServer, type HostServer } from "../host/server/server";
import { chromeArgs, chromePath } from "../scripts/lib/chrome";
import { moduleConfig } from "../scripts/lib/module-config";

const screenshots = resolve(import.meta.dirname, "../test-results/screenshots");

let browser: Browser;
let server: HostServer;
let moduleDir: string;

beforeAll(async () => {
  // A build of our own, so that this run does not race another one writing dist/module.
  moduleDir = mkdtempSync(join(tmpdir(), "router-module-"));
  await build({ ...moduleConfig(), build: { ...moduleConfig().build, outDir: moduleDir, sourcemap: false } });
  server = await startHostServer({ moduleDir });
  browser = await chromium.launch({ executablePath: chromePath(), args: chromeArgs() });
  mkdirSync(screenshots, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (moduleDir) rmSync(moduleDir, { recursive: true, force: true });
});

/** Calls the module on the router channel through the shell's host, as the host app would. */
function route(page: Page, method: string, args: unknown): Promise<unknown> {
  return page.evaluate(
    ([m, a]) => (window as unknown as { __shellHost: { invokeModule(c: string, m: string, a: unknown): Promise<unknown> } }).__shellHost.invokeModule("qn_route_app", m as string, a),
    [method, args] as const,
  );
}

const shownSlots = (frame: Frame) => frame.locator('[data-page-slot]:not([data-offstage="true"])');

describe("router in the simulated host", () => {
  it("opens a page, hides it in the cache, brings it back and drops it", async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${server.url}?platform=android`);
    await page.locator('li.entry[data-method="onRouteChannelReady"]').waitFor({ timeout: 20_000 });
    const frame = page.frame({ url: /\/module\// })!;

    expect(await route(page, "navigateTo", { url: "/pvm/mine/flutter_feedback", route: "feedback#1", params: null })).toBe(true);
    expect(await shownSlots(frame).getAttribute("data-route-type")).toBe("QNPageRoute");
    expect(await route(page, "navigateTo", { url: "/pvm/mine/flutter_feedback", route: "feedback#1" })).toBe(true);

    expect(await route(page, "showPage", { route: "elsewhere" })).toBe(false);
    // The page now waits offstage in the cache, under the home route that is shown.
    expect(await frame.locator('[data-page-slot][data-offstage="true"]').count()).toBe(1);
    expect(await shownSlots(frame).getAttribute("data-route-type")).toBe("ViewPageRoute");
    expect(await route(page, "showPage", { route: "feedback#1" })).toBe(true);
    expect(await shownSlots(frame).getAttribute("data-route-type")).toBe("QNPageRoute");

    await route(page, "popFlutter", { route: "feedback#1" });
    await page.locator('li.entry[data-method="destroyFlutterView"]').waitFor({ timeout: 5_000 });
    expect(await shownSlots(frame).count()).toBe(1);
    expect(await shownSlots(frame).getAttribute("data-route-type")).toBe("ViewPageRoute");
    await page.screenshot({ path: resolve(screenshots, "router-after-pop.png") });
    expect(errors).toEqual([]);
    await page.close();
  });
});
