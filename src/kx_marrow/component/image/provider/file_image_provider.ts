import { doubleForm, hashValues } from "../../../../toolkit/painting/hash";
import { ImageProvider, paintingBinding, type ImageConfiguration } from "../../../../toolkit/painting/image_provider";
import type { Codec, DecodeFn } from "../../../../toolkit/painting/image_types";
import { ImageMonitor, errCodecFailed, errFileRead } from "../../../monitor/image_monitor";
import { parseErrorReason, readFromFile } from "./decode_throttle";
import { OpalMultiFrameImageStreamCompleter } from "./opal_completer";
import { printLoadFailure } from "./log_line";

/** A local file as the file provider sees it: only its path counts. */
export interface LocalFile {
  readonly path: string;
}

export interface OpalFileImageOptions {
  scale?: number;
  cacheWidth?: number | null;
  cacheHeight?: number | null;
}

/**
 * A picture in a local file (read through the host's files service), decoded as soon as the cache asks
 * and played by its own completer. Its load record moves to the codec once there is one, or to the path
 * when the load fails. The provider is its own cache key.
 */
export class OpalFileImage extends ImageProvider<OpalFileImage> {
  static override readonly typeName: string = "OpalFileImage";
  readonly scale: number;
  readonly cacheWidth: number | null;
  readonly cacheHeight: number | null;

  constructor(
    readonly file: LocalFile,
    { scale = 1.0, cacheWidth = null, cacheHeight = null }: OpalFileImageOptions = {},
  ) {
    super();
    this.scale = scale;
    this.cacheWidth = cacheWidth;
    this.cacheHeight = cacheHeight;
  }

  obtainKey(_configuration?: ImageConfiguration): OpalFileImage {
    return this;
  }

  load(key: OpalFileImage, decode: DecodeFn): OpalMultiFrameImageStreamCompleter {
    ImageMonitor.instance.imageStart(key, { isPreload: true });
    return new OpalMultiFrameImageStreamCompleter({ codec: this.loadAsync(key, decode), scale: key.scale, informationCollector: () => [`Path: ${this.file.path}`] });
  }

  /** Reads and decodes; ends with none after any failure, which it reports under the path. */
  async loadAsync(key: OpalFileImage, decode: DecodeFn): Promise<Codec | null> {
    const monitor = ImageMonitor.instance;
    const path = key.file.path;
    const fail = (reason: string): null => {
      monitor.changeKey(key, path);
      monitor.imageFailed(path, { errorReason: reason });
      // Without this the empty completer would blank the path for as long as the cache keeps it, and a
      // copy the host was still writing would never be read again.
      paintingBinding.imageCache.evict(key);
      return null;
    };
    let content: Uint8Array | null;
    try {
      content = await readFromFile(path);
    } catch {
      content = null;
    }
    if (!content || content.length === 0) return fail(errFileRead);
    monitor.fileReady(key, content.length);
    let codec: Codec | null;
    try {
      codec = await decode(content, { cacheWidth: key.cacheWidth, cacheHeight: key.cacheHeight });
    } catch (e) {
      fail(errCodecFailed);
      printLoadFailure(parseErrorReason(e));
      return null;
    }
    if (!codec) return fail(errCodecFailed);
    monitor.codecReady(key);
    monitor.changeKey(key, codec, { overwriteOldKey: path });
    return codec;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OpalFileImage &&
      other.constructor === OpalFileImage &&
      other.file.path === this.file.path &&
      other.scale === this.scale &&
      other.cacheWidth === this.cacheWidth &&
      other.cacheHeight === this.cacheHeight
    );
  }

  hashCode(): number {
    return hashValues(this.file.path, this.scale, this.cacheWidth, this.cacheHeight);
  }

  override toString(): string {
    return `OpalFileImage("${this.file.path}", scale: ${doubleForm(this.scale)}, cacheWidth: ${this.cacheWidth ?? "null"}, cacheHeight: ${this.cacheHeight ?? "null"})`;
  }
}
