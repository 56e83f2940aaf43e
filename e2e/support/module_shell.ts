import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { build } from "vite";
import { startHostServer, type HostServer } from "../../host/server/server";
import { chromeArgs, chromePath } from "../../scripts/lib/chrome";
import { moduleConfig } from "../../scripts/lib/module-config";

export const screenshots = resolve(import.meta.dirname, "../../test-results/screenshots");

export interface ModuleShell {
  readonly browser: Browser;
  readonly server: HostServer;
}

/**
 * Builds the module into a folder of its own (so a run never races another writing dist/module),
 * serves it from the simulated host and opens Chromium, for the file's tests; all torn down after.
 */
export function useBuiltModuleShell(name: string): ModuleShell {
  let browser: Browser | undefined;
  let server: HostServer | undefined;
  let moduleDir: string | undefined;
  beforeAll(async () => {
    moduleDir = mkdtempSync(join(tmpdir(), `${name}-module-`));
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
