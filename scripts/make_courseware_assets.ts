// Draws the courseware page's own assets (buttons, check mark, voice and reward skeletons) and the
// sample courseware of every question type with its pictures, and writes them where the package
// and the simulated host expect them. Run: node --import tsx scripts/make_courseware_assets.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { encodeGif, type Rgb } from "./lib/gif";
import { cover, encodePng, type Rgba } from "./lib/png";
import { sampleCourseware } from "../samples/courseware/courseware";

/**
 * Output paths are resolved from the folder above scripts/, so the working directory of the run
 * does not matter.
 */
const root = join(import.meta.dirname, "..");
const assets = "src/tarn_container_flutter/question/assets";
const pictures = "samples/courseware/pictures";

/**
 * Takes a path relative to `root`, creates any missing parent folders first, and replaces a file
 * that is already there.
 */
function write(file: string, bytes: Uint8Array | string): void {
  const full = join(root, file);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, bytes);
}

type Pixel = (x: number, y: number) => Rgba;
const clear: Rgba = [0, 0, 0, 0];
/**
 * Interpolates all four channels alike, alpha included: t = 0 gives `a`, t = 1 gives `b`. t is not
 * clamped here, so callers keep it within 0..1.
 */
const mix = (a: Rgba, b: Rgba, t: number): Rgba => a.map((v, i) => v + (b[i]! - v) * t) as Rgba;
/**
 * Full coverage gives `color` exactly, with its own alpha rather than a blend with the base's.
 * Zero or negative coverage hands back `base` itself, and anything above 1 is capped so `mix`
 * cannot overshoot.
 */
const over = (base: Rgba, color: Rgba, coverage: number): Rgba => (coverage <= 0 ? base : mix(base, color, Math.min(1, coverage)));
const segment = (px: number, py: number, ax: number, ay: number, bx: number, by: number): number => {
  const dx = bx - ax;
  const dy = by - ay;
  // Projects the point onto the line; clamping to 0..1 makes points beyond an end measure to that
  // end.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
};
const disc = (x: number, y: number, cx: number, cy: number, r: number) => Math.hypot(x - cx, y - cy) - r;
/**
 * Signed distance to a rectangle with rounded corners, negative inside. It measures from a core
 * shrunk by `radius` and then subtracts the radius. For box(x, y, 2, 2, 158, 198, 16), the point
 * (80, 2) is 16 above the core, so the result is 16 - 16 = 0, on the edge; the centre (80, 100)
 * gives -62 - 16 = -78, its distance to the nearest side.
 */
const box = (x: number, y: number, l: number, t: number, r: number, b: number, radius = 0) => {
  const qx = Math.max(l + radius - x, x - (r - radius), 0);
  const qy = Math.max(t + radius - y, y - (b - radius), 0);
  // Zero outside the core, where `qx` and `qy` do the work; inside it, the negative distance to
  // the nearest core side.
  const inside = Math.min(Math.max(l + radius - x, x - (r - radius), t + radius - y, y - (b - radius)), 0);
  return Math.hypot(qx, qy) + inside - radius;
};
/**
 * Signed distance to any simple polygon, convex or not: the nearest edge gives the size, and an
 * even-odd ray test gives the sign. The star needs this because its notches make it concave.
 */
function polygon(x: number, y: number, points: [number, number][]): number {
  let inside = false;
  let d = Infinity;
  // `j` trails one point behind `i` and starts at the last point, so the closing edge is covered
  // too.
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]!;
    const [xj, yj] = points[j]!;
    // Flips once per edge crossed by a ray going right. Comparing both ends with the same strict
    // `>` counts a shared corner once and skips horizontal edges, so `yj - yi` is not zero when
    // the division runs.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    d = Math.min(d, segment(x, y, xi, yi, xj, yj));
  }
  return inside ? -d : d;
}
/**
 * Ten corners, 36 degrees apart, alternate between the outer radius and 0.45 of it.
 */
const star = (cx: number, cy: number, r: number): [number, number][] =>
  Array.from({ length: 10 }, (_, i) => {
    // y grows downwards, so starting at -90 degrees puts the first tip straight up, at (cx, cy -
    // r).
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.45;
    return [cx + rr * Math.cos(a), cy + rr * Math.sin(a)] as [number, number];
  });
