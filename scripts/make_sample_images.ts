// Writes the sample pictures of the image component into samples/images/: stills in PNG, JPEG and WebP,
// animated GIF and WebP with chosen delays and loop counts, a truncated and an empty file, and asset
// variants at 1x, 2.0x and 3.0x with their manifest. Every picture is drawn here; WebP comes from the
// system's Chromium (canvas encoding), its animated form assembled from those frames.
// Run: node --import tsx scripts/make_sample_images.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { encode as encodePng } from "fast-png";
import { encode as encodeJpeg } from "jpeg-js";
import { GifWriter } from "omggif";
import { chromium } from "playwright";
import { chromeArgs, chromePath } from "./lib/chrome";

const out = resolve(import.meta.dirname, "..", "samples", "images");

type Rgb = [number, number, number];
/**
 * `drawIndexed` refers to these colours by position, so reordering them recolours the pictures.
 * GIF colour tables need a power of two entries; there are eight.
 */
const palette: Rgb[] = [
  [255, 255, 255],
  [230, 57, 70],
  [42, 157, 143],
  [38, 70, 83],
  [244, 162, 97],
  [233, 196, 106],
  [69, 123, 157],
  [0, 0, 0],
];

/** A picture as palette indices: a background, a frame, and a disc whose place moves with `step`. */
function drawIndexed(width: number, height: number, step: number, steps: number): Uint8Array {
  const px = new Uint8Array(width * height);
  // Moves the disc from a quarter to three quarters of the width: for 64 pixels and 3 steps the
  // centres are 16, 32 and 48. `Math.max` prevents a division by zero when there is a single step.
  const cx = width * (0.25 + (0.5 * step) / Math.max(1, steps - 1));
  const cy = height / 2;
  const r = Math.min(width, height) / 4;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let c = y < height / 2 ? 2 : 6;
      if (x < 2 || y < 2 || x >= width - 2 || y >= height - 2) c = 3;
      // Tested last, so the disc covers both background and frame. The result stays within 1..7,
      // never the white at 0: step 0 gives 4, step 4 wraps round to 1.
      if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) c = 1 + ((step + 3) % 7);
      px[y * width + x] = c;
    }
  }
  return px;
}

/**
 * Expands each index to four bytes, always opaque, as the PNG, JPEG and canvas encoders expect.
 */
function rgba(indexed: Uint8Array): Uint8Array {
  const data = new Uint8Array(indexed.length * 4);
  indexed.forEach((c, i) => {
    data.set([...palette[c], 255], i * 4);
  });
  return data;
}

/**
 * Delays are in hundredths of a second, one per frame. A `loop` of 0 means repeat for ever, while
 * null leaves the loop option out altogether, hence the explicit null test.
 */
function gif(width: number, height: number, delaysCs: number[], loop: number | null): Uint8Array {
  // The writer fills a fixed buffer, so it must be large enough beforehand. LZW codes take at most
  // 12 bits, so two bytes per pixel plus 4096 leaves room: three 64x48 frames get 22528 bytes.
  const buf = new Uint8Array(width * height * delaysCs.length * 2 + 4096);
  // Packs each colour as 0xRRGGBB: [230, 57, 70] becomes 0xe63946.
  const flat = palette.flatMap(([r, g, b]) => (r << 16) | (g << 8) | b);
  const writer = new GifWriter(buf, width, height, loop === null ? { palette: flat } : { palette: flat, loop });
  delaysCs.forEach((delay, i) => writer.addFrame(0, 0, width, height, drawIndexed(width, height, i, delaysCs.length), { delay }));
  // `end` returns the number of bytes used; the unused tail is cut off.
  return buf.slice(0, writer.end());
}

/**
 * Builds a RIFF chunk: four-letter code, little-endian size, payload, and a zero byte if the
 * payload is odd. The size leaves out that padding: 5 bytes of payload store 5 but make a chunk of
 * 14 bytes.
 */
function chunk(fourcc: string, payload: Uint8Array): Uint8Array {
  const padded = payload.length + (payload.length & 1);
  const c = new Uint8Array(8 + padded);
  c.set(Array.from(fourcc, (ch) => ch.charCodeAt(0)), 0);
  new DataView(c.buffer).setUint32(4, payload.length, true);
  c.set(payload, 8);
  return c;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const total = parts.reduce((n, p) => n + p.length, 0);
  const all = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.length;
  }
  return all;
}

/**
 * Little-endian 24-bit number, as WebP stores sizes and durations: 300 becomes [44, 1, 0]. Higher
 * bits are dropped.
 */
const u24 = (v: number): number[] => [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff];

/** The image chunks (VP8/VP8L, and ALPH) of a still WebP file. */
function frameChunks(webp: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [];
  // Passing the offset and length keeps this right when `webp` is a view into a larger buffer.
  const view = new DataView(webp.buffer, webp.byteOffset, webp.byteLength);
  // Starts after the 12-byte RIFF header and stops when no full chunk header is left.
  for (let at = 12; at + 8 <= webp.length; ) {
    const fourcc = String.fromCharCode(...webp.subarray(at, at + 4));
    const size = view.getUint32(at + 4, true);
    const whole = 8 + size + (size & 1);
    // The space in "VP8 " is part of the code. Other chunks, such as VP8X, belong to the whole
    // file and must not go inside a frame.
    if (fourcc === "VP8 " || fourcc === "VP8L" || fourcc === "ALPH") parts.push(webp.slice(at, at + whole));
    at += whole;
  }
  return concat(parts);
}

