import { AdvancedNetworkImageProvider } from "../../../../kx_marrow/index";
import { localFiles } from "../../../../toolkit/io/files";
import { ExactAssetImage } from "../../../../toolkit/painting/asset_image";
import { emptyImageConfiguration, paintingBinding, type ImageProvider } from "../../../../toolkit/painting/image_provider";
import { ImageStreamListener } from "../../../../toolkit/painting/image_stream";
import type { UiImage } from "../../../../toolkit/painting/image_types";
import type { SurfaceImage } from "../../../../toolkit/painting/vertex_surface";
import { engineAssetBundle } from "./file_utils";
import type { EngineImageSource } from "./image_source";

/** How long a picture may take before the engine gives up on it (ms). */
export const ENGINE_IMAGE_TIME_LIMIT_MS = 30_000;

function toSurfaceImage(image: UiImage): SurfaceImage {
  return { width: image.width, height: image.height, source: (image.source ?? undefined) as SurfaceImage["source"] };
}

/**
 * The first frame of a provider's picture through the image cache, or null on an error. A load that
 * ends without a picture tells its listeners nothing, so a time limit ends the wait: without it the
 * skeleton's set-up would never finish.
 */
export function firstFrame(provider: ImageProvider, timeLimitMs = ENGINE_IMAGE_TIME_LIMIT_MS): Promise<SurfaceImage | null> {
  return new Promise((resolve) => {
    const stream = provider.resolve(emptyImageConfiguration);
    let done = false;
    const finish = (image: SurfaceImage | null): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      stream.removeListener(listener);
      resolve(image);
    };
    const listener = new ImageStreamListener(
      (info) => finish(toSurfaceImage(info.image)),
      () => finish(null),
    );
    const timer = setTimeout(() => finish(null), timeLimitMs);
    stream.addListener(listener);
  });
}

/**
 * Pictures through the image component: "http" through the host-backed network provider, assets
 * through the asset provider on the engine's bundle, files read through the host's files service and
 * decoded on the image component's one decode path.
 */
export class ProviderEngineImageSource implements EngineImageSource {
  constructor(private readonly timeLimitMs = ENGINE_IMAGE_TIME_LIMIT_MS) {}

  network(url: string): Promise<SurfaceImage | null> {
    return firstFrame(new AdvancedNetworkImageProvider(url), this.timeLimitMs);
  }

  asset(name: string, packageName?: string): Promise<SurfaceImage | null> {
    return firstFrame(new ExactAssetImage(name, 1.0, engineAssetBundle(), packageName ?? null), this.timeLimitMs);
  }

  async file(path: string): Promise<SurfaceImage | null> {
    try {
      const codec = await paintingBinding.instantiateImageCodec(await localFiles().read(path));
      const frame = await codec.getNextFrame();
      return frame.image ? toSurfaceImage(frame.image) : null;
    } catch {
      return null;
    }
  }
}
