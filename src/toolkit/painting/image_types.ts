/**
 * A decoded picture: its pixel size and something a canvas can draw. In the browser the source is
 * an `ImageBitmap` or a canvas; tests use fakes without a source.
 */
export interface UiImage {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource | null;
  /** Frees the pixels; drawing it afterwards draws nothing. */
  dispose?(): void;
}

/** An image with its scale (image pixels per logical pixel). Equal when the same image at an equal scale. */
export class ImageInfo {
  static readonly typeName = "ImageInfo";
  constructor(
    readonly image: UiImage,
    readonly scale: number = 1.0,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof ImageInfo && other.image === this.image && other.scale === this.scale;
  }

  toString(): string {
    return `${this.image.width}×${this.image.height} @ ${this.scale}x`;
  }
}

/** One frame of a codec: the image and how long it stays, in microseconds. */
export interface FrameInfo {
  readonly image: UiImage | null;
  readonly durationMicros: number;
}

/**
 * A decoder of one picture. `repetitionCount` is -1 for ever, 0 for a single pass. `getNextFrame`
 * hands out frames in order and starts again after the last.
 */
export interface Codec {
  readonly frameCount: number;
  readonly repetitionCount: number;
  getNextFrame(): Promise<FrameInfo>;
  /** Frees what the codec holds; frames it handed out draw nothing afterwards. */
  dispose(): void;
  /** Decoded bytes the codec keeps alive (all kept frames); absent when it cannot tell. */
  readonly heldBytes?: number;
}

/** Target decode size in pixels; an absent side follows the other by the aspect ratio. */
export interface DecodeSize {
  cacheWidth?: number | null;
  cacheHeight?: number | null;
}

/** The in-process decoder the image cache hands to providers: encoded bytes to a codec. */
export type DecodeFn = (bytes: Uint8Array, size?: DecodeSize) => Promise<Codec>;
