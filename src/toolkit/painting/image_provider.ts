import { FrameworkError } from "../widgets/failed_build";
import { ImageCache } from "./image_cache";
import { ImageErrorDetails, ImageStream, ImageStreamCompleter } from "./image_stream";
import type { DecodeFn } from "./image_types";
import { decodeImage } from "./decode";
import type { AssetBundle } from "../io/assets";

/** What a view tells a provider about where the picture is shown. */
export interface ImageConfiguration {
  readonly bundle?: AssetBundle | null;
  readonly devicePixelRatio?: number | null;
  readonly textDirection?: "ltr" | "rtl" | null;
  readonly size?: { readonly width: number; readonly height: number } | null;
  readonly platform?: "android" | "ios" | null;
}

export const emptyImageConfiguration: ImageConfiguration = Object.freeze({});

/** A key now, or one that arrives later. */
export type KeyResult<K> = K | Promise<K>;

/** The process-wide picture services: the image cache and the in-process decoder. */
export const paintingBinding: { imageCache: ImageCache; instantiateImageCodec: DecodeFn } = {
  imageCache: new ImageCache(),
  instantiateImageCodec: decodeImage,
};

/** Puts a fresh cache and the given decoder in place (none: the browser's). Tests only. */
export function resetPaintingForTests(decode: DecodeFn = decodeImage): void {
  paintingBinding.imageCache = new ImageCache();
  paintingBinding.instantiateImageCodec = decode;
}

/**
 * A source of one picture. `resolve` hands out a stream at once; the completer behind it comes from
 * the image cache under the provider's key (made by `load` when the cache has none). A key that is
 * there synchronously is looked up before `resolve` returns.
 */
export abstract class ImageProvider<K = unknown> {
  static readonly typeName: string = "ImageProvider";

  abstract obtainKey(configuration: ImageConfiguration): KeyResult<K>;

  abstract load(key: K, decode: DecodeFn): ImageStreamCompleter;

  createStream(_configuration: ImageConfiguration): ImageStream {
    return new ImageStream();
  }

  resolve(configuration: ImageConfiguration): ImageStream {
    const stream = this.createStream(configuration);
    const fail = (e: unknown): void => {
      // A provider that cannot even name its picture: logged, the stream stays without completer.
      FrameworkError.reportError(new ImageErrorDetails({ exception: e, context: "while resolving an image", informationCollector: () => [`Image provider: ${String(this)}`] }, true));
    };
    try {
      const key = this.obtainKey(configuration);
      if (key instanceof Promise) key.then((k) => this.resolveStreamForKey(stream, k, fail), fail);
      else this.resolveStreamForKey(stream, key, fail);
    } catch (e) {
      fail(e);
    }
    return stream;
  }

  protected resolveStreamForKey(stream: ImageStream, key: K, onError: (e: unknown) => void): void {
    const completer = paintingBinding.imageCache.putIfAbsent(key, () => this.load(key, paintingBinding.instantiateImageCodec), onError);
    if (completer && !stream.completer) stream.setCompleter(completer);
  }

  /** Drops this provider's picture from the image cache; true when there was one. */
  async evict(configuration: ImageConfiguration = emptyImageConfiguration): Promise<boolean> {
    const key = await this.obtainKey(configuration);
    return paintingBinding.imageCache.evict(key);
  }
}
