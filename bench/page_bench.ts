// The in-browser benchmarks' set-up: their page folder served by Vite on loopback, and Chromium.
import { resolve } from "node:path";
import { chromium, type Browser } from "playwright-core";
import { createServer } from "vite";
import { chromeArgs, chromePath } from "../scripts/lib/chrome";

export const repoRoot = resolve(import.meta.dirname, "..");

export interface BenchPage {
  /** The page's address. */
  url: string;
  browser: Browser;
  /** Closes the browser, then the server. */
  close(): Promise<void>;
}

/** Serves `bench/<folder>` (with the repository readable to it) and launches Chromium with `args`. */
export async function benchPage(folder: string, args: string[] = chromeArgs()): Promise<BenchPage> {
  const server = await createServer({
    configFile: false,
    root: resolve(repoRoot, "bench", folder),
    logLevel: "warn",
    server: { port: 0, host: "127.0.0.1", fs: { allow: [repoRoot] } },
    esbuild: { keepNames: true },
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error(`no address for the ${folder} benchmark page`);
  const browser = await chromium.launch({ executablePath: chromePath(), args });
  return {
    url,
    browser,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
