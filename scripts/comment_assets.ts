// Draws the small pictures and the voice animation of the two teacher-comments pages into the
// packages that ship them. Run: node --import tsx scripts/comment_assets.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { encodePng, type Rgba } from "./lib/png";

/**
 * Gives the colour at a point in picture pixels, y growing downwards, or null for transparent.
 * Points are fractional because each pixel is sampled in several places.
 */
type Painter = (x: number, y: number, w: number, h: number) => Rgba | null;

/**
 * Taken from this script's own folder, so output paths do not depend on the working directory.
 */
const root = resolve(import.meta.dirname, "..");

/** An RGBA PNG of `w` × `h`, each pixel averaged over 4 × 4 samples so edges come out smooth. */
function png(w: number, h: number, paint: Painter): Uint8Array {
  return encodePng(w, h, (x, y) => {
    let r = 0, g = 0, b = 0, a = 0;
    for (let sy = 0; sy < 4; sy++) {
      for (let sx = 0; sx < 4; sx++) {
        const c = paint(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4, w, h);
        if (!c) continue;
        // Colours are summed weighted by alpha, so transparent samples cannot darken an edge. With
        // 8 of 16 samples opaque red, r / a is still 255 while a / 16 gives a half-transparent
        // 127.5.
        r += c[0] * c[3]; g += c[1] * c[3]; b += c[2] * c[3]; a += c[3];
      }
    }
    // With no painted sample the alpha sum is 0, and dividing by it would give NaN.
    return a ? [r / a, g / a, b / a, a / 16] : [0, 0, 0, 0];
  });
}

/**
 * Splits a 0xRRGGBB number into channels: 0xffc300 becomes [255, 195, 0, 255].
 */
const hex = (v: number, a = 255): Rgba => [(v >> 16) & 255, (v >> 8) & 255, v & 255, a];

function inRoundRect(x: number, y: number, left: number, top: number, right: number, bottom: number, radius: number): boolean {
  if (x < left || x > right || y < top || y > bottom) return false;
  // Clamps the point into the rectangle shrunk by the radius, then measures the distance to that
  // nearest spot. Along straight sides the distance stays within the radius; only points near a
  // corner can exceed it.
  const cx = Math.min(Math.max(x, left + radius), right - radius);
  const cy = Math.min(Math.max(y, top + radius), bottom - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

/**
 * Even-odd test: counts the edges crossed by a ray running right from the point, and an odd count
 * means inside. The outline closes itself, since j starts at the last point.
 */
function inPolygon(x: number, y: number, points: readonly [number, number][]): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    // The first condition holds only when the edge's ends lie on different sides of y, so a
    // horizontal edge is skipped before the division by yj - yi.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/**
 * Ten corners 36 degrees apart, starting straight up and alternating between the outer and inner
 * radius.
 */
function starPoints(cx: number, cy: number, outer: number, inner: number): [number, number][] {
  return Array.from({ length: 10 }, (_, i) => {
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 === 0 ? outer : inner;
    return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)] as [number, number];
  });
}

/**
 * The centre sits 4% low because the lower tips reach only about 0.81 of the radius below it. At
 * 48 pixels the star spans roughly y 1.9 to 45.3.
 */
const star = (color: number): Painter => (x, y, w, h) => (inPolygon(x, y, starPoints(w / 2, h / 2 + h * 0.04, Math.min(w, h) * 0.5, Math.min(w, h) * 0.22)) ? hex(color) : null);

/** A chevron pointing down (or up), drawn as a thick stroke. */
const chevron = (color: number, up: boolean): Painter => (x, y, w, h) => {
  const t = Math.min(w, h) * 0.12;
  // Mirroring y turns the downward chevron into the upward one.
  const yy = up ? h - y : y;
  const mid = w / 2;
  const top = h * 0.32;
  const depth = h * 0.36;
  // The stroke's middle line is lowest at the centre and rises towards both ends: for a height of
  // 36, from 24.48 up to 11.52. The limit on x below cuts it off there.
  const lineY = top + (depth * (1 - Math.abs(x - mid) / (w * 0.36)));
  return Math.abs(x - mid) <= w * 0.36 && Math.abs(yy - lineY) <= t ? hex(color) : null;
};

