import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { chromium, type Browser } from "playwright-core";
import { build } from "vite";
import { startHostServer, type HostServer } from "../host/server/server";
import { chromeArgs, chromePath } from "../scripts/lib/chrome";
import { moduleConfig } from "../scripts/lib/module-config";
import { writeErrorTraceAssets } from "../scripts/error_trace_assets";

const root = resolve(import.meta.dirname, "..");

let server: HostServer;
let browser: Browser;

beforeAll(async () => {
  if (!existsSync(resolve(root, "dist/module/index.html"))) await build(moduleConfig());
  if (!existsSync(resolve(root, "dist/module/assets/flutter_version"))) await writeErrorTraceAssets("dist/module");
  server = await startHostServer({ port: 0 });
  browser = await chromium.launch({ executablePath: chromePath(), args: chromeArgs() });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe("error trace in the built module", () => {
  it("an error in a timer of the module page reaches the simulated host as an error report", async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    const pageErrors: string[] = [];
    page.on("pageerror", (e) => pageErrors.push(e.message));
    await page.goto(`${server.url}?platform=android`);
    await page.locator('li.entry[data-method="onRouteChannelReady"]').waitFor({ timeout: 20_000 });

    const frame = page.frameLocator("#web-view");
    await frame.locator("body").evaluate(() => {
      console.log("a line before the failure");
      setTimeout(() => {
        throw new Error("e2e timer failure");
      }, 0);
    });

    const report = page.locator('li.entry[data-method="Monitor.monitorDartError"]');
    await report.first().waitFor({ timeout: 20_000 });
    const args = (await report.first().locator(".args").textContent()) ?? "";
    expect(args).toContain("Error: e2e timer failure");
    expect(args).toContain("a line before the failure");
    expect(args).toContain("kx-screen-module");
    expect(pageErrors).toEqual([]);
    await page.close();
  });
});
