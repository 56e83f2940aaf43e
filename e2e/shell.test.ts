import { existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { build } from "vite";
import { startHostServer, type HostServer } from "../host/server/server";
import { chromeArgs, chromePath } from "../scripts/lib/chrome";
import { moduleConfig } from "../scripts/lib/module-config";

const root = resolve(import.meta.dirname, "..");
const screenshots = resolve(root, "test-results/screenshots");

let browser: Browser;
let appInfoHost: HostServer;
let moduleHost: HostServer;
let fixtureDir: string;

beforeAll(async () => {
  if (!existsSync(resolve(root, "dist/module/index.html"))) await build(moduleConfig());
  // The runtime alone, asking for the app information once, in the same build as the module's.
  fixtureDir = mkdtempSync(join(tmpdir(), "app-info-page-"));
  await build({ ...moduleConfig(), root: resolve(import.meta.dirname, "fixtures/app_info_page"), build: { ...moduleConfig().build, outDir: fixtureDir, sourcemap: false } });
  appInfoHost = await startHostServer({ moduleDir: fixtureDir });
  moduleHost = await startHostServer();
  browser = await chromium.launch({ executablePath: chromePath(), args: chromeArgs() });
  mkdirSync(screenshots, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await appInfoHost?.close();
  await moduleHost?.close();
  if (fixtureDir) rmSync(fixtureDir, { recursive: true, force: true });
});

async function openShell(server: HostServer, platform: string): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${server.url}?platform=${platform}`);
  return { page, errors };
}

describe("simulated host shell", () => {
  it.each(["android", "ios"])("shows a page's App.getAppInfo call and its reply, decoded, on %s", async (platform) => {
    const { page, errors } = await openShell(appInfoHost, platform);
    const entry = page.locator('li.entry[data-method="App.getAppInfo"]');
    await entry.locator(".reply.result").waitFor({ timeout: 20_000 });
    expect(await entry.count()).toBe(1);
    const head = await entry.locator(".head").textContent();
    expect(head).toContain("module → host");
    expect(head).toContain("flutter/kx_marrow");
    expect(await entry.locator(".args").textContent()).toBe("args: null");
    const reply = (await entry.locator(".reply").textContent()) ?? "";
    expect(reply).toMatch(/^reply \(\+\d+ ms\): \{"code": 1, "message": "success", "data": \{/);
    expect(reply).toContain('"channel": "dev"');
    expect(reply).toContain(`"platform": "${platform}"`);

    // The page saw the bridge installed for this platform, and its call came back as data.
    const frame = page.frameLocator("#web-view");
    await frame.locator("#root[data-channel]").waitFor({ state: "attached" });
    expect(await frame.locator("#root").getAttribute("data-channel")).toBe("dev");
    expect(await frame.locator("body").evaluate(() => (window as unknown as { __hostBridge?: { platform: string } }).__hostBridge?.platform)).toBe(platform);
    expect(await page.locator("li.entry.fault").count()).toBe(0);
    expect(errors).toEqual([]);

    await page.screenshot({ path: resolve(screenshots, `shell-app-info-${platform}.png`) });
    await page.close();
  });

  it("runs the built module, whose start-up traffic all decodes", async () => {
    const { page, errors } = await openShell(moduleHost, "android");
    await page.locator("li.entry.from-module").first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1000);
    expect(await page.locator("li.entry .method.undecodable").count()).toBe(0);
    expect(await page.locator("li.entry .reply.undecodable").count()).toBe(0);
    expect(await page.locator("li.entry.fault").allTextContents()).toEqual([]);
    expect(errors).toEqual([]);
    await page.screenshot({ path: resolve(screenshots, "shell-module.png") });
    await page.close();
  });
});
