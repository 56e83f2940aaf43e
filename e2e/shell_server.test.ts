/*
 * Checks that a loaded shell page notices its server stopping and coming back, by closing the
 * server under the open page and starting another on the same port.
 */
import { chromium, type Browser } from "playwright-core";
import { type ShellFiles } from "../host/server/shell_bundle";
import { startHostServer, type HostServer } from "../host/server/server";
import { chromeArgs, chromePath } from "../scripts/lib/chrome";
import { prebuiltShell } from "./support/prebuilt";

let browser: Browser;
let shell: ShellFiles;
/**
 * Unset while no server runs, so afterAll does not close one that the test has already closed.
 */
let server: HostServer | undefined;

/**
 * The module directory does not exist, as only the shell page itself matters here.
 */
const start = (port = 0) => startHostServer({ port, shell, moduleDir: "/nonexistent-module-dir" });

beforeAll(async () => {
  shell = prebuiltShell();
  browser = await chromium.launch({ executablePath: chromePath(), args: chromeArgs() });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe("shell and its server", () => {
  it("shows a banner while the server cannot be reached, and says when it answers again", async () => {
    server = await start();
    const port = server.port;
    const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
    await page.goto(server.url, { timeout: 90_000 });
    const banner = page.locator("#server-banner");
    expect(await banner.isHidden()).toBe(true);

    await server.close();
    server = undefined;
    await banner.filter({ hasText: "cannot be reached" }).waitFor({ timeout: 10_000 });

    // The page stays loaded from the first server's address, so the new server has to take the
    // same port to be found.
    server = await start(port);
    await banner.filter({ hasText: "answers again" }).waitFor({ timeout: 10_000 });
    await banner.waitFor({ state: "hidden", timeout: 10_000 });
    await page.close();
  });
});
