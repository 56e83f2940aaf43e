import { rootBundle, type AssetBundle } from "../io/assets";
import { loadPackageAsset, packageAssetUrl } from "../io/package_assets";
import { doubleForm, hashValues } from "./hash";
import { ImageProvider, type ImageConfiguration } from "./image_provider";
import { OneFrameImageStreamCompleter, ImageStreamCompleter } from "./image_stream";
import { ImageInfo, type DecodeFn } from "./image_types";

/** Build-time list of each picture asset's variants: key to the variant keys ("images/2.0x/a.png" ...). */
export const ASSET_MANIFEST = "AssetManifest.json";

/** A picture asset at one resolution: the key under which the bundle has it and its scale. */
export class AssetBundleImageKey {
  static readonly typeName = "AssetBundleImageKey";
  constructor(
    readonly bundle: AssetBundle,
    readonly name: string,
    readonly scale: number,
    /** Set for a package's shipped file: read from the package's registered files, not the bundle. */
    readonly packageName: string | null = null,
  ) {}

  /** The path inside the package ("images/x.png" of "packages/pkg/images/x.png"). */
  get packagePath(): string {
    return this.packageName ? this.name.slice(`packages/${this.packageName}/`.length) : this.name;
  }

  equals(other: unknown): boolean {
    return other instanceof AssetBundleImageKey && other.bundle === this.bundle && other.name === this.name && other.scale === this.scale && other.packageName === this.packageName;
  }

  hashCode(): number {
    return hashValues(this.bundle, this.name, this.scale);
  }

  toString(): string {
    return `AssetBundleImageKey(bundle: AssetBundle, name: "${this.name}", scale: ${doubleForm(this.scale)})`;
  }
}

function assetKeyOf(name: string, pkg: string | null): string {
  return pkg ? `packages/${pkg}/${name}` : name;
}

abstract class AssetBundleImageProvider extends ImageProvider<AssetBundleImageKey> {
  load(key: AssetBundleImageKey, decode: DecodeFn): ImageStreamCompleter {
    const bytes = key.packageName ? loadPackageAsset(key.packageName, key.packagePath) : key.bundle.loadBytes(key.name);
    const image = bytes.then(async (bytes) => {
      const codec = await decode(bytes);
      const frame = await codec.getNextFrame();
      if (!frame.image) throw new Error(`asset "${key.name}" decoded to no image`);
      return new ImageInfo(frame.image, key.scale);
    });
    // Assets are stills: the first frame is the picture.
    return new OneFrameImageStreamCompleter(image, () => [`Image key: ${String(key)}`]);
  }
}

/** A picture asset at a fixed scale. */
export class ExactAssetImage extends AssetBundleImageProvider {
  static override readonly typeName: string = "ExactAssetImage";
  readonly keyName: string;
  constructor(
    readonly assetName: string,
    readonly scale: number = 1.0,
    readonly bundle: AssetBundle | null = null,
    readonly packageName: string | null = null,
  ) {
    super();
    this.keyName = assetKeyOf(assetName, packageName);
  }

  obtainKey(configuration: ImageConfiguration): AssetBundleImageKey {
    return new AssetBundleImageKey(this.bundle ?? configuration.bundle ?? rootBundle, this.keyName, this.scale, this.packageName);
  }

  equals(other: unknown): boolean {
    return other instanceof ExactAssetImage && other.keyName === this.keyName && other.scale === this.scale && other.bundle === this.bundle;
  }

  hashCode(): number {
    return hashValues(this.keyName, this.scale, this.bundle);
  }

  override toString(): string {
    return `ExactAssetImage(name: "${this.keyName}", scale: ${doubleForm(this.scale)})`;
  }
}

const variantScale = /(?:^|\/)(\d+(?:\.\d+)?)x\//;

/** The scale a variant key names ("images/2.0x/a.png" is 2.0); the plain key is 1.0. */
export function variantScaleOf(key: string): number {
  const m = variantScale.exec(key);
  return m ? Number(m[1]) : 1.0;
}

/**
 * The variant for a device pixel ratio: the smallest scale at or above it, else the largest below
 * (the toolkit's choice, so a 2.6 screen takes the 3.0x picture).
 */
export function chooseVariant(candidates: readonly string[], devicePixelRatio: number): string | null {
  if (candidates.length === 0) return null;
  const sorted = [...candidates].sort((a, b) => variantScaleOf(a) - variantScaleOf(b));
  return sorted.find((c) => variantScaleOf(c) >= devicePixelRatio) ?? sorted[sorted.length - 1];
}

const manifests = new WeakMap<AssetBundle, Promise<Record<string, string[]>>>();

function manifestOf(bundle: AssetBundle): Promise<Record<string, string[]>> {
  let m = manifests.get(bundle);
  if (!m) {
    m = bundle.loadString(ASSET_MANIFEST).then(
      (text) => {
        const parsed: unknown = JSON.parse(text);
        return parsed && typeof parsed === "object" ? (parsed as Record<string, string[]>) : {};
      },
      // No manifest: every asset has only its plain variant.
      () => ({}),
    );
    manifests.set(bundle, m);
  }
  return m;
}

async function manifestVariants(bundle: AssetBundle, key: string): Promise<string[]> {
  const manifest = await manifestOf(bundle);
  const listed = manifest[key];
  return Array.isArray(listed) ? listed.filter((v): v is string => typeof v === "string") : [];
}

/** A package's variants of `path` among its registered files (the bundler's list is its manifest). */
function registeredVariants(packageName: string, path: string): string[] {
  const slash = path.lastIndexOf("/");
  const dir = slash < 0 ? "" : path.slice(0, slash + 1);
  const file = path.slice(slash + 1);
  return [path, `${dir}2.0x/${file}`, `${dir}3.0x/${file}`].filter((p) => {
    try {
      packageAssetUrl(packageName, p);
      return true;
    } catch {
      return false;
    }
  });
}

/** A picture asset in the variant that fits the screen's pixel ratio, from the build's manifest. */
export class AssetImage extends AssetBundleImageProvider {
  static override readonly typeName: string = "AssetImage";
  readonly keyName: string;
  constructor(
    readonly assetName: string,
    readonly bundle: AssetBundle | null = null,
    readonly packageName: string | null = null,
  ) {
    super();
    this.keyName = assetKeyOf(assetName, packageName);
  }

  /** After the manifest has loaded: a later microtask, never during the call. */
  async obtainKey(configuration: ImageConfiguration): Promise<AssetBundleImageKey> {
    const bundle = this.bundle ?? configuration.bundle ?? rootBundle;
    const listed = this.packageName ? registeredVariants(this.packageName, this.assetName).map((p) => `packages/${this.packageName}/${p}`) : await manifestVariants(bundle, this.keyName);
    const chosen = chooseVariant(listed.length > 0 ? listed : [this.keyName], configuration.devicePixelRatio ?? 1.0) ?? this.keyName;
    return new AssetBundleImageKey(bundle, chosen, variantScaleOf(chosen), this.packageName);
  }

  equals(other: unknown): boolean {
    return other instanceof AssetImage && other.keyName === this.keyName && other.bundle === this.bundle;
  }

  hashCode(): number {
    return hashValues(this.keyName, this.bundle);
  }

  override toString(): string {
    return `AssetImage(name: "${this.keyName}")`;
  }
}
