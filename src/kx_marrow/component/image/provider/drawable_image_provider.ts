import { doubleForm, hashValues, stringHash } from "../../../../toolkit/painting/hash";
import { ImageProvider, paintingBinding, type ImageConfiguration } from "../../../../toolkit/painting/image_provider";
import type { Codec, DecodeFn } from "../../../../toolkit/painting/image_types";
import { Marrow } from "../../../api";
import { AdvancedMultiFrameImageStreamCompleter } from "./advanced_completer";
import type { Checker } from "./checked_completer";
import { CheckedImageStream } from "./checked_image_stream";
import { instantiateImageCodec, parseErrorReason, readFromFile } from "./decode_throttle";
import { replyData, replyFilePath, replyMap } from "./host_reply";
import { printLoadFailure } from "./log_line";

/** The cache key of a host-packaged picture: its name, its iOS bundle and its scale. */
export class DrawableImageInfo {
  static readonly typeName = "_DrawableImageInfo";
  constructor(
    readonly name: string,
    readonly iosBundleName: string | null,
    readonly scale: number | null,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof DrawableImageInfo && other.constructor === DrawableImageInfo && other.name === this.name && other.iosBundleName === this.iosBundleName && other.scale === this.scale;
  }

  hashCode(): number {
    return hashValues(this.name, this.iosBundleName, this.scale);
  }

  toString(): string {
    return `_DrawableImageInfo(name: ${this.name}, iosBundleName: ${this.iosBundleName ?? "null"}, scale: ${doubleForm(this.scale)})`;
  }
}

export interface DrawableImageOptions {
  androidName?: string | null;
  iosName?: string | null;
  iosBundleName?: string | null;
  scale?: number | null;
}

/**
 * A picture packaged in the host app, asked for by name over "Image.fetchDrawable" and decoded in the
 * module through the shared throttle. Lazy like the network provider; it starts no load record, and
 * prints its failures instead.
 */
export class DrawableImageProvider extends ImageProvider<DrawableImageInfo> {
  static override readonly typeName: string = "DrawableImageProvider";
  readonly androidName: string | null;
  readonly iosName: string | null;
  readonly iosBundleName: string | null;
  readonly scale: number | null;

  constructor(
    readonly name: string,
    { androidName = null, iosName = null, iosBundleName = null, scale = null }: DrawableImageOptions = {},
  ) {
    super();
    this.androidName = androidName;
    this.iosName = iosName;
    this.iosBundleName = iosBundleName;
    this.scale = scale;
  }

  /** The name the picture is asked for and cached under, on every platform. */
  get usedName(): string {
    return this.name;
  }

  private async loadScale(): Promise<number | null> {
    return this.scale;
  }

  /** Always arrives after the caller's current synchronous work. */
  async obtainKey(_configuration?: ImageConfiguration): Promise<DrawableImageInfo> {
    const scale = await this.loadScale();
    return new DrawableImageInfo(this.usedName, this.iosBundleName, scale);
  }

  override resolve(_configuration: ImageConfiguration): CheckedImageStream {
    const stream = new CheckedImageStream();
    try {
      this.obtainKey().then(
        (key) => {
          try {
            const completer = paintingBinding.imageCache.putIfAbsent(key, () => this.load(key, paintingBinding.instantiateImageCodec));
            if (completer) stream.setCompleter(completer);
          } catch {
            // Swallowed: the stream stays without completer.
          }
        },
        () => undefined,
      );
    } catch {
      // Swallowed as above.
    }
    return stream;
  }

  load(key: DrawableImageInfo, decode: DecodeFn): AdvancedMultiFrameImageStreamCompleter {
    return new AdvancedMultiFrameImageStreamCompleter({
      imageLoader: (checker) => this.loadAsync(key.name, key.iosBundleName, checker, decode),
      scale: key.scale,
      key,
    });
  }

  /** Asks the host, reads the reply strictly and decodes; prints any failure and ends with none. */
  async loadAsync(name: string, iosBundleName: string | null, checker: Checker | null, decode: DecodeFn): Promise<Codec | null> {
    try {
      const reply = replyMap(await Marrow.image.fetchDrawable({ drawableName: name, iOSBundleName: iosBundleName }));
      const data = replyData(reply);
      const filePath = replyFilePath(reply);
      if (data !== null) return await instantiateImageCodec(data, checker, decode);
      if (filePath !== null) {
        const bytes = await readFromFile(filePath);
        if (bytes.length < 1) return null;
        return await instantiateImageCodec(bytes, checker, decode);
      }
      return null;
    } catch (e) {
      printLoadFailure(parseErrorReason(e));
      return null;
    }
  }

  // Equal over what the cache key holds: providers with another bundle or scale are other pictures.
  equals(other: unknown): boolean {
    return other instanceof DrawableImageProvider && other.constructor === this.constructor && other.usedName === this.usedName && other.iosBundleName === this.iosBundleName && other.scale === this.scale;
  }

  hashCode(): number {
    return hashValues(stringHash(this.usedName), this.iosBundleName, this.scale);
  }

  override toString(): string {
    return `DrawableImageProvider("${this.name}", iosBundleName: ${this.iosBundleName ?? "null"}, scale: ${doubleForm(this.scale)})`;
  }
}
