import type { SurfaceImage } from "../../../../toolkit/painting/vertex_surface";
import { loadPackageAsset } from "../../../../toolkit/io/package_assets";
import { localFiles } from "../../../../toolkit/io/files";
import { engineAssetBundle } from "./file_utils";

/**
 * Where the engine's pictures come from, one road per kind of name. Each resolves with the first
 * frame, or null when the picture cannot be had; none rejects for a missing or undecodable picture.
 */
export interface EngineImageSource {
  file(path: string): Promise<SurfaceImage | null>;
  network(url: string): Promise<SurfaceImage | null>;
  asset(name: string, packageName?: string): Promise<SurfaceImage | null>;
}

/** Encoded bytes to a picture; null when they do not decode. */
export type ImageBytesDecoder = (bytes: Uint8Array) => Promise<SurfaceImage | null>;

/** The browser's decoder: the first frame as an ImageBitmap. */
export const browserImageDecoder: ImageBytesDecoder = async (bytes) => {
  if (typeof createImageBitmap !== "function" || typeof Blob === "undefined") return null;
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    return { width: bitmap.width, height: bitmap.height, source: bitmap };
  } catch {
    return null;
  }
};

/**
 * Files through the host's files service and assets through the engine's bundle, decoded in process.
 * Network pictures wait for the image component's host-backed provider: until it is wired in they
 * are refused with a printed reason rather than fetched by the web view.
 */
export class DefaultEngineImageSource implements EngineImageSource {
  constructor(
    private readonly decode: ImageBytesDecoder = browserImageDecoder,
    private readonly networkLoader: ((url: string) => Promise<SurfaceImage | null>) | null = null,
  ) {}

  async file(path: string): Promise<SurfaceImage | null> {
    return this.bytesToImage(() => localFiles().read(path));
  }

  async network(url: string): Promise<SurfaceImage | null> {
    if (!this.networkLoader) return null;
    try {
      return await this.networkLoader(url);
    } catch {
      return null;
    }
  }

  async asset(name: string, packageName?: string): Promise<SurfaceImage | null> {
    return this.bytesToImage(() => (packageName ? loadPackageAsset(packageName, name) : engineAssetBundle().loadBytes(name)));
  }

  private async bytesToImage(read: () => Promise<Uint8Array>): Promise<SurfaceImage | null> {
    let bytes: Uint8Array;
    try {
      bytes = await read();
    } catch {
      return null;
    }
    return this.decode(bytes);
  }
}
