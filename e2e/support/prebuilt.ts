import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { inject } from "vitest";
import type { ShellFiles } from "../../host/server/shell_bundle";
import { contentTypeOf } from "../../host/server/static_files";

/** The module the run's global set-up built. */
export function prebuiltModuleDir(): string {
  return inject("e2eModuleDir");
}

let shell: ShellFiles | undefined;

/** The shell the run's global set-up bundled, read back as the server serves it. */
export function prebuiltShell(): ShellFiles {
  if (shell) return shell;
  const dir = inject("e2eShellDir");
  const files: ShellFiles = new Map();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const full = join(entry.parentPath, entry.name);
    const path = relative(dir, full).split("\\").join("/");
    files.set(path, { body: new Uint8Array(readFileSync(full)), contentType: contentTypeOf(path) });
  }
  shell = files;
  return files;
}
