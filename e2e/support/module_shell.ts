import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { startHostServer, type HostServer } from "../../host/server/server";
import { chromeArgs, chromePath } from "../../scripts/lib/chrome";
import { prebuiltModuleDir, prebuiltShell } from "./prebuilt";

export const screenshots = resolve(import.meta.dirname, "../../test-results/screenshots");

export interface ModuleShell {
  readonly browser: Browser;
  readonly server: HostServer;
}

/**
 * Serves the module the run built once (a folder of its own, so a run never races another writing
 * dist/module) from the simulated host and opens Chromium, for the file's tests; torn down after.
 */
// The name once labelled a build folder of the file's own; callers still pass it.
export function useBuiltModuleShell(_name?: string): ModuleShell {
  let browser: Browser | undefined;
  let server: HostServer | undefined;
  beforeAll(async () => {
    server = await startHostServer({ moduleDir: prebuiltModuleDir(), shell: prebuiltShell() });
    browser = await chromium.launch({ executablePath: chromePath(), args: chromeArgs() });
    mkdirSync(screenshots, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error("the browser starts in beforeAll");
      return browser;
    },
    get server() {
      if (!server) throw new Error("the host server starts in beforeAll");
      return server;
    },
  };
}

/** Calls the module on the router channel through the shell's host, as the host app would. */
export function route(page: Page, method: string, args: unknown): Promise<unknown> {
  return page.evaluate(
    ([m, a]) => (window as unknown as { __shellHost: { invokeModule(c: string, m: string, a: unknown): Promise<unknown> } }).__shellHost.invokeModule("qn_route_app", m as string, a),
    [method, args] as const,
  );
}
