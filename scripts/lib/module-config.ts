import { resolve } from "node:path";
import type { InlineConfig, Rollup } from "vite";

const root = resolve(import.meta.dirname, "../..");

// What only the comment pages use: the protocol-buffer runtime, the RPC client and the messages.
const rpcCode = [/node_modules\/@bufbuild\//, /\/src\/kx_rpc\//, /\/src\/kx_rpc_pb\//, /\/src\/zu_idl\//, /_pb\.ts$/, /\.pb\.ts$/, /\.pbenum\.ts$/];

/**
 * The RPC code gets a chunk of its own, so a page that shares other code with the comment pages
 * never fetches it. A manual chunk takes in the modules it imports; those that start-up also
 * loads are kept with the entry instead.
 */
function chunkOf(): Rollup.ManualChunksOption {
  let startUp: Set<string> | null = null;
  let rpcDeps: Set<string> | null = null;
  const reach = (from: string[], next: (m: string) => readonly string[]): Set<string> => {
    const seen = new Set<string>();
    const stack = [...from];
    for (let m = stack.pop(); m !== undefined; m = stack.pop()) {
      if (seen.has(m)) continue;
      seen.add(m);
      stack.push(...next(m));
    }
    return seen;
  };
  return (id, { getModuleIds, getModuleInfo }) => {
    const isRpc = (m: string) => rpcCode.some((re) => re.test(m));
    if (isRpc(id)) return "rpc";
    if (!startUp || !rpcDeps) {
      const ids = [...getModuleIds()];
      const imports = (m: string) => getModuleInfo(m)?.importedIds ?? [];
      startUp = reach(ids.filter((m) => getModuleInfo(m)?.isEntry), imports);
      rpcDeps = reach(ids.filter(isRpc), imports);
    }
    return startUp.has(id) && rpcDeps.has(id) ? "start" : undefined;
  };
}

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
      // Pictures are files the web view fetches and caches, never text inside a script.
      assetsInlineLimit: 0,
      rollupOptions: {
        output: { manualChunks: chunkOf() },
        // The messages register themselves for whoever uses them; a page that only shares a
        // package with the comment pages must not fetch and run them for that.
        treeshake: { moduleSideEffects: (id) => !rpcCode.some((re) => re.test(id)) },
      },
    },
  };
}
