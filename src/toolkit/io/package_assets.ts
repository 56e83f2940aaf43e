/** Where the module finds the files it ships, named by package and path ("images/icon_back_black.png"). */

export class PackageAssetMissingError extends Error {
  static readonly typeName = "PackageAssetMissingError";
  override readonly name = PackageAssetMissingError.typeName;
  constructor(
    readonly packageName: string,
    readonly path: string,
    reason = "no such asset was registered",
  ) {
    super(`Unable to load asset: "packages/${packageName}/${path}" (${reason})`);
  }
}

/** Reads the bytes behind an asset URL; the default fetches it. Node tests replace it. */
export type PackageAssetLoader = (url: string) => Promise<Uint8Array>;

const urls = new Map<string, string>();
const defaultLoader: PackageAssetLoader = async (url) => {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};
let loader: PackageAssetLoader = defaultLoader;

const keyOf = (packageName: string, path: string) => `${packageName}/${path}`;

/**
 * Registers the URL of one shipped file. Packages call this at import with
 * `new URL("./images/x.png", import.meta.url)`, so the bundler emits the file and names it.
 */
export function registerPackageAsset(packageName: string, path: string, url: string | URL): void {
  urls.set(keyOf(packageName, path), String(url));
}

/** The URL of a registered asset. Throws `PackageAssetMissingError` for an unknown one. */
export function packageAssetUrl(packageName: string, path: string): string {
  const url = urls.get(keyOf(packageName, path));
  if (url === undefined) throw new PackageAssetMissingError(packageName, path);
  return url;
}

/** Whether a package registered this file. */
export function isPackageAsset(packageName: string, path: string): boolean {
  return urls.has(keyOf(packageName, path));
}

/** The bytes of a registered asset. Rejects with `PackageAssetMissingError` when it is unknown or cannot be read. */
export async function loadPackageAsset(packageName: string, path: string): Promise<Uint8Array> {
  const url = packageAssetUrl(packageName, path);
  try {
    return await loader(url);
  } catch (error) {
    throw new PackageAssetMissingError(packageName, path, error instanceof Error ? error.message : String(error));
  }
}

/** Replaces how asset bytes are read (null restores fetching). Tests only. */
export function setPackageAssetLoaderForTests(next: PackageAssetLoader | null): void {
  loader = next ?? defaultLoader;
}