const triangle = (cx: number, cy: number, r: number): [number, number][] => [
  [cx, cy - r],
  [cx + r * 0.95, cy + r * 0.7],
  [cx - r * 0.95, cy + r * 0.7],
];
/**
 * Samples at pixel centres: pixel (0, 0) is evaluated at (0.5, 0.5). Drawing functions passed here
 * must not add the half pixel again.
 */
const png = (width: number, height: number, pixel: Pixel) => encodePng(width, height, (x, y) => pixel(x + 0.5, y + 0.5));

const green: Rgba = [22, 206, 116, 255];
const white: Rgba = [255, 255, 255, 255];
const ink: Rgba = [60, 60, 70, 255];
const red: Rgba = [240, 80, 70, 255];
const gold: Rgba = [255, 190, 30, 255];
const blue: Rgba = [70, 140, 240, 255];
const paper: Rgba = [255, 250, 238, 255];

/** A card with `n` apples, for counting. */
function dotsCard(n: number): Pixel {
  const w = 160;
  const h = 200;
  const spots: [number, number][] = [];
  // One column for one apple, two for two to four, three beyond that.
  const cols = n <= 2 ? n : n <= 4 ? 2 : 3;
  const rows = Math.ceil(n / cols);
  // Spaces columns and rows evenly, margins included. With n = 3 there are two columns and two
  // rows, so the third apple lands at (53.3, 133.3), in the left column of the second row.
  for (let i = 0; i < n; i++) spots.push([(w / (cols + 1)) * ((i % cols) + 1), (h / (rows + 1)) * (Math.floor(i / cols) + 1)]);
  return (x, y) => {
    let c = over(clear, paper, cover(box(x, y, 2, 2, w - 2, h - 2, 16)));
    // Taking the absolute distance turns the filled card into its outline: a border 4 pixels wide
    // centred on the card's edge. The card is inset by 2, so the border's outer half just fits the
    // picture.
    c = over(c, [230, 210, 170, 255], cover(Math.abs(box(x, y, 2, 2, w - 2, h - 2, 16)) - 2));
    for (const [cx, cy] of spots) {
      c = over(c, red, cover(disc(x, y, cx, cy, 22)));
      // The stalk starts at the top of the apple's disc and is painted after it, so it stays
      // visible.
      c = over(c, [90, 160, 60, 255], cover(segment(x, y, cx, cy - 22, cx + 8, cy - 34) - 3));
    }
    return c;
  };
}

