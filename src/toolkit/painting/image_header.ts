import type { ImageMime } from "./image_format";

/** What a picture's header says it will cost once decoded, read without decoding a pixel. */
export interface DeclaredSize {
  /** The canvas every frame is composed onto. */
  readonly width: number;
  readonly height: number;
  /** Frames the header announces; 1 for a still. */
  readonly frames: number;
  /** Pixels of the largest single frame (GIF and animated WebP frames have rectangles of their own). */
  readonly largestFramePixels: number;
}

const u16be = (b: Uint8Array, i: number): number => (b[i] << 8) | b[i + 1];
const u16le = (b: Uint8Array, i: number): number => b[i] | (b[i + 1] << 8);
const u24le = (b: Uint8Array, i: number): number => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
const u32be = (b: Uint8Array, i: number): number => ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;
const u32le = (b: Uint8Array, i: number): number => (b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24)) >>> 0;
const tag = (b: Uint8Array, i: number): string => String.fromCharCode(b[i], b[i + 1], b[i + 2], b[i + 3]);

const still = (width: number, height: number): DeclaredSize => ({ width, height, frames: 1, largestFramePixels: width * height });

/** IHDR is the first chunk; an "acTL" chunk before the data announces an animated PNG's frames. */
function png(b: Uint8Array, at = 0): DeclaredSize | null {
  if (b.length < at + 24 || tag(b, at + 12) !== "IHDR") return null;
  const width = u32be(b, at + 16);
  const height = u32be(b, at + 20);
  let frames = 1;
  for (let i = at + 8; i + 12 <= b.length; ) {
    const length = u32be(b, i);
    const type = tag(b, i + 4);
    if (type === "IDAT" || type === "IEND") break;
    if (type === "acTL" && i + 12 <= b.length) frames = Math.max(1, u32be(b, i + 8));
    i += 12 + length;
  }
  return { width, height, frames, largestFramePixels: width * height };
}

const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** The first start-of-frame segment, found by walking the segments (metadata may come first). */
function jpeg(b: Uint8Array): DeclaredSize | null {
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd9)) {
      i += 2;
      continue;
    }
    if (SOF.has(marker)) return i + 9 <= b.length ? still(u16be(b, i + 7), u16be(b, i + 5)) : null;
    i += 2 + u16be(b, i + 2);
  }
  return null;
}

/** Skips a run of GIF sub-blocks; the index after the terminator, or -1 when the bytes end first. */
function skipSubBlocks(b: Uint8Array, i: number): number {
  while (i < b.length) {
    const n = b[i];
    if (n === 0) return i + 1;
    i += 1 + n;
  }
  return -1;
}

/**
 * The logical screen and every frame descriptor. Frames may lie outside the screen; the canvas is
 * taken as the smallest rectangle holding the screen and all frames, which is what composing costs.
 */
function gif(b: Uint8Array): DeclaredSize | null {
  if (b.length < 13) return null;
  const screenW = u16le(b, 6);
  const screenH = u16le(b, 8);
  let right = screenW;
  let bottom = screenH;
  let frames = 0;
  let largest = 0;
  let i = 13;
  if (b[10] & 0x80) i += 3 << ((b[10] & 7) + 1);
  while (i < b.length) {
    const block = b[i];
    if (block === 0x3b) break;
    if (block === 0x21) {
      i = skipSubBlocks(b, i + 2);
    } else if (block === 0x2c) {
      if (i + 10 > b.length) break;
      const left = u16le(b, i + 1);
      const top = u16le(b, i + 3);
      const w = u16le(b, i + 5);
      const h = u16le(b, i + 7);
      frames++;
      largest = Math.max(largest, w * h);
      right = Math.max(right, left + w);
      bottom = Math.max(bottom, top + h);
      let j = i + 10;
      if (b[i + 9] & 0x80) j += 3 << ((b[i + 9] & 7) + 1);
      i = skipSubBlocks(b, j + 1);
    } else {
      break;
    }
    if (i < 0) break;
  }
  return { width: right, height: bottom, frames: Math.max(frames, 1), largestFramePixels: Math.max(largest, screenW * screenH) };
}