/** An animated WebP from still WebP frames of one size: VP8X with the animation flag, ANIM, one ANMF each. */
function animatedWebp(width: number, height: number, frames: Uint8Array[], durationsMs: number[], loop: number): Uint8Array {
  // 0x02 is the animation flag. Width and height are stored less one, so 64 is written as 63.
  const vp8x = new Uint8Array([0x02, 0, 0, 0, ...u24(width - 1), ...u24(height - 1)]);
  const anim = new Uint8Array([255, 255, 255, 255, loop & 0xff, (loop >> 8) & 0xff]);
  // Each frame header is 16 bytes: offset, size less one, duration and flags. `durationsMs` needs
  // an entry for every frame.
  const anmfs = frames.map((f, i) => chunk("ANMF", concat([new Uint8Array([...u24(0), ...u24(0), ...u24(width - 1), ...u24(height - 1), ...u24(durationsMs[i]), 0]), frameChunks(f)])));
  // The order is fixed by the format: VP8X first, then ANIM, then the frames.
  const body = concat([new TextEncoder().encode("WEBP"), chunk("VP8X", vp8x), chunk("ANIM", anim), ...anmfs]);
  return concat([new TextEncoder().encode("RIFF"), new Uint8Array(new Uint32Array([body.length]).buffer), body]);
}

async function webpStills(pictures: { width: number; height: number; rgba: Uint8Array }[]): Promise<Uint8Array[]> {
  const browser = await chromium.launch({ executablePath: chromePath(), args: chromeArgs() });
  try {
    const page = await browser.newPage();
    // This callback runs inside the browser page and cannot see the script's variables. Pixels
    // therefore go in, and encoded bytes come out, as plain number arrays, in the order of
    // `pictures`.
    const encoded = await page.evaluate(async (list) => {
      const results: number[][] = [];
      for (const p of list) {
        const canvas = new OffscreenCanvas(p.width, p.height);
        const ctx = canvas.getContext("2d");
        if (!ctx) throw new Error("no 2d context");
        ctx.putImageData(new ImageData(new Uint8ClampedArray(p.rgba), p.width, p.height), 0, 0);
        // Lossless, so decoded pixels can be compared exactly.
        const blob = await canvas.convertToBlob({ type: "image/webp", quality: 1 });
        results.push(Array.from(new Uint8Array(await blob.arrayBuffer())));
      }
      return results;
    }, pictures.map((p) => ({ width: p.width, height: p.height, rgba: Array.from(p.rgba) })));
    return encoded.map((e) => new Uint8Array(e));
  } finally {
    // Runs after a failure as well, so no browser process is left behind.
    await browser.close();
  }
}

function write(name: string, bytes: Uint8Array): void {
  writeFileSync(resolve(out, name), bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}

// `write` does not create folders; these two calls also create samples/images and assets on the
// way.
mkdirSync(resolve(out, "assets", "2.0x"), { recursive: true });
mkdirSync(resolve(out, "assets", "3.0x"), { recursive: true });

const W = 64;
const H = 48;
const still = drawIndexed(W, H, 0, 1);
const png = encodePng({ width: W, height: H, data: rgba(still), channels: 4, depth: 8 });
write("still.png", png);
write("still.jpg", new Uint8Array(encodeJpeg({ width: W, height: H, data: rgba(still) }, 92).data));
write("anim_forever.gif", gif(W, H, [10, 20, 30], 0));
write("anim_twice.gif", gif(W, H, [5, 5, 5, 5], 2));
write("anim_short_delays.gif", gif(W, H, [0, 1, 5], null));
/**
 * The first half keeps the PNG signature but loses the end of the file.
 */
const png2 = png.slice(0, Math.floor(png.length / 2));
write("truncated.png", png2);
write("empty.png", new Uint8Array(0));

// Sizes are 24, 48 and 72 pixels. The step changes with the scale too, so disc position and colour
// show which variant was loaded.
for (const [folder, scale] of [["", 1], ["2.0x/", 2], ["3.0x/", 3]] as const) {
  const w = 24 * scale;
  write(`assets/${folder}star.png`, encodePng({ width: w, height: w, data: rgba(drawIndexed(w, w, scale - 1, 3)), channels: 4, depth: 8 }));
}
write("assets/AssetManifest.json", new TextEncoder().encode(`${JSON.stringify({ "images/star.png": ["images/star.png", "images/2.0x/star.png", "images/3.0x/star.png"] }, null, 2)}\n`));

const frames = [0, 1, 2].map((i) => ({ width: W, height: H, rgba: rgba(drawIndexed(W, H, i, 3)) }));
/**
 * One browser launch encodes everything; the first result is the still, the rest are the
 * animation's frames in order.
 */
const [stillWebp, ...frameWebps] = await webpStills([{ width: W, height: H, rgba: rgba(still) }, ...frames]);
write("still.webp", stillWebp);
write("anim_thrice.webp", animatedWebp(W, H, frameWebps, [40, 80, 120], 3));
