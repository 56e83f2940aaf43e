// The in-browser benchmarks' set-up: their page folder built as the module is built (production React,
// minified, names kept), served as files on loopback, and Chromium. The built module itself is served
// at /module/, so a page can load it as a host does, and the samples at /samples/.
import { existsSync, readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { chromium, type Browser } from "playwright-core";
import { build } from "vite";
import { readStaticFile } from "../host/server/static_files";
import { chromeArgs, chromePath } from "../scripts/lib/chrome";
import { moduleConfig } from "../scripts/lib/module-config";

export const repoRoot = resolve(import.meta.dirname, "..");
const moduleDir = resolve(repoRoot, "dist/module");

export interface BenchPage {
  /** The page's address. */
  url: string;
  /** The built module's page with the benchmark's host script first, as a web view loads it. */
  moduleUrl: string;
  browser: Browser;
  /** Closes the browser, then the server. */
  close(): Promise<void>;
}

/** Builds `bench/<folder>` into dist/bench/<folder> with the module build's settings. */
async function buildPage(folder: string): Promise<string> {
  const base = moduleConfig();
  const outDir = resolve(repoRoot, "dist/bench", folder);
  await build({
    ...base,
    mode: "production",
    root: resolve(repoRoot, "bench", folder),
    build: { ...base.build, outDir, sourcemap: false },
  });
  return outDir;
}

/** The module's page with `hostScript` (a module script) placed before the module's own scripts. */
function modulePage(hostScript: string): string {
  const html = readFileSync(resolve(moduleDir, "index.html"), "utf8");
  const tag = `<script type="module" src="${hostScript}"></script>`;
  const at = html.search(/<script\b/i);
  return at < 0 ? html + tag : html.slice(0, at) + tag + html.slice(at);
}

function listen(server: Server): Promise<number> {
  return new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => done((server.address() as AddressInfo).port));
  });
}

/**
 * Builds and serves `bench/<folder>` at /page/ and the built module (run `npm run build` first) at
 * /module/, and launches Chromium with `args`.
 */
export async function benchPage(folder: string, args: string[] = chromeArgs()): Promise<BenchPage> {
  const pageDir = await buildPage(folder);
  const hostScript = /<script\b[^>]*\bsrc="\.\/([^"]+)"/.exec(readFileSync(resolve(pageDir, "index.html"), "utf8"))?.[1];
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://127.0.0.1").pathname;
    const send = async (): Promise<void> => {
      if (path === "/module/" || path === "/module/index.html") {
        if (!existsSync(resolve(moduleDir, "index.html")) || !hostScript) throw new Error("no built module: run npm run build first");
        response.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
        response.end(modulePage(`/page/${hostScript}`));
        return;
      }
      // The simulated host's handlers fetch the sample pictures from /samples/, as in the shell.
      const roots: [string, string][] = [["/page/", pageDir], ["/module/", moduleDir], ["/samples/", resolve(repoRoot, "samples")]];
      const [prefix, root] = roots.find(([p]) => path.startsWith(p)) ?? ["", null];
      const rest = path.slice(prefix.length);
      const file = root ? await readStaticFile(root, rest === "" ? "index.html" : rest) : null;
      if (!file) {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(200, { "Content-Type": file.contentType });
      response.end(file.body);
    };
    send().catch((e: unknown) => {
      console.error(String(e));
      response.writeHead(500).end();
    });
  });
  const port = await listen(server);
  const browser = await chromium.launch({ executablePath: chromePath(), args });
  return {
    url: `http://127.0.0.1:${port}/page/`,
    moduleUrl: `http://127.0.0.1:${port}/module/`,
    browser,
    async close() {
      await browser.close();
      await new Promise((done) => server.close(done));
    },
  };
}
