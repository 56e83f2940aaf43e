/*
 * Turns a picture URL into a codec, reading file URIs directly and asking the host for the rest.
 * Resolving hands the key and a load callback to the checked stream; loading reports the start and
 * gives a completer the loader to run. The loader settles on bytes or a path first, then decodes,
 * and tells the image monitor of each stage in that order. The image key ties it together: it is
 * the provider's identity and also supplies the sizes for the request.
 */
import { FormatException } from "../../../../toolkit/foundation/exceptions";
import { doubleForm } from "../../../../toolkit/painting/hash";
import { ImageProvider, type ImageConfiguration } from "../../../../toolkit/painting/image_provider";
import type { Codec, DecodeFn } from "../../../../toolkit/painting/image_types";
import { Marrow } from "../../../api";
import { ImageMonitor, errCodecFailed } from "../../../monitor/image_monitor";
import { AdvancedMultiFrameImageStreamCompleter } from "./advanced_completer";
import type { Checker } from "./checked_completer";
import { resolveCheckedStream, type CheckedImageStream } from "./checked_image_stream";
import { fileExists, instantiateImageCodec, parseErrorReason, readFromFile } from "./decode_throttle";
import { replyData, replyFilePath, replyMap } from "./host_reply";
import { advancedImageKey, type AdvancedImageInfo, type NetworkCacheKey } from "./keys";
import { printLoadFailure } from "./log_line";

export interface NetworkImageOptions {
  cacheWidth?: number | null;
  cacheHeight?: number | null;
  networkCacheKey?: NetworkCacheKey | null;
  scale?: number | null;
  urlList?: readonly unknown[] | null;
}

/** The file path of a "file" URI, null for any other scheme or a relative reference; a malformed URI fails. */
export function fileUriPath(url: string): string | null {
  if (!/^[A-Za-z][A-Za-z0-9+.-]*:/.test(url)) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new FormatException(`Invalid URI: ${url}`, url);
  }
  if (parsed.protocol !== "file:") return null;
  return decodeURIComponent(parsed.pathname);
}

/**
 * A picture by URL, fetched through the host's "Image.fetchImage" (bytes or a local copy's path) and
 * decoded in the module through the one throttled decode path. Lazy: nothing is fetched until a view
 * listens through the provider's stream. Every load is reported to the image load monitor; no failure
 * reaches the view.
 */
export class AdvancedNetworkImageProvider extends ImageProvider<AdvancedImageInfo> {
  static override readonly typeName: string = "AdvancedNetworkImageProvider";
  readonly imageKey: AdvancedImageInfo;
  readonly scale: number;
  readonly urlList: readonly unknown[] | null;
  readonly isChecked: boolean;

  constructor(
    readonly url: string,
    options: NetworkImageOptions & { imageKey?: AdvancedImageInfo; isChecked?: boolean } = {},
  ) {
    super();
    this.scale = options.scale ?? 1.0;
    this.urlList = options.urlList ?? null;
    this.imageKey = options.imageKey ?? advancedImageKey(url, options);
    // Preloading passes false so that the load need not wait for a listener.
    this.isChecked = options.isChecked ?? true;
  }

  /** Synchronous: the cache is consulted before `resolve` returns. */
  obtainKey(_configuration?: ImageConfiguration): AdvancedImageInfo {
    return this.imageKey;
  }

  override resolve(_configuration: ImageConfiguration): CheckedImageStream {
    return resolveCheckedStream(this.obtainKey(), (key, decode) => this.load(key, decode));
  }

  load(key: AdvancedImageInfo, decode: DecodeFn): AdvancedMultiFrameImageStreamCompleter {
    ImageMonitor.instance.imageStart(key);
    return new AdvancedMultiFrameImageStreamCompleter({
      isChecked: this.isChecked,
      imageLoader: (checker) => this.loadAsync(key, checker, decode),
      scale: this.scale,
      informationCollector: () => [`Image provider: ${String(this)}`, `Image key: ${String(key)}`],
      key,
    });
  }

  /**
   * Takes the sizes from the key, so a ready key passed to the constructor also decides what the
   * host is asked for. Each call sends a new request.
   */
  private fetch(): Promise<unknown> {
    return Marrow.image.fetchImage({ url: this.url, width: this.imageKey.cacheWidth, height: this.imageKey.cacheHeight, scale: this.scale });
  }

  /** Fetches (with one retry when the first reply gives nothing usable) and decodes; never fails. */
  async loadAsync(key: AdvancedImageInfo, checker: Checker | null, decode: DecodeFn): Promise<Codec | null> {
    const monitor = ImageMonitor.instance;
    if (!this.url) {
      monitor.imageRemove(key);
      return null;
    }
    // Declared outside the inner try so that a partly read reply survives: if the data was read
    // and the path then throws, the bytes are still used.
    let data: Uint8Array | null = null;
    let filePath: string | null = null;
    let codec: Codec | null = null;
    try {
      const localPath = fileUriPath(this.url);
      if (localPath !== null) {
        filePath = localPath;
      } else {
        try {
          const reply = replyMap(await this.fetch());
          data = replyData(reply);
          filePath = replyFilePath(reply);
        } catch {
          // The first fetch's failures are swallowed: what was read before the failure stands.
        }
        // The file is tested just when there are no bytes. An empty byte array is not null and so
        // causes no retry; an empty path counts as no file.
        if (data === null && !(filePath && (await fileExists(filePath)))) {
          monitor.setImageInfo(key, { isRetry: true });
          // Stands outside the inner try, so a failure of the second fetch, or of reading its
          // reply, ends the load in the outer catch. Both values are replaced, and nothing of the
          // first reply is kept.
          const reply = replyMap(await this.fetch());
          data = replyData(reply);
          filePath = replyFilePath(reply);
        }
      }
      monitor.imageBeforeCodec(key);
      const size = { cacheWidth: key.cacheWidth, cacheHeight: key.cacheHeight };
      if (data !== null) {
        monitor.fileReady(key, data.length);
        codec = await instantiateImageCodec(data, checker, decode, size);
      } else if (filePath !== null) {
        const bytes = await readFromFile(filePath);
        monitor.fileReady(key, bytes.length);
        // An empty file is not decoded; the codec stays null and is dealt with below.
        if (bytes.length >= 1) codec = await instantiateImageCodec(bytes, checker, decode, size);
      }
      if (codec === null) {
        // A null codec while the checker says no means that the decode was held back, not that it
        // failed. Without a checker, null is reported as a failure.
        if (checker && !checker()) monitor.imageDelayCodec(key);
        else monitor.imageFailed(key, { errorReason: errCodecFailed });
      } else {
        monitor.codecReady(key);
      }
    } catch (e) {
      // Thrown errors are both reported and printed; a null codec above is reported without a
      // printed line.
      const reason = parseErrorReason(e);
      monitor.imageFailed(key, { errorReason: reason });
      printLoadFailure(reason);
    }
    return codec;
  }

  /**
   * Compares the key alone, in step with hashCode, so two providers that differ just in scale can
   * be equal if their keys are.
   */
  equals(other: unknown): boolean {
    return other instanceof AdvancedNetworkImageProvider && other.constructor === AdvancedNetworkImageProvider && this.imageKey.equals(other.imageKey);
  }

  hashCode(): number {
    return this.imageKey.hashCode();
  }

  override toString(): string {
    return `AdvancedNetworkImageProvider("${this.url}", scale: ${doubleForm(this.scale)})`;
  }
}
