/*
 * Opens one page through the simulated host and checks both ends of the tracking call that
 * follows: the reply listed in the traffic panel, and the event the host announces on its window.
 * openShell installs the collector before the page loads, the test then routes, and tracked reads
 * back what was collected.
 */
import type { Page } from "playwright-core";
import { useBuiltModuleShell } from "./support/module_shell";

const shell = useBuiltModuleShell("bridge-modules");

type ShellWindow = { __shellHost: { invokeModule(c: string, m: string, a: unknown): Promise<unknown> }; __tracked: unknown[] };

/** The shell with the module started, and every tracking event its host takes collected on its window. */
async function openShell(): Promise<{ page: Page; errors: string[] }> {
  const page = await shell.browser.newPage({ viewport: { width: 1280, height: 900 } });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  // An init script runs before the page's own scripts, so no early event is missed. It runs in
  // child frames too, each with its own list; tracked reads the one in the shell's window.
  await page.addInitScript(() => {
    const scope = window as unknown as ShellWindow;
    scope.__tracked = [];
    window.addEventListener("simulated-host", (e) => {
      const detail = (e as CustomEvent<{ kind: string; detail: { event: string; extMap: unknown } }>).detail;
      if (detail.kind === "track") scope.__tracked.push({ event: detail.detail.event, extMap: detail.detail.extMap });
    });
  });
  await page.goto(`${shell.server.url}?platform=android`, { timeout: 90_000 });
  await page.locator('li.entry[data-method="onRouteChannelReady"]').waitFor({ timeout: 20_000 });
  return { page, errors };
}

/**
 * The JSON round trip turns the collected events into plain data before they leave the browser.
 */
const tracked = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as ShellWindow).__tracked)) as unknown[]);

describe("Track in the simulated host", () => {
  it("takes the page-launch event of a page the host opens, and answers it with success", async () => {
    const { page, errors } = await openShell();
    // The callback runs in the browser and cannot see variables of the test, so the arguments
    // travel as the second parameter.
    const opened = await page.evaluate(
      (args) => (window as unknown as ShellWindow).__shellHost.invokeModule("qn_route_app", "navigateTo", args),
      { url: "/pvm/mine/flutter_feedback", route: "feedback#1", params: null },
    );
    expect(opened).toBe(true);
    const entry = page.locator('li.entry[data-method="Track.sendV3"]');
    await entry.locator(".reply.result").waitFor({ timeout: 10_000 });
    expect(await entry.locator(".reply").textContent()).toContain('{"code": 1, "message": "success", "data": null}');
    // The home route the module starts on is not reported; only the opened page is.
    expect(await tracked(page)).toEqual([{ event: "flutter_page_launch", extMap: { page_key: "/pvm/mine/flutter_feedback" } }]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
