import { isPackageAsset, loadPackageAsset } from "./package_assets";
/**
 * The app's root asset bundle: text files written next to the module by its build (the toolkit
 * version and the host package list among them). Each text is kept after its first successful
 * load, so later readers do not fetch it again; a failed load is not kept and may be retried.
 */
export class AssetBundleError extends Error {
  static readonly typeName = "AssetBundleError";
  override readonly name = AssetBundleError.typeName;
  constructor(
    readonly key: string,
    reason: string,
  ) {
    super(`Unable to load asset: "${key}" (${reason})`);
  }
}

/** Reads the bytes of one asset by key; the default fetches it from the module's assets folder. */
export type AssetLoader = (key: string) => Promise<Uint8Array>;

/** Where the build writes the bundle, relative to the module page. */
export const ASSETS_FOLDER = "assets/";

const packageKey = /^packages\/([^/]+)\/(.+)$/;

const fetchLoader: AssetLoader = async (key) => {
  // A package's own files ("packages/<package>/<path>": skeleton texts, for one) come from where the package registered them.
  const shipped = packageKey.exec(key);
  if (shipped && isPackageAsset(shipped[1], shipped[2])) return loadPackageAsset(shipped[1], shipped[2]);
  if (typeof fetch !== "function" || typeof document === "undefined") throw new Error("no asset folder outside a page");
  const response = await fetch(new URL(ASSETS_FOLDER + encodeURIComponent(key), document.baseURI));
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};

export class AssetBundle {
  private readonly texts = new Map<string, string>();
  private readonly pending = new Map<string, Promise<string>>();

  constructor(private loader: AssetLoader = fetchLoader) {}

  /**
   * The asset's text, decoded as UTF-8 (a bad byte sequence is an error, not a replacement
   * character). Rejects with `AssetBundleError` when it is missing or cannot be read.
   */
  loadString(key: string, options: { cache?: boolean } = {}): Promise<string> {
    // Callers with caches of their own read through, keeping and sharing nothing here.
    if (options.cache === false) return this.readText(key);
    const kept = this.texts.get(key);
    if (kept !== undefined) return Promise.resolve(kept);
    const running = this.pending.get(key);
    if (running) return running;
    const load = (async () => {
      try {
        const bytes = await this.loader(key);
        const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
        this.texts.set(key, text);
        return text;
      } catch (e) {
        throw e instanceof AssetBundleError ? e : new AssetBundleError(key, e instanceof Error ? e.message : String(e));
      } finally {
        this.pending.delete(key);
      }
    })();
    this.pending.set(key, load);
    return load;
  }

  /** The asset's bytes, read each time. Rejects with `AssetBundleError` when it is missing or cannot be read. */
  async loadBytes(key: string): Promise<Uint8Array> {
    try {
      return await this.loader(key);
    } catch (e) {
      throw e instanceof AssetBundleError ? e : new AssetBundleError(key, e instanceof Error ? e.message : String(e));
    }
  }

  private async readText(key: string): Promise<string> {
    const bytes = await this.loadBytes(key);
    try {
      return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    } catch (e) {
      throw new AssetBundleError(key, e instanceof Error ? e.message : String(e));
    }
  }

  /** Replaces how bytes are read and forgets kept texts (null restores fetching). Tests only. */
  setLoaderForTests(loader: AssetLoader | null): void {
    this.loader = loader ?? fetchLoader;
    this.texts.clear();
    this.pending.clear();
  }
}

/** The process-wide root bundle. */
export const rootBundle = new AssetBundle();
