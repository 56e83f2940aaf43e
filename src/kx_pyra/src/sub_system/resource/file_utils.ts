import { AssetBundle } from "../../../../toolkit/io/assets";
import { localFiles, readFileAsString } from "../../../../toolkit/io/files";
import { withTimeLimit } from "../../../../toolkit/foundation/time_limit";

// Process-wide: several views of one animation, or a view and a preload, read each text once.
// Keys are the resource strings exactly as given, so "file://…" never equals an asset key.
const stringCache = new Map<string, string>();
const futureCache = new Map<string, Promise<string>>();
let rootBundle: AssetBundle | null = null;

/** How long a skeleton or atlas text may take before its load fails (ms), as for the engine's pictures. */
export const ENGINE_TEXT_TIME_LIMIT_MS = 30_000;

/** The loader's text, or a failure once the limit has passed without one: a host that never answers must not leave a view without status. */
function withinTimeLimit(key: string, loader: () => Promise<string>): Promise<string> {
  const loading = new Promise<string>((resolve) => resolve(loader())).catch((error: unknown) => {
    throw error instanceof Error ? error : new Error(String(error));
  });
  return withTimeLimit(loading, ENGINE_TEXT_TIME_LIMIT_MS, () => new Error(`${key}: no answer in ${ENGINE_TEXT_TIME_LIMIT_MS / 1000} s`));
}

/** The loader's own asset bundle, made on first use. */
export function engineAssetBundle(): AssetBundle {
  return (rootBundle ??= new AssetBundle());
}

/**
 * The cached text of the key, else the one shared load of it. Look-up, insertion and the loader's
 * start happen without waiting in between, so two requests never start two loads.
 */
export function getString(key: string, loader: () => Promise<string>): Promise<string> {
  const kept = stringCache.get(key);
  if (kept !== undefined) return Promise.resolve(kept);
  let pending = futureCache.get(key);
  if (!pending) {
    pending = (async () => {
      try {
        const text = await withinTimeLimit(key, loader);
        stringCache.set(key, text);
        return text;
      } finally {
        // Dropped on failure too: one failed read must not stop the skeleton for the rest of the process.
        futureCache.delete(key);
      }
    })();
    futureCache.set(key, pending);
  }
  return pending;
}

/** A local file's text through the caches; with `isDelete` the file is deleted afterwards (not awaited). */
export async function loadFileString(path: string, options: { isDelete?: boolean } = {}): Promise<string> {
  const file = path.replace("file://", "");
  const text = await getString(path, () => readFileAsString(file));
  if (options.isDelete) {
    const files = localFiles();
    void files
      .exists(file)
      .then((there) => (there ? files.delete(file) : false))
      .catch(() => false);
  }
  return text;
}

/** A packaged asset's text through the caches; the bundle's own caching is off. */
export function loadAssetString(path: string): Promise<string> {
  return getString(path, () => engineAssetBundle().loadString(path, { cache: false }));
}

/** Forgets every cached text and replaces the asset bundle. Tests only. */
export function resetResourceCachesForTests(bundle: AssetBundle | null = null): void {
  stringCache.clear();
  futureCache.clear();
  rootBundle = bundle;
}
