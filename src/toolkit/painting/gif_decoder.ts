import { decompressFrames, parseGIF, type ParsedFrame } from "gifuct-js";
import { ImageDecodeException } from "./decode_error";

export interface GifFrame {
  /** The whole picture after this frame, RGBA. */
  readonly rgba: Uint8ClampedArray<ArrayBuffer>;
  /** The frame's delay as written in the file (hundredths of a second × 10). */
  readonly delayMs: number;
}

export interface DecodedGif {
  readonly width: number;
  readonly height: number;
  /** -1 for ever, 0 when the file has no loop block, else the loop block's count. */
  readonly repetitionCount: number;
  readonly frames: readonly GifFrame[];
}

/** The NETSCAPE2.0 loop block's count: 0 in the file means for ever (-1 here); no block means one pass. */
function loopCount(bytes: Uint8Array): number {
  const marker = [0x21, 0xff, 0x0b, ...Array.from("NETSCAPE2.0", (c) => c.charCodeAt(0)), 0x03, 0x01];
  outer: for (let i = 0; i + marker.length + 2 <= bytes.length; i++) {
    for (let j = 0; j < marker.length; j++) if (bytes[i + j] !== marker[j]) continue outer;
    const count = bytes[i + marker.length] | (bytes[i + marker.length + 1] << 8);
    return count === 0 ? -1 : count;
  }
  return 0;
}

/**
 * Decodes every frame of a GIF and composes it onto the canvas the way a viewer shows it (frame
 * rectangles, transparency, disposal to background or to the previous picture). For web views
 * without `ImageDecoder`.
 */
export function decodeGifFrames(bytes: Uint8Array, limits: { maxFramePixels: number; maxFrames: number }): DecodedGif {
  let frames: ParsedFrame[];
  let delaysMs: number[];
  let width: number;
  let height: number;
  try {
    const parsed = parseGIF(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
    width = parsed.lsd.width;
    height = parsed.lsd.height;
    if (!(width > 0 && height > 0)) throw new ImageDecodeException("Invalid image data: GIF without a size");
    if (width * height > limits.maxFramePixels) throw new ImageDecodeException(`a frame of ${width}×${height} pixels is beyond the decoder's limit`);
    frames = decompressFrames(parsed, true);
    // The library turns a missing or 0 delay into 100 ms; the frame loop applies its own rule to short frames.
    delaysMs = parsed.frames.filter((f) => "image" in f).map((f) => ("gce" in f && f.gce ? f.gce.delay * 10 : 0));
  } catch (e) {
    if (e instanceof ImageDecodeException) throw e;
    throw new ImageDecodeException(`Invalid image data (${e instanceof Error ? e.message : String(e)})`);
  }
  if (frames.length === 0) throw new ImageDecodeException("Invalid image data: GIF without frames");
  if (frames.length > limits.maxFrames) throw new ImageDecodeException(`${frames.length} frames are beyond the decoder's limit`);
  const canvas = new Uint8ClampedArray(width * height * 4);
  const out: GifFrame[] = [];
  let restore: Uint8ClampedArray | null = null;
  let previous: ParsedFrame | null = null;
  for (const [i, frame] of frames.entries()) {
    if (previous) dispose(canvas, width, height, previous, restore);
    restore = frame.disposalType === 3 ? canvas.slice() : null;
    blit(canvas, width, height, frame);
    out.push({ rgba: canvas.slice(), delayMs: delaysMs[i] ?? 0 });
    previous = frame;
  }
  return { width, height, repetitionCount: loopCount(bytes), frames: out };
}

function blit(canvas: Uint8ClampedArray, width: number, height: number, frame: ParsedFrame): void {
  const { top, left, width: fw, height: fh } = frame.dims;
  const patch = frame.patch;
  for (let y = 0; y < fh; y++) {
    const cy = top + y;
    if (cy < 0 || cy >= height) continue;
    for (let x = 0; x < fw; x++) {
      const cx = left + x;
      if (cx < 0 || cx >= width) continue;
      const s = (y * fw + x) * 4;
      if (patch[s + 3] === 0) continue;
      const d = (cy * width + cx) * 4;
      canvas[d] = patch[s];
      canvas[d + 1] = patch[s + 1];
      canvas[d + 2] = patch[s + 2];
      canvas[d + 3] = patch[s + 3];
    }
  }
}

function dispose(canvas: Uint8ClampedArray, width: number, height: number, frame: ParsedFrame, restore: Uint8ClampedArray | null): void {
  if (frame.disposalType === 3 && restore) {
    canvas.set(restore);
    return;
  }
  if (frame.disposalType !== 2) return;
  const { top, left, width: fw, height: fh } = frame.dims;
  for (let y = Math.max(0, top); y < Math.min(height, top + fh); y++) {
    canvas.fill(0, (y * width + Math.max(0, left)) * 4, (y * width + Math.min(width, left + fw)) * 4);
  }
}
