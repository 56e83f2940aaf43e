import { ImageDecodeException } from "./decode_error";
import { decodeGifOffThread } from "./gif_off_thread";

export { ImageDecodeException };
import { sniffImageMime, targetSize } from "./image_format";
import type { Codec, DecodeSize, FrameInfo, UiImage } from "./image_types";

/** Limits on what one picture may cost; beyond them decoding fails instead of exhausting memory. */
export const decodeLimits = {
  /** Encoded bytes. */
  maxEncodedBytes: 32 << 20,
  /** Pixels of one decoded frame. */
  maxFramePixels: 32 << 20,
  /** Frames of one picture. */
  maxFrames: 1000,
};


/** A decoded bitmap as the toolkit's image. */
export class BitmapImage implements UiImage {
  static readonly typeName = "Image";
  private bitmap: ImageBitmap | null;
  readonly width: number;
  readonly height: number;

  constructor(bitmap: ImageBitmap) {
    this.bitmap = bitmap;
    this.width = bitmap.width;
    this.height = bitmap.height;
  }

  get source(): CanvasImageSource | null {
    return this.bitmap;
  }

  dispose(): void {
    this.bitmap?.close();
    this.bitmap = null;
  }
}

function checkPixels(width: number, height: number): void {
  if (width * height > decodeLimits.maxFramePixels) throw new ImageDecodeException(`a frame of ${width}×${height} pixels is beyond the decoder's limit`);
}

/** Codec over the browser's `ImageDecoder`: frames decoded on demand, in order. */
class WebCodec implements Codec {
  static readonly typeName = "MultiFrameCodec";
  private next = 0;
  constructor(
    private readonly decoder: ImageDecoder,
    readonly frameCount: number,
    readonly repetitionCount: number,
    private readonly size: DecodeSize,
  ) {}

  async getNextFrame(): Promise<FrameInfo> {
    const index = this.next;
    this.next = (this.next + 1) % this.frameCount;
    const { image: frame } = await this.decoder.decode({ frameIndex: index });
    try {
      checkPixels(frame.displayWidth, frame.displayHeight);
      const { width, height } = targetSize(frame.displayWidth, frame.displayHeight, this.size.cacheWidth, this.size.cacheHeight);
      const resize = width !== frame.displayWidth || height !== frame.displayHeight ? { resizeWidth: width, resizeHeight: height, resizeQuality: "high" as const } : {};
      const bitmap = await createImageBitmap(frame, resize);
      return { image: new BitmapImage(bitmap), durationMicros: frame.duration ?? 0 };
    } finally {
      frame.close();
    }
  }

  dispose(): void {
    this.decoder.close();
  }
}

/** Codec over frames decoded up front (stills through `createImageBitmap`, GIF through the JS decoder). */
export class FrameListCodec implements Codec {
  static readonly typeName = "MultiFrameCodec";
  private next = 0;
  constructor(
    private readonly frames: readonly FrameInfo[],
    readonly repetitionCount: number,
  ) {}

  get frameCount(): number {
    return this.frames.length;
  }

  async getNextFrame(): Promise<FrameInfo> {
    const frame = this.frames[this.next];
    this.next = (this.next + 1) % this.frames.length;
    return frame;
  }

  dispose(): void {
    for (const f of this.frames) f.image?.dispose?.();
  }
}

function hasImageDecoder(): boolean {
  return typeof (globalThis as { ImageDecoder?: unknown }).ImageDecoder === "function" && !decoderOptions.forceFallback;
}

/** Tests force the path of web views without `ImageDecoder` (older iOS) here. */
export const decoderOptions = { forceFallback: false };

async function decodeWithImageDecoder(bytes: Uint8Array, type: string, size: DecodeSize): Promise<Codec> {
  const decoder = new ImageDecoder({ data: bytes, type, preferAnimation: true });
  try {
    await decoder.tracks.ready;
    await decoder.completed;
    const track = decoder.tracks.selectedTrack;
    if (!track || track.frameCount < 1) throw new ImageDecodeException("the picture has no frames");
    if (track.frameCount > decodeLimits.maxFrames) throw new ImageDecodeException(`${track.frameCount} frames are beyond the decoder's limit`);
    const repetition = track.repetitionCount === Infinity ? -1 : track.repetitionCount;
    const codec = new WebCodec(decoder, track.frameCount, repetition, size);
    return codec;
  } catch (e) {
    decoder.close();
    throw e instanceof ImageDecodeException ? e : new ImageDecodeException(`Invalid image data (${e instanceof Error ? e.message : String(e)})`);
  }
}

async function scaledBitmap(source: ImageBitmapSource, width: number, height: number, size: DecodeSize): Promise<ImageBitmap> {
  checkPixels(width, height);
  const t = targetSize(width, height, size.cacheWidth, size.cacheHeight);
  return createImageBitmap(source, t.width === width && t.height === height ? {} : { resizeWidth: t.width, resizeHeight: t.height, resizeQuality: "high" });
}

async function decodeStill(bytes: Uint8Array, type: string, size: DecodeSize): Promise<Codec> {
  let full: ImageBitmap;
  try {
    full = await createImageBitmap(new Blob([bytes as BlobPart], { type }));
  } catch (e) {
    throw new ImageDecodeException(`Invalid image data (${e instanceof Error ? e.message : String(e)})`);
  }
  const t = targetSize(full.width, full.height, size.cacheWidth, size.cacheHeight);
  if (t.width === full.width && t.height === full.height) return new FrameListCodec([{ image: new BitmapImage(full), durationMicros: 0 }], 0);
  try {
    return new FrameListCodec([{ image: new BitmapImage(await scaledBitmap(full, full.width, full.height, size)), durationMicros: 0 }], 0);
  } finally {
    full.close();
  }
}

async function decodeGif(bytes: Uint8Array, size: DecodeSize): Promise<Codec> {
  const gif = await decodeGifOffThread(bytes, { maxFramePixels: decodeLimits.maxFramePixels, maxFrames: decodeLimits.maxFrames });
  const frames: FrameInfo[] = [];
  for (const f of gif.frames) {
    const bitmap = await scaledBitmap(new ImageData(f.rgba, gif.width, gif.height), gif.width, gif.height, size);
    frames.push({ image: new BitmapImage(bitmap), durationMicros: f.delayMs * 1000 });
  }
  return new FrameListCodec(frames, gif.repetitionCount);
}

/**
 * The in-process decoder: encoded bytes to a codec, optionally at a target size (one side given keeps
 * the aspect ratio; nothing is upscaled). Uses `ImageDecoder` where the web view has it; otherwise
 * `createImageBitmap` for stills and the JS GIF decoder for GIFs. Fails with `ImageDecodeException` for
 * empty, unknown, corrupt or oversized input.
 */
export async function decodeImage(bytes: Uint8Array, size: DecodeSize = {}): Promise<Codec> {
  if (bytes.length === 0) throw new ImageDecodeException("Invalid image data: no bytes");
  if (bytes.length > decodeLimits.maxEncodedBytes) throw new ImageDecodeException(`${bytes.length} bytes are beyond the decoder's limit`);
  const type = sniffImageMime(bytes);
  if (!type) throw new ImageDecodeException("Invalid image data: not a picture format the decoder knows");
  if (typeof createImageBitmap !== "function") throw new ImageDecodeException("no picture decoder outside a page");
  if (hasImageDecoder() && (await ImageDecoder.isTypeSupported(type))) return decodeWithImageDecoder(bytes, type, size);
  if (type === "image/gif") return decodeGif(bytes, size);
  return decodeStill(bytes, type, size);
}
