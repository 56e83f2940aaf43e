// Picture bytes made in code for the decoder's limits: headers that declare far more than the bytes
// hold, and small honest pictures to check that they still decode. No file, no library: each builder
// writes exactly the fields the decoders read.

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const be32 = (n: number): number[] => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const le16 = (n: number): number[] => [n & 255, (n >>> 8) & 255];
const le24 = (n: number): number[] => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255];
const le32 = (n: number): number[] => [...le16(n & 0xffff), ...le16(n >>> 16)];
const ascii = (t: string): number[] => Array.from(t, (c) => c.charCodeAt(0));

function chunk(type: string, data: number[]): number[] {
  const body = new Uint8Array([...ascii(type), ...data]);
  return [...be32(data.length), ...body, ...be32(crc32(body))];
}

/** Adler-32 of `raw` (zlib's trailer). */
function adler32(raw: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const x of raw) {
    a = (a + x) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

/** A zlib stream of `raw` in stored (uncompressed) blocks. */
function zlibStored(raw: Uint8Array): number[] {
  const out = [0x78, 0x01];
  for (let i = 0; i < raw.length || i === 0; i += 65535) {
    const part = raw.subarray(i, i + 65535);
    const last = i + 65535 >= raw.length ? 1 : 0;
    out.push(last, ...le16(part.length), ...le16(~part.length & 0xffff), ...part);
  }
  return [...out, ...be32(adler32(raw))];
}

/**
 * A truecolour-with-alpha PNG of `width` × `height`. With `honest` the pixels are all there (one
 * colour); otherwise the data is a few bytes, as a hostile file's would be.
 */
export function pngOf(width: number, height: number, { honest = false, rgba = [255, 0, 0, 255] }: { honest?: boolean; rgba?: number[] } = {}): Uint8Array {
  const ihdr = [...be32(width), ...be32(height), 8, 6, 0, 0, 0];
  let data: number[];
  if (honest) {
    const raw = new Uint8Array(height * (1 + width * 4));
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) raw.set(rgba, y * (1 + width * 4) + 1 + x * 4);
    data = zlibStored(raw);
  } else data = [0x78, 0x9c, 0x63, 0x00, 0x00, 0x00, 0x01, 0x00, 0x01];
  return new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...chunk("IHDR", ihdr), ...chunk("IDAT", data), ...chunk("IEND", [])]);
}

/** An honest PNG cut short inside its data, as a broken download leaves it. */
export function truncatedPng(width = 8, height = 8): Uint8Array {
  const whole = pngOf(width, height, { honest: true });
  return whole.slice(0, Math.floor(whole.length * 0.6));
}

export interface GifFrameSpec {
  left?: number;
  top?: number;
  width: number;
  height: number;
  /** Colour of every pixel: 0 red, 1 blue. Given, the frame carries all its pixels. */
  colour?: 0 | 1;
}

/**
 * LZW data of `count` pixels of one colour, a clear code before each, so every code stays 3 bits
 * wide: long, but any decoder reads it.
 */
function lzwOfOneColour(count: number, colour: number): number[] {
  const codes = [];
  for (let i = 0; i < count; i++) codes.push(4, colour);
  codes.push(5);
  const bytes: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const code of codes) {
    acc |= code << bits;
    bits += 3;
    while (bits >= 8) {
      bytes.push(acc & 255);
      acc >>= 8;
      bits -= 8;
    }
  }
  if (bits > 0) bytes.push(acc & 255);
  const out = [2];
  for (let i = 0; i < bytes.length; i += 255) {
    const part = bytes.slice(i, i + 255);
    out.push(part.length, ...part);
  }
  out.push(0);
  return out;
}

/**
 * A GIF with a logical screen and the given frame rectangles. A frame without a colour has a
 * one-pixel LZW stream, as a hostile file would; one with a colour has all its pixels.
 */
export function gifOf(screenWidth: number, screenHeight: number, frames: readonly GifFrameSpec[]): Uint8Array {
  const out = [...ascii("GIF89a"), ...le16(screenWidth), ...le16(screenHeight), 0x80, 0, 0, 255, 0, 0, 0, 0, 255];
  out.push(0x21, 0xff, 0x0b, ...ascii("NETSCAPE2.0"), 3, 1, 0, 0, 0);
  for (const f of frames) {
    out.push(0x21, 0xf9, 4, 0, 10, 0, 0, 0);
    out.push(0x2c, ...le16(f.left ?? 0), ...le16(f.top ?? 0), ...le16(f.width), ...le16(f.height), 0);
    if (f.colour === undefined) out.push(2, 2, 0x44, 0x01, 0);
    else for (const b of lzwOfOneColour(f.width * f.height, f.colour)) out.push(b);
  }
  out.push(0x3b);
  return new Uint8Array(out);
}

/** A JPEG whose start-of-frame (after an APP segment) declares `width` × `height`; no scan follows. */
export function jpegHeaderOf(width: number, height: number): Uint8Array {
  const app = [0xff, 0xe1, ...[0, 10], ...ascii("Exif"), 0, 0, 0, 0];
  const sof = [0xff, 0xc0, 0, 11, 8, ...[height >> 8, height & 255], ...[width >> 8, width & 255], 1, 1, 0x11, 0];
  return new Uint8Array([0xff, 0xd8, ...app, ...sof, 0xff, 0xd9]);
}

/** WebP headers: lossy "VP8 ", lossless "VP8L", or extended "VP8X" with `frames` animation frames. */
export function webpHeaderOf(kind: "VP8" | "VP8L" | "VP8X", width: number, height: number, frames = 0): Uint8Array {
  let chunks: number[];
  if (kind === "VP8") chunks = [...ascii("VP8 "), ...le32(10), 0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(width), ...le16(height)];
  else if (kind === "VP8L") {
    const bits = ((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14);
    chunks = [...ascii("VP8L"), ...le32(6), 0x2f, ...le32(bits), 0, 0];
  } else {
    chunks = [...ascii("VP8X"), ...le32(10), frames ? 0x02 : 0, 0, 0, 0, ...le24(width - 1), ...le24(height - 1)];
    for (let i = 0; i < frames; i++) chunks.push(...ascii("ANMF"), ...le32(16), ...le24(0), ...le24(0), ...le24(width - 1), ...le24(height - 1), ...le24(100), 0);
  }
  return new Uint8Array([...ascii("RIFF"), ...le32(4 + chunks.length), ...ascii("WEBP"), ...chunks]);
}
