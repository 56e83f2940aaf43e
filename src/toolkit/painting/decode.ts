import { ImageDecodeException } from "./decode_error";
import { decodeGifOffThread } from "./gif_off_thread";
import { targetSize } from "./image_format";
import type { Codec, DecodeSize, FrameInfo, UiImage } from "./image_types";
import { checkFramePixels, checkPictureBytes, decodeLimits } from "./picture_limits";

export { ImageDecodeException, decodeLimits };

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

async function decodeFrame(decoder: ImageDecoder, index: number, size: DecodeSize): Promise<FrameInfo> {
  let frame: VideoFrame;
  try {
    frame = (await decoder.decode({ frameIndex: index })).image;
  } catch (e) {
    // One text per frame, so the same fault reported twice is the same failure.
    throw new ImageDecodeException(`Invalid image data: frame ${index} cannot be decoded (${e instanceof Error ? e.name : "failure"})`);
  }
  try {
    checkFramePixels(frame.displayWidth, frame.displayHeight);
    const { width, height } = targetSize(frame.displayWidth, frame.displayHeight, size.cacheWidth, size.cacheHeight);
    const resize = width !== frame.displayWidth || height !== frame.displayHeight ? { resizeWidth: width, resizeHeight: height, resizeQuality: "high" as const } : {};
    const bitmap = await createImageBitmap(frame, resize);
    return { image: new BitmapImage(bitmap), durationMicros: frame.duration ?? 0 };
  } finally {
    frame.close();
  }
}

/** Frames of an animation a codec keeps drawable: the shown one, the next, and one decoded early. */
const KEPT_FRAMES = 3;

/**
 * Codec over the browser's `ImageDecoder` for an animation: frames decoded on demand, in order, the
 * first one already when the codec is made. Frames are closed once `KEPT_FRAMES` newer ones have
 * been handed out, so a playing picture holds a few frames, not all.
 */
class WebCodec implements Codec {
  static readonly typeName = "MultiFrameCodec";
  private next = 0;
  private readonly handedOut: UiImage[] = [];
  private disposed = false;
  constructor(
    private readonly decoder: ImageDecoder,
    readonly frameCount: number,
    readonly repetitionCount: number,
    private readonly size: DecodeSize,
    private first: FrameInfo,
  ) {}

  get heldBytes(): number {
    const image = this.first.image;
    return image ? image.width * image.height * 4 * KEPT_FRAMES : 0;
  }

  async getNextFrame(): Promise<FrameInfo> {
    const index = this.next;
    this.next = (this.next + 1) % this.frameCount;
    const frame = this.handedOut.length === 0 && index === 0 ? this.first : await decodeFrame(this.decoder, index, this.size);
    if (this.disposed) {
      frame.image?.dispose?.();
      return { image: null, durationMicros: frame.durationMicros };
    }
    if (frame.image) this.handedOut.push(frame.image);
    while (this.handedOut.length > KEPT_FRAMES) this.handedOut.shift()?.dispose?.();
    return frame;
  }

  dispose(): void {
    this.disposed = true;
    this.decoder.close();
    this.first.image?.dispose?.();
    for (const image of this.handedOut.splice(0)) image.dispose?.();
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

  /** Every frame is kept decoded. */
  get heldBytes(): number {
    return this.frames.reduce((sum, f) => sum + (f.image ? f.image.width * f.image.height * 4 : 0), 0);
  }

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
    // The first frame now: a cut picture opens a decoder and fails only here, and that is a failed decode.
    const first = await decodeFrame(decoder, 0, size);
    if (track.frameCount > 1) return new WebCodec(decoder, track.frameCount, repetition, size, first);
    // A still needs nothing more from its decoder, which would keep the encoded bytes alive.
    decoder.close();
    return new FrameListCodec([first], repetition);
  } catch (e) {
    decoder.close();
    throw e instanceof ImageDecodeException ? e : new ImageDecodeException(`Invalid image data (${e instanceof Error ? e.message : String(e)})`);
  }
}

async function scaledBitmap(source: ImageBitmapSource, width: number, height: number, size: DecodeSize): Promise<ImageBitmap> {
  checkFramePixels(width, height);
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
  checkPictureBytes(bytes, { allFramesKept: true });
  const gif = await decodeGifOffThread(bytes, { ...decodeLimits });
  const frames: FrameInfo[] = [];
  try {
    // Each composed frame is let go once it is a bitmap, so the pixels are not held twice over.
    for (let f = gif.frames.shift(); f; f = gif.frames.shift()) {
      const bitmap = await scaledBitmap(new ImageData(f.rgba, gif.width, gif.height), gif.width, gif.height, size);
      frames.push({ image: new BitmapImage(bitmap), durationMicros: f.delayMs * 1000 });
    }
  } catch (e) {
    for (const f of frames) f.image?.dispose?.();
    throw e;
  }
  return new FrameListCodec(frames, gif.repetitionCount);
}

/**
 * The in-process decoder: encoded bytes to a codec, optionally at a target size (one side given keeps
 * the aspect ratio; nothing is upscaled). Uses `ImageDecoder` where the web view has it; otherwise
 * `createImageBitmap` for stills and the JS GIF decoder for GIFs. Fails with `ImageDecodeException` for
 * empty, unknown, corrupt or oversized input; the size is read from the header before any decoding.
 */
export async function decodeImage(bytes: Uint8Array, size: DecodeSize = {}): Promise<Codec> {
  const type = checkPictureBytes(bytes).mime;
  if (typeof createImageBitmap !== "function") throw new ImageDecodeException("no picture decoder outside a page");
  if (hasImageDecoder() && (await ImageDecoder.isTypeSupported(type))) return decodeWithImageDecoder(bytes, type, size);
  if (type === "image/gif") return decodeGif(bytes, size);
  return decodeStill(bytes, type, size);
}
