// The module as it ships (the production build), written to a folder of its own for one benchmark run.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type InlineConfig } from "vite";
import { moduleConfig } from "../scripts/lib/module-config";

export interface BuiltFolder {
  dir: string;
  remove(): void;
}

/** Builds with `config` (the module's by default) into a new temporary folder. */
export async function buildInto(name: string, config: InlineConfig = moduleConfig()): Promise<BuiltFolder> {
  const dir = mkdtempSync(join(tmpdir(), `${name}-`));
  await build({ ...config, logLevel: "error", build: { ...config.build, outDir: dir, sourcemap: false, emptyOutDir: true } });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export const median = (xs: readonly number[]): number => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted.length === 0 ? Number.NaN : sorted[Math.floor(sorted.length / 2)]!;
};

export const frameMs = 1000 / 60;
