import { decompressFrame, parseGIF, type ParsedFrame } from "gifuct-js";
import { ImageDecodeException } from "./decode_error";
import { checkPictureBytes, type DecodeLimits } from "./picture_limits";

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
  /** Taken out one by one by the reader, so each composed frame can go once it has been used. */
  readonly frames: GifFrame[];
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
 * without `ImageDecoder`. The header's screen and frame rectangles are checked against the limits
 * first, and frames are decompressed one at a time, so a hostile file is refused before it costs.
 */
export function decodeGifFrames(bytes: Uint8Array, limits: DecodeLimits): DecodedGif {
  checkPictureBytes(bytes, { allFramesKept: true, limits });
  let parsed: ReturnType<typeof parseGIF>;
  try {
    parsed = parseGIF(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  } catch (e) {
    throw new ImageDecodeException(`Invalid image data (${e instanceof Error ? e.message : String(e)})`);
  }
  const width = parsed.lsd.width;
  const height = parsed.lsd.height;
  const images = parsed.frames.filter((f) => "image" in f);
  if (images.length === 0) throw new ImageDecodeException("Invalid image data: GIF without frames");
  const canvas = new Uint8ClampedArray(width * height * 4);
  const out: GifFrame[] = [];
  let restore: Uint8ClampedArray | null = null;
  let previous: ParsedFrame | null = null;
  for (const raw of images) {
    let frame: ParsedFrame;
    try {
      frame = decompressFrame(raw, parsed.gct, true);
    } catch (e) {
      throw new ImageDecodeException(`Invalid image data (${e instanceof Error ? e.message : String(e)})`);
    }
    if (previous) dispose(canvas, width, height, previous, restore);
    restore = frame.disposalType === 3 ? canvas.slice() : null;
    blit(canvas, width, height, frame);
    // The library turns a missing or 0 delay into 100 ms; the frame loop applies its own rule to short frames.
    const delayMs = "gce" in raw && raw.gce ? raw.gce.delay * 10 : 0;
    out.push({ rgba: canvas.slice(), delayMs });
    // Only the rectangle and disposal are needed once blitted; the patch and index list can go.
    previous = { ...frame, patch: new Uint8ClampedArray(0), pixels: [] };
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
