import type { SurfaceImage } from "../../../../toolkit/painting/vertex_surface";
import { loadAssetString, loadFileString } from "./file_utils";
import type { EngineImageSource } from "./image_source";
import { ProviderEngineImageSource } from "./provider_image_source";

/** The engine's one loader: "file://" names a local file, "http" a picture from the host, anything else an asset. */
export class Resource {
  private static instance: Resource | null = null;

  static get sharedInstance(): Resource {
    return (Resource.instance ??= new Resource());
  }

  private images: EngineImageSource = new ProviderEngineImageSource();

  /** A text through the process-wide caches. An absent or empty path throws at the call itself. */
  loadString(path: string | null | undefined): Promise<string> {
    if (!path) throw new Error('"path" is null or "path" is empty"');
    return path.startsWith("file://") ? loadFileString(path) : loadAssetString(path);
  }

  /**
   * The first frame of a picture, or null for an absent or empty url and for a picture that cannot
   * be loaded.
   */
  async loadImage(url: string | null | undefined, options: { package?: string } = {}): Promise<SurfaceImage | null> {
    if (!url) return null;
    if (url.startsWith("file://")) return this.images.file(url.replace("file://", ""));
    if (url.startsWith("http")) return this.images.network(url);
    return this.images.asset(url, options.package);
  }

  /** Replaces where pictures come from (null restores the default). */
  setImageSource(source: EngineImageSource | null): void {
    this.images = source ?? new ProviderEngineImageSource();
  }
}