function writeModuleAssets(): void {
  // `Math.min` of two distances is the union of two shapes. Both strokes share the point (28, 40),
  // which gives the arrow one rounded tip.
  write(`${assets}/ic_back.png`, png(80, 80, (x, y) => over(over(clear, white, cover(disc(x, y, 40, 40, 38))), ink, cover(Math.min(segment(x, y, 46, 22, 28, 40), segment(x, y, 28, 40, 46, 58)) - 5))));
  write(`${assets}/feedback.png`, png(72, 72, (x, y) => {
    // The bubble and its tail are merged before covering, so no seam shows between them.
    const bubble = over(clear, [255, 160, 60, 255], cover(Math.min(disc(x, y, 36, 34, 30), polygon(x, y, [[20, 52], [30, 62], [34, 50]]))));
    return over(over(bubble, white, cover(segment(x, y, 36, 18, 36, 38) - 4)), white, cover(disc(x, y, 36, 48, 4.5)));
  }));
  write(`${assets}/spine/voice.png`, png(88, 88, (x, y) => {
    let c = over(clear, green, cover(disc(x, y, 44, 44, 42)));
    c = over(c, white, cover(polygon(x, y, [[22, 36], [32, 36], [44, 24], [44, 64], [32, 52], [22, 52]])));
    // Two arcs 5 pixels wide, from rings of radius 10 and 18. The factor of 0 at x <= 50 removes
    // the left part, which would otherwise cross the loudspeaker.
    for (const r of [10, 18]) c = over(c, white, cover(Math.abs(disc(x, y, 46, 44, r)) - 2.5) * (x > 50 ? 1 : 0));
    return c;
  }));
  write(`${assets}/spine/reward.png`, png(267, 288, (x, y) => {
    let c = over(clear, gold, cover(polygon(x, y, star(133, 150, 128))));
    c = over(c, [255, 230, 120, 255], cover(polygon(x, y, star(133, 150, 70))));
    return over(c, [120, 80, 0, 255], cover(Math.min(disc(x, y, 110, 140, 9), disc(x, y, 156, 140, 9))));
  }));
  // The widths and heights must equal those of the two PNGs drawn above, because the atlas and
  // skeleton below repeat them.
  for (const [name, width, height, actions] of [
    ["voice", 88, 88, { normal: 1.0, loop: 0.8 }],
    ["reward", 267, 288, { reward: 1.5 }],
  ] as const) {
    // The atlas holds a single region covering the whole picture, neither rotated nor trimmed. Its
    // name has to match the attachment name in the skeleton JSON, since that is how the picture is
    // found.
    write(`${assets}/spine/${name}.atlas`, `${name}.png\nsize: ${width},${height}\nformat: RGBA8888\nfilter: Linear,Linear\nrepeat: none\n${name}\n  rotate: false\n  xy: 0, 0\n  size: ${width}, ${height}\n  orig: ${width}, ${height}\n  offset: 0, 0\n  index: -1\n`);
    // `normal` is one key at rest. The other actions swell to 1.15 at half time and end at scale 1
    // where they began, so a repeat joins smoothly: `loop` has keys at 0, 0.4 and 0.8 seconds.
    const animations = Object.fromEntries(
      Object.entries(actions).map(([action, seconds]) => [
        action,
        {
          duration: seconds,
          bones: {
            root: {
              scale:
                action === "normal"
                  ? [{ time: 0, x: 1, y: 1 }]
                  : [
                      { time: 0, x: 1, y: 1 },
                      { time: seconds / 2, x: 1.15, y: 1.15 },
                      { time: seconds, x: 1, y: 1 },
                    ],
            },
          },
        },
      ]),
    );
    write(
      `${assets}/spine/${name}.json`,
      JSON.stringify({
        skeleton: { spine: "3.8.99", width, height, images: "./" },
        bones: [{ name: "root" }],
        slots: [{ name, bone: "root", attachment: name }],
        skins: [{ name: "default", attachments: { [name]: { [name]: { width, height } } } }],
        animations,
      }),
    );
  }
  // The check mark: a green disc grows, then the tick is drawn by trimming its path.
  const key = (t: number, s: number[], last = false) => (last ? { t, s } : { t, s, i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } });
  // Runs 24 frames at 30 per second, 0.8 s. The disc overshoots to 110% at frame 10 and settles at
  // 100% by frame 14; the tick starts at frame 8 and is complete at frame 20. The tick group comes
  // before the disc because Lottie paints earlier shapes on top.
  write(
    `${assets}/checkright/data.json`,
    JSON.stringify({
      v: "5.7.4", fr: 30, ip: 0, op: 24, w: 38, h: 38, nm: "checkright", ddd: 0, assets: [],
      layers: [
        {
          ddd: 0, ind: 1, ty: 4, nm: "check", sr: 1, ao: 0, ip: 0, op: 24, st: 0, bm: 0,
          ks: { o: { a: 0, k: 100 }, r: { a: 0, k: 0 }, p: { a: 0, k: [19, 19, 0] }, a: { a: 0, k: [0, 0, 0] }, s: { a: 1, k: [key(0, [0, 0, 100]), key(10, [110, 110, 100]), key(14, [100, 100, 100], true)] } },
          shapes: [
            { ty: "gr", nm: "tick", it: [
              { ty: "sh", nm: "p", ks: { a: 0, k: { c: false, v: [[-8, 0], [-2, 6], [9, -6]], i: [[0, 0], [0, 0], [0, 0]], o: [[0, 0], [0, 0], [0, 0]] } } },
              { ty: "tm", nm: "trim", s: { a: 0, k: 0 }, e: { a: 1, k: [key(8, [0]), key(20, [100], true)] }, o: { a: 0, k: 0 }, m: 1 },
              { ty: "st", nm: "s", c: { a: 0, k: [1, 1, 1, 1] }, o: { a: 0, k: 100 }, w: { a: 0, k: 4 }, lc: 2, lj: 2 },
              { ty: "tr", p: { a: 0, k: [0, 0] }, a: { a: 0, k: [0, 0] }, s: { a: 0, k: [100, 100] }, r: { a: 0, k: 0 }, o: { a: 0, k: 100 }, sk: { a: 0, k: 0 }, sa: { a: 0, k: 0 }, nm: "t" },
            ] },
            { ty: "gr", nm: "disc", it: [
              { ty: "el", nm: "e", p: { a: 0, k: [0, 0] }, s: { a: 0, k: [36, 36] } },
              { ty: "fl", nm: "f", c: { a: 0, k: [0.086, 0.808, 0.455, 1] }, o: { a: 0, k: 100 } },
              { ty: "tr", p: { a: 0, k: [0, 0] }, a: { a: 0, k: [0, 0] }, s: { a: 0, k: [100, 100] }, r: { a: 0, k: 0 }, o: { a: 0, k: 100 }, sk: { a: 0, k: 0 }, sa: { a: 0, k: 0 }, nm: "t" },
            ] },
          ],
        },
      ],
    }),
  );
}