/** A speaker with two sound arcs. */
const horn = (color: number): Painter => (x, y, w) => {
  // Shapes are laid out on a grid 16 units wide, so s is 3 for a 48-pixel picture.
  const s = w / 16;
  if (inPolygon(x, y, [[2 * s, 6 * s], [5 * s, 6 * s], [9 * s, 2.5 * s], [9 * s, 13.5 * s], [5 * s, 10 * s], [2 * s, 10 * s]])) return hex(color);
  const d = Math.hypot(x - 8 * s, y - 8 * s);
  // A band 1.6 units thick around radius r, kept only to the right of x = 10 and cut off above and
  // below, which leaves an arc.
  const onArc = (r: number) => Math.abs(d - r) <= 0.8 * s && x > 10 * s && Math.abs(y - 8 * s) < r * 0.75;
  return onArc(4 * s) || onArc(6.8 * s) ? hex(color) : null;
};

/** A "NEW" tag: a rounded red label with a white dot row standing for the letters. */
const newTag = (fill: number): Painter => (x, y, w, h) => {
  // A radius of half the height makes both ends full half circles.
  if (!inRoundRect(x, y, 0, 0, w, h, h / 2)) return null;
  const letters = [0.3, 0.5, 0.7].some((f) => Math.abs(x - w * f) < w * 0.06 && Math.abs(y - h / 2) < h * 0.25);
  return letters ? hex(0xffffff) : hex(fill);
};

/** A grey picture frame with a mountain, for covers and avatars still loading. */
const placeholder = (bg: number, fg: number): Painter => (x, y, w, h) => {
  if (inPolygon(x, y, [[w * 0.15, h * 0.78], [w * 0.42, h * 0.42], [w * 0.6, h * 0.62], [w * 0.72, h * 0.5], [w * 0.88, h * 0.78]])) return hex(fg);
  if (Math.hypot(x - w * 0.7, y - h * 0.28) < Math.min(w, h) * 0.08) return hex(fg);
  return hex(bg);
};

const avatar = (bg: number, fg: number): Painter => (x, y, w, h) => {
  if (Math.hypot(x - w / 2, y - h * 0.38) < w * 0.2) return hex(fg);
  // The shoulders are a circle centred just below the bottom edge, so only its upper part shows.
  if (y > h * 0.62 && Math.hypot(x - w / 2, y - h * 1.02) < w * 0.42) return hex(fg);
  return hex(bg);
};

const playSign: Painter = (x, y, w, h) => {
  const d = Math.hypot(x - w / 2, y - h / 2);
  if (d > w / 2) return null;
  // Tested before the dark disc is returned, otherwise the white triangle would be covered.
  if (inPolygon(x, y, [[w * 0.4, h * 0.3], [w * 0.72, h * 0.5], [w * 0.4, h * 0.7]])) return hex(0xffffff);
  return hex(0x000000, 110);
};

/** The small left-pointing tip of the zo audio bubble. */
const bubbleTip: Painter = (x, y, w, h) => (inPolygon(x, y, [[w, 0], [w, h], [0, h / 2]]) ? hex(0xffa24a) : null);

/**
 * Output path, width, height and painter. The loops further down append the sample pictures, and
 * nothing is drawn until the final loop.
 */
const pictures: [string, number, number, Painter][] = [
  ["src/tarn_base_flutter/images/ic_comments_expand.png", 36, 36, chevron(0x666666, false)],
  ["src/tarn_base_flutter/images/ic_comments_unexpand.png", 36, 36, chevron(0x666666, true)],
  ["src/tarn_base_flutter/images/ic_comment_new.png", 90, 48, newTag(0xff5a4e)],
  ["src/tarn_base_flutter/images/ic_cover_default.png", 156, 195, placeholder(0xeeeeee, 0xcccccc)],
  ["src/tarn_base_flutter/images/ic_star_selected.png", 48, 48, star(0xffc300)],
  ["src/tarn_base_flutter/images/ic_star_unselected.png", 48, 48, star(0xdddddd)],
  ["src/tarn_base_flutter/images/comment_video_horn.png", 48, 48, horn(0xffffff)],
  ["src/tarn_base_flutter/images/ic_comments_video_default.png", 612, 345, placeholder(0x5b6b7a, 0x8796a5)],
  ["src/tarn_base_flutter/images/ic_comments_video_play.png", 144, 144, playSign],
  ["src/zo_free_course/images/zo_comment_new_tag.png", 90, 48, newTag(0xff7a2e)],
  ["src/zo_free_course/images/zo_comment_card_default.png", 180, 222, placeholder(0xf0eee9, 0xd6d1c4)],
  ["src/zo_free_course/images/zo_comment_teacher_avatar_default.png", 96, 96, avatar(0xe9e4dc, 0xc6bcae)],
  ["src/zo_free_course/images/comment_video_horn.png", 48, 48, horn(0xffffff)],
  ["src/zo_free_course/images/zo_comment_triangle_normal.png", 12, 33, bubbleTip],
];