/** "VP8 ", "VP8L" or "VP8X" (with an "ANMF" chunk per frame of an animation). */
function webp(b: Uint8Array): DeclaredSize | null {
  let canvas: { width: number; height: number } | null = null;
  let frames = 0;
  let largest = 0;
  for (let i = 12; i + 8 <= b.length; ) {
    const type = tag(b, i);
    const length = u32le(b, i + 4);
    const d = i + 8;
    if (type === "VP8X" && d + 10 <= b.length) {
      canvas = { width: u24le(b, d + 4) + 1, height: u24le(b, d + 7) + 1 };
    } else if (type === "ANMF" && d + 12 <= b.length) {
      frames++;
      largest = Math.max(largest, (u24le(b, d + 6) + 1) * (u24le(b, d + 9) + 1));
    } else if (type === "VP8 " && !canvas && d + 10 <= b.length) {
      return still(u16le(b, d + 6) & 0x3fff, u16le(b, d + 8) & 0x3fff);
    } else if (type === "VP8L" && !canvas && d + 5 <= b.length) {
      const bits = u32le(b, d + 1);
      return still((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
    }
    i = d + length + (length & 1);
  }
  if (!canvas) return null;
  return { ...canvas, frames: Math.max(frames, 1), largestFramePixels: Math.max(largest, canvas.width * canvas.height) };
}

function bmp(b: Uint8Array): DeclaredSize | null {
  if (b.length < 26) return null;
  if (u32le(b, 14) === 12) return still(u16le(b, 18), u16le(b, 20));
  const height = u32le(b, 22) | 0;
  return still(u32le(b, 18) | 0, Math.abs(height));
}

/** The largest entry of the directory; an entry holding a PNG counts at that PNG's own size. */
function ico(b: Uint8Array): DeclaredSize | null {
  const count = b.length >= 6 ? u16le(b, 4) : 0;
  let best: DeclaredSize | null = null;
  for (let e = 0; e < count && 6 + e * 16 + 16 <= b.length; e++) {
    const at = 6 + e * 16;
    const offset = u32le(b, at + 12);
    const inner = b[offset] === 0x89 ? png(b, offset) : null;
    const size = inner ?? still(b[at] || 256, b[at + 1] || 256);
    if (!best || size.width * size.height > best.width * best.height) best = size;
  }
  return best;
}

/** The largest "ispe" (image spatial extent) property of the file's boxes. */
function avif(b: Uint8Array): DeclaredSize | null {
  let best: DeclaredSize | null = null;
  const walk = (start: number, end: number, depth: number): void => {
    for (let i = start; i + 8 <= end && depth < 8; ) {
      const size = u32be(b, i);
      const type = tag(b, i + 4);
      const stop = size === 0 ? end : Math.min(end, i + size);
      if (size !== 0 && size < 8) return;
      if (type === "ispe" && i + 20 <= end) {
        const found = still(u32be(b, i + 12), u32be(b, i + 16));
        if (!best || found.largestFramePixels > best.largestFramePixels) best = found;
      } else if (type === "meta") walk(i + 12, stop, depth + 1);
      else if (type === "iprp" || type === "ipco") walk(i + 8, stop, depth + 1);
      i = stop;
    }
  };
  walk(0, b.length, 0);
  return best;
}

const readers: Record<ImageMime, (b: Uint8Array) => DeclaredSize | null> = {
  "image/png": (b) => png(b),
  "image/jpeg": jpeg,
  "image/gif": gif,
  "image/webp": webp,
  "image/bmp": bmp,
  "image/x-icon": ico,
  "image/avif": avif,
};

/** The size a picture's header declares, or null when the header does not say (cut short, malformed). */
export function readDeclaredSize(bytes: Uint8Array, mime: ImageMime): DeclaredSize | null {
  const size = readers[mime](bytes);
  return size && size.width > 0 && size.height > 0 ? size : null;
}
