import { resolve } from "node:path";
import type { InlineConfig } from "vite";

const root = resolve(import.meta.dirname, "../..");

/** Vite settings of the module build; relative base so that any page can load it. */
export function moduleConfig(): InlineConfig {
  return {
    configFile: false,
    root: resolve(root, "web/module"),
    base: "./",
    logLevel: "warn",
    publicDir: false,
    esbuild: { keepNames: true },
    build: {
      outDir: resolve(root, "dist/module"),
      emptyOutDir: true,
      sourcemap: true,
      target: "es2022",
    },
  };
}
