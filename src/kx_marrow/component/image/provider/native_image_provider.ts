/*
 * Loads a picture by URL through a replaceable native decoder, with a fetch from the host as the
 * second way. Resolving passes the key and a load callback to the checked stream; loading reports
 * the start and builds a completer whose loader picks the codec route or the single-image route.
 * Both routes ask the shared decoder holder first, and a rejected call, not a null answer, sends
 * them to the fallback. Failures caught on either route go to the image monitor under the key, and
 * the loader then answers null instead of rejecting.
 */
import { ImageProvider, type ImageConfiguration } from "../../../../toolkit/painting/image_provider";
import type { Codec, DecodeFn, UiImage } from "../../../../toolkit/painting/image_types";
import { Marrow } from "../../../api";
import { ImageMonitor, errCodecFailed } from "../../../monitor/image_monitor";
import type { Checker } from "./checked_completer";
import { resolveCheckedStream, type CheckedImageStream } from "./checked_image_stream";
import { instantiateImageCodec, nativeDecodeSwitch, parseErrorReason, readFromFile } from "./decode_throttle";
import { replyData, replyFilePath, replyMap } from "./host_reply";
import { advancedImageKey, type AdvancedImageInfo, type NetworkCacheKey } from "./keys";
import { NativeOneFrameImageStreamCompleter } from "./native_completer";

export const ERR_NATIVE_DECODEC = "ERR_NATIVE_DECODEC";

/** The host toolkit's own decoders of a URL; sizes are whole pixels, 0 when absent. */
export interface NativeImageDecoder {
  /**
   * Null and a rejection mean different things to the provider: a rejection starts the fallback
   * fetch, while null is reported as a failure with no second attempt.
   */
  decodeCodec(url: string, width: number, height: number): Promise<Codec | null>;
  decodeImage(url: string, width: number, height: number): Promise<UiImage | null>;
}

/** A web view has no native decoder of the host's: every native decode fails, so loads fall back to the host fetch. */
export const webViewNativeDecoder: NativeImageDecoder = {
  decodeCodec: () => Promise.reject(new Error("native decoding is not available in the web view")),
  decodeImage: () => Promise.reject(new Error("native decoding is not available in the web view")),
};

/**
 * A mutable holder, read at the moment of each native decode, so replacing the decoder also
 * affects providers that were built earlier.
 */
export const nativeDecoding: { decoder: NativeImageDecoder } = { decoder: webViewNativeDecoder };

export interface NativeImageOptions {
  width?: number | null;
  height?: number | null;
  networkCacheKey?: NetworkCacheKey | null;
  scale?: number | null;
}

/**
 * Cuts the fraction off and turns null into the 0 that the decoder takes as absent: 120.7 gives
 * 120.
 */
const whole = (v: number | null): number => (v === null ? 0 : Math.trunc(v));

/**
 * A picture by URL decoded by the host toolkit's native decoder (all frames while
 * `enableNativeImageForGif` is on, the first only when off), falling back to the host fetch and the
 * in-process decode when the native decoder fails. Shares keys and cache entries with the network provider.
 */
export class NativeImageProvider extends ImageProvider<AdvancedImageInfo> {
  static override readonly typeName: string = "NativeImageProvider";
  readonly width: number | null;
  readonly height: number | null;
  readonly scale: number;
  readonly imageKey: AdvancedImageInfo;
  readonly isChecked: boolean;

  constructor(
    readonly url: string,
    options: NativeImageOptions & { imageKey?: AdvancedImageInfo; isChecked?: boolean } = {},
  ) {
    super();
    this.width = options.width ?? null;
    this.height = options.height ?? null;
    this.scale = options.scale ?? 1.0;
    // A ready key wins over the sizes given here, so the two can differ. Preloading passes width
    // and height 0 with a key of its own: the native decoder then gets 0×0, while the fallback
    // uses the key's cache sizes. Without a ready key, a width of 100.9 gives a cache width of
    // 100, the same whole number the decoder is sent.
    this.imageKey =
      options.imageKey ??
      advancedImageKey(url, { networkCacheKey: options.networkCacheKey, cacheWidth: this.width === null ? null : Math.trunc(this.width), cacheHeight: this.height === null ? null : Math.trunc(this.height) });
    this.isChecked = options.isChecked ?? true;
  }

  override toString(): string {
    return this.url;
  }

  hashCode(): number {
    return this.imageKey.hashCode();
  }

  /**
   * Agrees with hashCode, as both rest on the key alone; scale and isChecked are not compared. The
   * constructor test keeps an instance of a subclass from counting as equal.
   */
  equals(other: unknown): boolean {
    return other instanceof NativeImageProvider && other.constructor === NativeImageProvider && this.imageKey.equals(other.imageKey);
  }