/** A lesson cover: a coloured card with a big shape, different per number. */
const lessonCover = (hue: number, shape: number): Painter => (x, y, w, h) => {
  const base = hex(hue);
  const cx = w / 2, cy = h * 0.55, r = w * 0.28;
  // The remainder by 3 picks circle, square or triangle, so number 3 is a circle again, told apart
  // by its colour.
  const inside = shape % 3 === 0 ? Math.hypot(x - cx, y - cy) < r : shape % 3 === 1 ? Math.abs(x - cx) < r && Math.abs(y - cy) < r : inPolygon(x, y, [[cx, cy - r], [cx + r, cy + r], [cx - r, cy + r]]);
  return inside ? hex(0xffffff, 230) : base;
};

// Sample pictures of the comment back ends' data, served by the host's picture server.
const hues = [0x6fa8dc, 0xf6b26b, 0x93c47d, 0xc27ba0];
for (let n = 0; n < 4; n++) {
  pictures.push([`samples/pictures/lesson_cover_${n}.png`, 200, 248, lessonCover(hues[n], n)]);
  // Colours run backwards and shapes are shifted by one, so a video cover differs from the lesson
  // cover of the same number: number 0 is a square here and a circle there.
  pictures.push([`samples/pictures/video_cover_${n}.png`, 408, 230, lessonCover(hues[3 - n], n + 1)]);
}
for (let n = 0; n < 2; n++) pictures.push([`samples/pictures/teacher_${n}.png`, 96, 96, avatar([0xfce5cd, 0xd9ead3][n], [0xe69138, 0x6aa84f][n])]);

/** Three white bars rising and falling one after the other: the "playing" sign of an audio bubble. */
function voiceWave(): object {
  // Bar height swings between 30 and 100 percent in ten-frame steps, each bar five frames after
  // the one before. The rectangle is centred on its anchor, so it grows up and down alike.
  const bar = (index: number, x: number) => ({
    ddd: 0,
    ind: index + 1,
    ty: 4,
    nm: `bar${index}`,
    sr: 1,
    ks: {
      o: { a: 0, k: 100 },
      r: { a: 0, k: 0 },
      p: { a: 0, k: [x, 24, 0] },
      a: { a: 0, k: [0, 0, 0] },
      s: {
        a: 1,
        k: [0, 10, 20, 30].map((t, i) => ({ t: (t + index * 5) % 30, s: [100, i % 2 === 0 ? 30 : 100, 100], i: { x: [0.5], y: [0.5] }, o: { x: [0.5], y: [0.5] } })).sort((a, b) => a.t - b.t),
      },
    },
    ao: 0,
    shapes: [
      { ty: "gr", nm: "b", it: [{ ty: "rc", p: { a: 0, k: [0, 0] }, s: { a: 0, k: [6, 30] }, r: { a: 0, k: 3 }, nm: "r" }, { ty: "fl", c: { a: 0, k: [1, 1, 1, 1] }, o: { a: 0, k: 100 }, nm: "f" }, { ty: "tr", p: { a: 0, k: [0, 0] }, a: { a: 0, k: [0, 0] }, s: { a: 0, k: [100, 100] }, r: { a: 0, k: 0 }, o: { a: 0, k: 100 } }] },
    ],
    ip: 0,
    op: 30,
    st: 0,
    bm: 0,
  });
  // Thirty frames at 30 per second make a one-second loop.
  return { v: "5.7.4", fr: 30, ip: 0, op: 30, w: 48, h: 48, nm: "whitevoice", ddd: 0, assets: [], layers: [bar(0, 12), bar(1, 24), bar(2, 36)] };
}

/**
 * Creates missing parent folders and overwrites an existing file.
 */
function write(path: string, bytes: Uint8Array | string): void {
  const full = resolve(root, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, bytes);
}

// Must follow the loops that extend the list; by now it holds 24 entries.
for (const [path, w, h, paint] of pictures) write(path, png(w, h, paint));
write("src/zu_teacher_comment_flutter/assets/whitevoice/data.json", JSON.stringify(voiceWave()));
console.log(`wrote ${pictures.length} pictures and 1 animation`);
