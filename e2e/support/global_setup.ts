import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { build } from "vite";
import type { TestProject } from "vitest/node";
import { buildShell } from "../../host/server/shell_bundle";
import { writeErrorTraceAssets } from "../../scripts/error_trace_assets";
import { moduleConfig } from "../../scripts/lib/module-config";

declare module "vitest" {
  export interface ProvidedContext {
    /** The module built once for the whole end-to-end run. */
    e2eModuleDir: string;
    /** The shell's bundled files, written out once for the whole run. */
    e2eShellDir: string;
  }
}

/**
 * Builds the module and the shell once before any end-to-end file runs: a build in every file's
 * own set-up made twenty production builds compete for the machine at once.
 */
export default async function setup(project: TestProject): Promise<() => void> {
  const moduleDir = mkdtempSync(join(tmpdir(), "e2e-module-"));
  const shellDir = mkdtempSync(join(tmpdir(), "e2e-shell-"));
  await build({ ...moduleConfig(), build: { ...moduleConfig().build, outDir: moduleDir, sourcemap: false } });
  await writeErrorTraceAssets(moduleDir);
  for (const [path, file] of await buildShell()) {
    const target = join(shellDir, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, file.body);
  }
  project.provide("e2eModuleDir", moduleDir);
  project.provide("e2eShellDir", shellDir);
  return () => {
    rmSync(moduleDir, { recursive: true, force: true });
    rmSync(shellDir, { recursive: true, force: true });
  };
}