function writeSamplePictures(): void {
  write(`${pictures}/background.png`, png(320, 180, (x, y) => mix([236, 248, 255, 255], [255, 246, 226, 255], y / 180)));
  write(`${pictures}/count_scene.png`, png(480, 270, (x, y) => {
    let c = over(clear, [250, 244, 230, 255], cover(box(x, y, 0, 0, 480, 270, 24)));
    c = over(c, [200, 150, 100, 255], cover(box(x, y, 40, 200, 440, 230, 8)));
    // The apples' lowest point is 160 + 38 = 198, just above the shelf that begins at y = 200.
    for (const cx of [150, 240, 330]) c = over(over(c, red, cover(disc(x, y, cx, 160, 38))), [90, 160, 60, 255], cover(segment(x, y, cx, 122, cx + 14, 100) - 5));
    return c;
  }));
  for (const n of [1, 2, 3, 4]) write(`${pictures}/apples_${n}.png`, png(160, 200, dotsCard(n)));
  // The panel is translucent (alpha 60), yet the tick is opaque, because `over` takes on the alpha
  // of the colour it paints.
  write(`${pictures}/answer_tick.png`, png(160, 200, (x, y) => over(over(clear, [22, 206, 116, 60], cover(box(x, y, 0, 0, 160, 200, 16))), green, cover(Math.min(segment(x, y, 50, 100, 72, 124), segment(x, y, 72, 124, 114, 76)) - 8))));
  // A twinkling star for the answer that takes its time (a GIF, two frames).
  const palette: Rgb[] = [[255, 255, 255], [255, 190, 30], [255, 230, 120], [22, 206, 116]];
  // Yields palette indices instead of colours. An index cannot be blended, so the test is simply
  // inside or outside, without soft edges.
  const frame = (r: number) => {
    const f = new Uint8Array(160 * 200);
    for (let y = 0; y < 200; y++) for (let x = 0; x < 160; x++) {
      const inner = polygon(x + 0.5, y + 0.5, star(80, 100, r * 0.5)) < 0;
      const outer = polygon(x + 0.5, y + 0.5, star(80, 100, r)) < 0;
      // The inner star lies within the outer one, so it has to be tested first.
      f[y * 160 + x] = inner ? 2 : outer ? 1 : 0;
    }
    return f;
  };
  write(`${pictures}/answer_star.gif`, encodeGif(160, 200, palette, [frame(70), frame(56)], 30));
  const shape = (kind: "circle" | "triangle" | "square", color: Rgba, outline = false): Pixel => (x, y) => {
    const d = kind === "circle" ? disc(x, y, 100, 100, 80) : kind === "square" ? box(x, y, 24, 24, 176, 176, 12) : polygon(x, y, triangle(100, 112, 92));
    return outline ? over(clear, [150, 150, 160, 255], cover(Math.abs(d) - 3)) : over(clear, color, cover(d));
  };
  for (const kind of ["circle", "triangle", "square"] as const) {
    write(`${pictures}/shape_${kind}.png`, png(200, 200, shape(kind, kind === "circle" ? blue : kind === "triangle" ? gold : red)));
    write(`${pictures}/slot_${kind}.png`, png(200, 200, shape(kind, clear, true)));
  }
  write(`${pictures}/sort_scene.png`, png(640, 180, (x, y) => over(over(clear, [245, 236, 220, 255], cover(box(x, y, 0, 0, 640, 180, 20))), [190, 140, 90, 255], cover(box(x, y, 20, 150, 620, 170, 6)))));
  write(`${pictures}/sort_star_answer.png`, png(200, 200, (x, y) => over(clear, gold, cover(polygon(x, y, star(100, 104, 90))))));
}

writeModuleAssets();
writeSamplePictures();
// The keys of `sampleCourseware` become file names, so renaming a key leaves the old JSON file
// behind.
for (const [name, courseware] of Object.entries(sampleCourseware)) write(`samples/courseware/${name}.json`, `${JSON.stringify(courseware, null, 2)}\n`);
