// Writes the open speaking exercise's packaged pictures and Lottie files, all made here:
// `node --import tsx scripts/make_speak_assets.ts`.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { zipSync, strToU8 } from "fflate";
import { cover, encodePng, type Rgba } from "./lib/png";

const root = resolve(import.meta.dirname, "../src/tarn_container_flutter/zo");

function write(path: string, bytes: Uint8Array | string): void {
  const file = resolve(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

const clear: Rgba = [0, 0, 0, 0];
const white: Rgba = [255, 255, 255, 255];
const orange: Rgba = [255, 140, 40, 255];
const green: Rgba = [40, 190, 110, 255];
const blue: Rgba = [60, 150, 255, 255];
/**
 * Source-over blending with straight alpha. Dividing by the resulting alpha keeps soft edges in
 * their own colour: white at amount 0.5 over `clear` stays 255, 255, 255 with alpha 127.5.
 */
const over = (under: Rgba, top: Rgba, amount: number): Rgba => {
  const a = (top[3] / 255) * amount;
  const outA = a + (under[3] / 255) * (1 - a);
  // Both layers are fully transparent here, and the division below would be 0/0.
  if (outA === 0) return clear;
  const mix = (i: number) => (top[i] * a + under[i] * (under[3] / 255) * (1 - a)) / outA;
  return [mix(0), mix(1), mix(2), outA * 255];
};
/**
 * The shape functions in this script take whole pixel indices and add the half pixel themselves,
 * so callers pass x and y unchanged.
 */
const disc = (x: number, y: number, cx: number, cy: number, r: number) => Math.hypot(x + 0.5 - cx, y + 0.5 - cy) - r;
/**
 * The largest of the four side distances, negative only when the point is within all four sides.
 */
const box = (x: number, y: number, x0: number, y0: number, x1: number, y1: number) => Math.max(x0 - x - 0.5, x + 0.5 - x1, y0 - y - 0.5, y + 0.5 - y1);
/** Distance to the segment from (ax, ay) to (bx, by). */
const segment = (x: number, y: number, ax: number, ay: number, bx: number, by: number) => {
  const px = x + 0.5 - ax;
  const py = y + 0.5 - ay;
  const dx = bx - ax;
  const dy = by - ay;
  // Clamping keeps the nearest point on the segment, which gives strokes round ends. The two end
  // points must differ.
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - t * dx, py - t * dy);
};
/** Signed distance to a convex polygon, negative inside, whichever way its points turn. */
const tri = (x: number, y: number, pts: [number, number][]) => {
  // Twice the signed area by the shoelace formula; only its sign is used, to learn which way the
  // points turn.
  let area = 0;
  for (let i = 0; i < pts.length; i++) {
    const [ax, ay] = pts[i];
    const [bx, by] = pts[(i + 1) % pts.length];
    area += ax * by - bx * ay;
  }
  // Flips the edge normals when needed so that they point outwards for either point order.
  const turn = area > 0 ? 1 : -1;
  let d = -Infinity;
  for (let i = 0; i < pts.length; i++) {
    const [ax, ay] = pts[i];
    const [bx, by] = pts[(i + 1) % pts.length];
    const nx = (by - ay) * turn;
    const ny = (ax - bx) * turn;
    // Distance to each edge's line, of which the largest wins. A point is inside only if it is
    // behind every edge, which is why the polygon must be convex.
    d = Math.max(d, ((x + 0.5 - ax) * nx + (y + 0.5 - ay) * ny) / Math.hypot(nx, ny));
  }
  return d;
};

/**
 * A filled disc with a white glyph on top. `glyph` returns a signed distance, negative where white
 * belongs; the disc is inset by 2 pixels so its soft edge is not cut off by the picture's border.
 */
function round(size: number, fill: Rgba, glyph: (x: number, y: number) => number): Uint8Array {
  const c = size / 2;
  return encodePng(size, size, (x, y) => over(over(clear, fill, cover(disc(x, y, c, c, c - 2))), white, cover(glyph(x, y))));
}

// Pictures.
write("images/zo_question_placeholder.png", encodePng(406, 188, (x, y) => [150 + (x / 406) * 60, 200 - (y / 188) * 40, 255, 255]));
// `Math.min` joins the parts of the loudspeaker. Adding 99 pushes the left part of the ring far
// outside, where `cover` gives 0, so just the arc from x = 48 on remains, 5 pixels wide.
write("images/zo_question_icon_voice.png", round(88, orange, (x, y) => Math.min(tri(x, y, [[26, 36], [40, 24], [40, 64], [26, 52]]), box(x, y, 20, 36, 30, 52), Math.abs(disc(x, y, 44, 44, 16)) - 2.5 + (x < 48 ? 99 : 0))));
write("images/zo_question_audio_icon.png", round(48, blue, (x, y) => Math.min(tri(x, y, [[14, 20], [22, 13], [22, 35], [14, 28]]), Math.abs(disc(x, y, 24, 24, 9)) - 2 + (x < 26 ? 99 : 0))));
write("images/zo_question_img_level_1_audio.png", round(120, orange, (x, y) => Math.min(box(x, y, 50, 30, 70, 70) + (Math.abs(y - 50) > 20 ? 0 : 0), Math.abs(disc(x, y, 60, 62, 20)) - 3 + (y < 62 ? 99 : 0), box(x, y, 58, 82, 62, 92))));
write("images/zo_question_recording.png", round(124, [240, 80, 80, 255], (x, y) => box(x, y, 46, 46, 78, 78)));
// The top right quarter of the ring is hidden by the same 99 offset. The arrowhead sits at the
// ring's upper cut end, centred on y = 36, which is 60 - 24.
write("images/zo_question_ic_replay.png", round(120, blue, (x, y) => Math.min(Math.abs(disc(x, y, 60, 60, 24)) - 4 + (x > 60 && y < 60 ? 99 : 0), tri(x, y, [[60, 26], [76, 36], [60, 46]]))));
// The two strokes meet at (54, 78); subtracting 6 makes them 12 pixels wide.
write("images/zo_question_ic_record_done.png", round(120, green, (x, y) => Math.min(segment(x, y, 36, 60, 54, 78), segment(x, y, 54, 78, 86, 44)) - 6));

// Lottie files: shape layers only, so every player draws them alike.
const tr = { ty: "tr", p: { a: 0, k: [0, 0] }, a: { a: 0, k: [0, 0] }, s: { a: 0, k: [100, 100] }, r: { a: 0, k: 0 }, o: { a: 0, k: 100 }, sk: { a: 0, k: 0 }, sa: { a: 0, k: 0 } };
/**
 * Lottie colours run 0..1, so channels are divided by 255. The alpha of `c` is ignored; opacity is
 * set to 100 separately.
 */
const fill = (c: Rgba) => ({ ty: "fl", c: { a: 0, k: [c[0] / 255, c[1] / 255, c[2] / 255, 1] }, o: { a: 0, k: 100 } });
/**
 * Builds an animated property from [frame, value] pairs, which must be in ascending frame order.
 * The last key carries no easing because no key follows it.
 */
const keys = (frames: [number, number[]][]) => ({ a: 1, k: frames.map(([t, s], i) => (i === frames.length - 1 ? { t, s } : { t, s, i: { x: [0.5], y: [1] }, o: { x: [0.5], y: [0] } })) });
/**
 * `scale` and `rotation` are complete Lottie properties, fixed or made by `keys`, whereas
 * `position` is a bare [x, y] that gets a zero depth here. `op` is the frame at which the layer
 * ends.
 */
const layer = (ind: number, op: number, position: number[], scale: unknown, shapes: unknown[], rotation: unknown = { a: 0, k: 0 }) => ({
  ddd: 0, ind, ty: 4, nm: `l${ind}`, sr: 1, ao: 0, ip: 0, op, st: 0, bm: 0,
  ks: { o: { a: 0, k: 100 }, r: rotation, p: { a: 0, k: [...position, 0] }, a: { a: 0, k: [0, 0, 0] }, s: scale },
  shapes,
});
const lottie = (name: string, w: number, h: number, op: number, layers: unknown[], assets: unknown[] = []) =>
  JSON.stringify({ v: "5.7.4", fr: 30, ip: 0, op, w, h, nm: name, ddd: 0, assets, layers });
/**
 * The bar is centred on the layer's origin, so scaling the layer stretches it up and down equally.
 */
const bar = (x: number, height: number, c: Rgba) => ({ ty: "gr", it: [{ ty: "rc", p: { a: 0, k: [x, 0] }, s: { a: 0, k: [6, height] }, r: { a: 0, k: 3 } }, fill(c), tr] });
/**
 * Animates height alone, and `i` sets how far: 0 goes 40, 100, 40 per cent, 1 goes 60, 85, 60, and
 * 2 goes 80, 70, 80. First and last values agree, so the loop has no jump.
 */
const pulse = (i: number, op: number) => keys([[0, [100, 40 + i * 20, 100]], [op / 2, [100, 100 - i * 15, 100]], [op, [100, 40 + i * 20, 100]]]);

// Lottie paints the first layer on top. The list is written disc first and then reversed, which
// puts the white bars in front of the orange disc.
write("assets/voice/vocal.json", lottie("vocal", 88, 88, 30, [
  layer(1, 30, [44, 44], { a: 0, k: [100, 100, 100] }, [{ ty: "gr", it: [{ ty: "el", p: { a: 0, k: [0, 0] }, s: { a: 0, k: [84, 84] } }, fill(orange), tr] }]),
  ...[0, 1, 2].map((i) => layer(2 + i, 30, [32 + i * 12, 44], pulse(i, 30), [bar(0, 36, white)])),
].reverse()));
write("assets/record_voice/anim.json", lottie("record_voice", 48, 48, 24, [0, 1, 2].map((i) => layer(1 + i, 24, [14 + i * 10, 24], pulse(i, 24), [bar(0, 28, blue)]))));
// `i % 3` gives the fourth bar the pulse of the first, keeping `pulse` within the heights meant
// for 0 to 2.
write("assets/record/wave/data.json", lottie("wave", 134, 134, 40, [0, 1, 2, 3].map((i) => layer(1 + i, 40, [20 + i * 30, 67], pulse(i % 3, 40), [bar(0, 90, [255, 200, 80, 255])]))));
// Over 36 frames the translucent circle grows to 120% as the finger shape shrinks to 85% at frame
// 18; both then return to their starting size.
write("assets/guide_tap.json", lottie("guide_tap", 216, 216, 36, [
  layer(1, 36, [108, 108], keys([[0, [60, 60, 100]], [18, [120, 120, 100]], [36, [60, 60, 100]]]), [{ ty: "gr", it: [{ ty: "el", p: { a: 0, k: [0, 0] }, s: { a: 0, k: [120, 120] } }, { ty: "fl", c: { a: 0, k: [1, 1, 1, 1] }, o: { a: 0, k: 45 } }, tr] }]),
  layer(2, 36, [120, 130], keys([[0, [100, 100, 100]], [18, [85, 85, 100]], [36, [100, 100, 100]]]), [{ ty: "gr", it: [{ ty: "rc", p: { a: 0, k: [0, 0] }, s: { a: 0, k: [26, 60] }, r: { a: 0, k: 13 } }, fill([255, 214, 170, 255]), tr] }]),
]));

// The guide character: 465 frames at 30 fps (15.5 s), one pose per range of the file, and a picture
// in the bundle for its face, so the bundle's images are exercised too.
const op = 465;
/**
 * Turns a fraction of the file's length into a whole frame: at(0.29) is 134.85, rounded to frame
 * 135. Fractions given to `keys` have to ascend.
 */
const at = (fraction: number) => Math.round(fraction * op);
/**
 * Two neighbouring keys with the same colour hold it still: the body stays orange from frame 0 to
 * 57 and only then starts to change.
 */
const bodyColour = keys([
  [0, [1, 0.6, 0.2, 1]], [at(0.1222), [1, 0.6, 0.2, 1]], [at(0.29), [0.3, 0.7, 1, 1]], [at(0.3416), [0.3, 0.85, 0.5, 1]],
  [at(0.4382), [0.3, 0.85, 0.5, 1]], [at(0.5671), [0.9, 0.4, 0.8, 1]], [at(0.638), [0.95, 0.8, 0.2, 1]], [at(0.7218), [1, 0.6, 0.2, 1]], [op, [1, 0.6, 0.2, 1]],
]);
/**
 * Shared path of face and body: up from y = 400 to 230 by frame 57, then small moves between 220
 * and 250.
 */
const bob = keys([[0, [200, 400]], [at(0.1222), [200, 230]], [at(0.2), [200, 250]], [at(0.29), [200, 230]], [at(0.3416), [200, 220]], [at(0.5), [200, 235]], [at(0.5671), [200, 220]], [at(0.7218), [200, 230]], [op, [200, 230]]]);
/**
 * Degrees of rotation for the hand. Its layer is anchored at [0, 40], the lower end of the 80-high
 * shape, so it swings from there and not about its middle.
 */
const wave = keys([[0, [0]], [at(0.1222), [-30]], [at(0.2), [30]], [at(0.29), [-30]], [at(0.4382), [0]], [at(0.47), [25]], [at(0.5), [-25]], [at(0.535), [25]], [at(0.5671), [0]], [at(0.7218), [-20]], [op, [0]]]);
/**
 * The 120 x 120 size must match the asset entry in `guide`, and the face layer's anchor of 60, 60
 * is its centre.
 */
const face = encodePng(120, 120, (x, y) => over(over(over(clear, [255, 230, 200, 255], cover(disc(x, y, 60, 60, 56))), [60, 40, 30, 255], cover(Math.min(disc(x, y, 42, 50, 8), disc(x, y, 78, 50, 8)))), [220, 80, 80, 255], cover(box(x, y, 44, 78, 76, 86))));
/**
 * Face and body both follow `bob`, at offsets of -60 and +80, so they stay 140 apart while moving.
 * The face is listed first to be painted over the body. Its `refId` points to the asset, whose `u`
 * and `p` together form images/face.png.
 */
const guide = JSON.stringify({
  v: "5.7.4", fr: 30, ip: 0, op, w: 400, h: 400, nm: "wave_hand", ddd: 0,
  assets: [{ id: "face", w: 120, h: 120, u: "images/", p: "face.png", e: 0 }],
  layers: [
    { ddd: 0, ind: 1, ty: 2, nm: "face", refId: "face", sr: 1, ao: 0, ip: 0, op, st: 0, bm: 0, ks: { o: { a: 0, k: 100 }, r: { a: 0, k: 0 }, p: { ...bob, k: bob.k.map((k) => ({ ...k, s: [k.s[0], k.s[1] - 60, 0] })) }, a: { a: 0, k: [60, 60, 0] }, s: { a: 0, k: [100, 100, 100] } } },
    { ddd: 0, ind: 2, ty: 4, nm: "hand", sr: 1, ao: 0, ip: 0, op, st: 0, bm: 0, ks: { o: { a: 0, k: 100 }, r: wave, p: { a: 0, k: [290, 230, 0] }, a: { a: 0, k: [0, 40, 0] }, s: { a: 0, k: [100, 100, 100] } }, shapes: [{ ty: "gr", it: [{ ty: "rc", p: { a: 0, k: [0, 0] }, s: { a: 0, k: [30, 80] }, r: { a: 0, k: 15 } }, fill([255, 214, 170, 255]), tr] }] },
    { ddd: 0, ind: 3, ty: 4, nm: "body", sr: 1, ao: 0, ip: 0, op, st: 0, bm: 0, ks: { o: { a: 0, k: 100 }, r: { a: 0, k: 0 }, p: { ...bob, k: bob.k.map((k) => ({ ...k, s: [k.s[0], k.s[1] + 80, 0] })) }, a: { a: 0, k: [0, 0, 0] }, s: { a: 0, k: [100, 100, 100] } }, shapes: [{ ty: "gr", it: [{ ty: "rc", p: { a: 0, k: [0, 0] }, s: { a: 0, k: [160, 170] }, r: { a: 0, k: 60 } }, { ty: "fl", c: bodyColour, o: { a: 0, k: 100 } }, tr] }] },
  ],
});
// The entry name images/face.png has to equal the path inside the JSON, or the face is not found.
// A fixed `mtime` keeps the time of the run out of the archive, so unchanged content does not
// produce a different file.
write("assets/ip_guide/wave_hand/anim.zip", zipSync({ "data.json": strToU8(guide), "images/face.png": face }, { level: 9, mtime: new Date(2026, 0, 1) }));
console.log(`wrote the open speaking assets under ${root}`);
