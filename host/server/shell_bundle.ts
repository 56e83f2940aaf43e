import { resolve } from "node:path";
import { build, type Rollup } from "vite";
import { contentTypeOf, type StaticFile } from "./static_files";

const shellRoot = resolve(import.meta.dirname, "../shell");

/** URL path prefix of the shell's bundled files; the shell's page itself is also served at "/". */
export const shellBase = "/shell/";

/** The shell's files by URL path below `shellBase` ("index.html", "assets/…"). */
export type ShellFiles = Map<string, StaticFile>;

/**
 * Bundles the shell page and its TypeScript in memory with a production Vite build, so the shell
 * runs as plain files with no dev-server machinery in the page.
 */
export async function buildShell(): Promise<ShellFiles> {
  const result = await build({
    configFile: false,
    root: shellRoot,
    base: shellBase,
    logLevel: "warn",
    publicDir: false,
    esbuild: { keepNames: true },
    build: { write: false, target: "es2022", sourcemap: "inline", modulePreload: false, reportCompressedSize: false },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const files: ShellFiles = new Map();
  const encoder = new TextEncoder();
  for (const output of outputs) {
    for (const item of output.output) {
      const body = item.type === "chunk" ? encoder.encode(item.code) : typeof item.source === "string" ? encoder.encode(item.source) : item.source;
      files.set(item.fileName, { body, contentType: contentTypeOf(item.fileName) });
    }
  }
  if (!files.has("index.html")) throw new Error("shell build produced no index.html");
  return files;
}
