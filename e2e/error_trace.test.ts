/*
 * Follows an uncaught error from a timer in the module's page to the report logged by the
 * simulated host. One server, with a prebuilt module and shell, and one browser are started before
 * the test and closed after it.
 */
import { chromium, type Browser } from "playwright-core";
import { startHostServer, type HostServer } from "../host/server/server";
import { chromeArgs, chromePath } from "../scripts/lib/chrome";
import { prebuiltModuleDir, prebuiltShell } from "./support/prebuilt";


let server: HostServer;
let browser: Browser;

beforeAll(async () => {
  server = await startHostServer({ port: 0, moduleDir: prebuiltModuleDir(), shell: prebuiltShell() });
  browser = await chromium.launch({ executablePath: chromePath(), args: chromeArgs() });
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before both were assigned.
  await browser?.close();
  await server?.close();
});

describe("error trace in the built module", () => {
  it("an error in a timer of the module page reaches the simulated host as an error report", async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    const pageErrors: string[] = [];
    page.on("pageerror", (e) => pageErrors.push(e.message));
    await page.goto(`${server.url}?platform=android`, { timeout: 90_000 });
    await page.locator('li.entry[data-method="onRouteChannelReady"]').waitFor({ timeout: 20_000 });

    const frame = page.frameLocator("#web-view");
    // This runs inside the module's frame. Thrown straight away, the error would reject evaluate
    // itself; from a timer it is uncaught in the page, as the test needs.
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
    // The report takes the place of the browser's own uncaught error, so none may surface here.
    expect(pageErrors).toEqual([]);
    await page.close();
  });
});
