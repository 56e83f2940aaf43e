// Start-up: from the navigation of a web view to the module's first message to its host, for the
// built module against a bare React root built the same way, loads alternated, at normal speed and
// with the CPU slowed four times. Both are served by the simulated host's server at /module/.
import { resolve } from "node:path";
import { chromium, type Page } from "playwright-core";
import { startHostServer, type HostServer } from "../host/server/server";
import { chromeArgs, chromePath } from "../scripts/lib/chrome";
import { moduleConfig } from "../scripts/lib/module-config";
import { buildInto, median } from "./built_module";

const loads = Number(process.env.STARTUP_LOADS ?? 15);
const goalMs = 50;

// A host that notes when the page first sends and otherwise answers nothing.
const hostScript = `window.__hostBridge = { platform: "android", send(channel, data, replyId) {
  if (window.__firstSend === undefined) window.__firstSend = performance.now();
  if (replyId > 0) setTimeout(() => window.__moduleBridge && window.__moduleBridge.reply(replyId, null), 0);
}, reply() {} };`;

async function firstSend(page: Page, server: HostServer): Promise<number> {
  await page.goto(`${server.url}module/`, { waitUntil: "commit" });
  await page.waitForFunction(() => (window as unknown as { __firstSend?: number }).__firstSend !== undefined, null, { timeout: 30_000 });
  return page.evaluate(() => (window as unknown as { __firstSend: number }).__firstSend);
}

const moduleBuild = await buildInto("startup-module");
const bareBuild = await buildInto("startup-bare", { ...moduleConfig(), root: resolve(import.meta.dirname, "bare_root") });
const moduleServer = await startHostServer({ moduleDir: moduleBuild.dir });
const bareServer = await startHostServer({ moduleDir: bareBuild.dir });
const browser = await chromium.launch({ executablePath: chromePath(), args: chromeArgs() });
try {
  for (const throttle of [1, 4]) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
    await context.addInitScript({ content: hostScript });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    const times = { module: [] as number[], bare: [] as number[] };
    // One load of each first, so that neither pays for a cold cache in the figures.
    await firstSend(page, moduleServer);
    await firstSend(page, bareServer);
    for (let i = 0; i < loads; i++) {
      times.module.push(await firstSend(page, moduleServer));
      times.bare.push(await firstSend(page, bareServer));
    }
    await context.close();
    const m = median(times.module);
    const b = median(times.bare);
    const more = m - b;
    const speed = throttle === 1 ? "" : `, CPU slowed ${throttle}×`;
    const goal = throttle === 1 ? ` (goal: within ${goalMs} ms, ${more <= goalMs ? "met" : "not met"})` : "";
    console.log(`navigation to the first host message${speed}: module ${m.toFixed(1)} ms | bare React root ${b.toFixed(1)} ms | ${more.toFixed(1)} ms more${goal}`);
    if (throttle === 1 && more > goalMs) console.log("  remains: the runtime, router, error trace and monitors the start-up script must carry beside React");
  }
} finally {
  await browser.close();
  await moduleServer.close();
  await bareServer.close();
  moduleBuild.remove();
  bareBuild.remove();
}