  obtainKey(_configuration?: ImageConfiguration): AdvancedImageInfo {
    return this.imageKey;
  }

  override resolve(_configuration: ImageConfiguration): CheckedImageStream {
    return resolveCheckedStream(this.obtainKey(), (key, decode) => this.load(key, decode));
  }

  load(key: AdvancedImageInfo, decode: DecodeFn): NativeOneFrameImageStreamCompleter {
    ImageMonitor.instance.imageStart(key, { isNativeDecode: true });
    return new NativeOneFrameImageStreamCompleter({
      isChecked: this.isChecked,
      // The switch is read when the loader runs, not when the provider or completer is built, so a
      // change made in between still decides the route.
      nativeImageLoader: (checker) => (nativeDecodeSwitch.enableNativeImageForGif ? this.loadCodecAsync(key, checker, decode) : this.loadAsync(key, checker, decode)),
      scale: this.scale,
      informationCollector: () => [`Image provider: ${String(this)}`, `Image key: ${String(key)}`],
      key,
    });
  }

  async loadCodecAsync(key: AdvancedImageInfo, checker: Checker | null, decode: DecodeFn): Promise<Codec | null> {
    const monitor = ImageMonitor.instance;
    // An empty URL is no failure: the record opened by imageStart is removed, and neither the
    // decoder nor the host is asked.
    if (!this.url) {
      monitor.imageRemove(key);
      return null;
    }
    let codec: Codec | null = null;
    try {
      let native: Codec | null;
      let nativeFailed = false;
      // The inner try catches the native decoder's rejection alone. Errors of the fallback pass to
      // the outer catch, which reports their own reason.
      try {
        native = await nativeDecoding.decoder.decodeCodec(this.url, whole(this.width), whole(this.height));
      } catch {
        native = null;
        nativeFailed = true;
      }
      if (!nativeFailed) {
        if (native) codec = native;
        else monitor.imageFailed(key, { errorReason: errCodecFailed });
      } else {
        // Null here, for instance from a reply with neither bytes nor a path, becomes the native
        // decode error; a thrown error keeps its own reason instead.
        codec = await this.fallbackToInProcessDecode(key, checker, decode);
        if (!codec) monitor.imageFailed(key, { errorReason: ERR_NATIVE_DECODEC });
      }
    } catch (e) {
      monitor.imageFailed(key, { errorReason: parseErrorReason(e) });
    }
    return codec;
  }

  async loadAsync(key: AdvancedImageInfo, checker: Checker | null, decode: DecodeFn): Promise<UiImage | null> {
    const monitor = ImageMonitor.instance;
    if (!this.url) {
      monitor.imageRemove(key);
      return null;
    }
    let native: UiImage | null;
    try {
      native = await nativeDecoding.decoder.decodeImage(this.url, whole(this.width), whole(this.height));
    } catch {
      try {
        const codec = await this.fallbackToInProcessDecode(key, checker, decode);
        // Takes one frame, so an animated picture shows as a still on this route. A frame that
        // fails to decode lands in the catch below, like a failed fetch.
        const image = codec ? (await codec.getNextFrame()).image : null;
        if (image) {
          // This route reports readiness itself because it already holds the finished image; the
          // codec route returns its codec without a success report.
          monitor.imageReady(key, { image });
          return image;
        }
        monitor.imageFailed(key, { errorReason: ERR_NATIVE_DECODEC });
      } catch (e) {
        monitor.imageFailed(key, { errorReason: parseErrorReason(e) });
      }
      return null;
    }
    if (native) {
      monitor.imageReady(key, { image: native });
      return native;
    }
    // The native decoder answered without an image. That is final: the fallback above belongs to
    // rejections.
    monitor.imageFailed(key, { errorReason: ERR_NATIVE_DECODEC });
    return null;
  }

  /** Host fetch and in-process decode, once: no retry, no existence test; its failures reach the caller. */
  async fallbackToInProcessDecode(key: AdvancedImageInfo, checker: Checker | null, decode: DecodeFn): Promise<Codec | null> {
    const monitor = ImageMonitor.instance;
    const reply = replyMap(await Marrow.image.fetchImage({ url: this.url, width: this.imageKey.cacheWidth, height: this.imageKey.cacheHeight, scale: this.scale }));
    const data = replyData(reply);
    const filePath = replyFilePath(reply);
    const size = { cacheWidth: key.cacheWidth, cacheHeight: key.cacheHeight };
    // Bytes win over a path when the reply has both, so the file is then not read.
    if (data !== null) {
      monitor.fileReady(key, data.length);
      return instantiateImageCodec(data, checker, decode, size);
    }
    if (filePath !== null) {
      const bytes = await readFromFile(filePath);
      monitor.fileReady(key, bytes.length);
      return instantiateImageCodec(bytes, checker, decode, size);
    }
    return null;
  }
}
