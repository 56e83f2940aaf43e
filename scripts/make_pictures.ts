// Draws the pictures the feedback page, the study report and their sample data use, and writes
// them where the packages and samples expect them. Run: node --import tsx scripts/make_pictures.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { cover, encodePng, type Rgba } from "./lib/png";

const root = join(import.meta.dirname, "..");
type Picture = { file: string; width: number; height: number; pixel: (x: number, y: number) => Rgba };

const clear: Rgba = [0, 0, 0, 0];
const mix = (a: Rgba, b: Rgba, t: number): Rgba => a.map((v, i) => v + (b[i] - v) * t) as Rgba;
const over = (base: Rgba, color: Rgba, coverage: number): Rgba => (coverage <= 0 ? base : mix(base, color, coverage));
const segment = (px: number, py: number, ax: number, ay: number, bx: number, by: number): number => {
  const dx = bx - ax, dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
};
/** Distance to a five-pointed star centred at (cx, cy) with outer radius r (negative inside). */
function starDistance(x: number, y: number, cx: number, cy: number, r: number): number {
  const points: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.45;
    points.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
  }
  let inside = false;
  let d = Infinity;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i], [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    d = Math.min(d, segment(x, y, xi, yi, xj, yj));
  }
  return inside ? -d : d;
}
const star = (color: Rgba): Picture["pixel"] => (x, y) => over(clear, color, cover(starDistance(x + 0.5, y + 0.5, 24, 25, 23)));

const pictures: Picture[] = [
  // Feedback: a grey plus for the add tile, a white cross in a dark disc for removing a picture.
  {
    file: "src/tarn_feedback_flutter/images/add_image.png", width: 60, height: 60,
    pixel: (x, y) => over(clear, [170, 170, 170, 255], cover(Math.min(segment(x + 0.5, y + 0.5, 30, 8, 30, 52), segment(x + 0.5, y + 0.5, 8, 30, 52, 30)) - 2.5)),
  },
  {
    file: "src/tarn_feedback_flutter/images/close_image.png", width: 48, height: 48,
    pixel: (x, y) => {
      const disc = over(clear, [0, 0, 0, 120], cover(Math.hypot(x + 0.5 - 24, y + 0.5 - 24) - 20));
      return over(disc, [255, 255, 255, 255], cover(Math.min(segment(x + 0.5, y + 0.5, 16, 16, 32, 32), segment(x + 0.5, y + 0.5, 32, 16, 16, 32)) - 2));
    },
  },
  // Study report.
  { file: "src/zo_free_course/images/img_star.png", width: 48, height: 48, pixel: star([255, 190, 30, 255]) },
  { file: "src/zo_free_course/images/img_star_gray.png", width: 48, height: 48, pixel: star([215, 215, 215, 255]) },
  {
    file: "src/zo_free_course/images/img_nav_back_white.png", width: 48, height: 48,
    pixel: (x, y) => over(clear, [255, 255, 255, 255], cover(Math.min(segment(x + 0.5, y + 0.5, 30, 10, 16, 24), segment(x + 0.5, y + 0.5, 16, 24, 30, 38)) - 2.5)),
  },
  {
    file: "src/zo_free_course/images/img_default_avatar.png", width: 96, height: 96,
    pixel: (x, y) => {
      const px = x + 0.5, py = y + 0.5;
      const bg = over(clear, [255, 225, 190, 255], cover(Math.hypot(px - 48, py - 48) - 47));
      const head = over(bg, [240, 160, 90, 255], cover(Math.hypot(px - 48, py - 38) - 17));
      return over(head, [240, 160, 90, 255], cover(Math.max(Math.hypot(px - 48, py - 92) - 32, Math.hypot(px - 48, py - 48) - 47)));
    },
  },
  {
    // The white arc that the paper scroll starts on, over the darkened cover.
    // Shown at its own size, centred: wide enough for a tablet, curved so a phone sees a gentle arc.
    file: "src/zo_free_course/images/img_course_report_arc.png", width: 1200, height: 60,
    pixel: (x, y) => over(clear, [255, 255, 255, 255], cover(Math.hypot(x + 0.5 - 600, y + 0.5 - 915) - 875)),
  },
  {
    // The scroll's rolled top edge.
    file: "src/zo_free_course/images/img_juanzhou.png", width: 690, height: 60,
    pixel: (x, y) => {
      const t = (y + 0.5) / 60;
      const shade = 0.75 + 0.25 * Math.sin(Math.PI * t);
      const roll: Rgba = [220 * shade, 160 * shade, 90 * shade, 255];
      return over(clear, roll, cover(Math.abs(y + 0.5 - 30) - 26) * cover(Math.abs(x + 0.5 - 345) - 343));
    },
  },
  {
    file: "src/zo_free_course/images/img_juanzhou_bottom.png", width: 690, height: 40,
    pixel: (x, y) => {
      const shade = 0.8 + 0.2 * Math.sin((Math.PI * (y + 0.5)) / 40);
      return over(clear, [220 * shade, 160 * shade, 90 * shade, 255], cover(Math.abs(y + 0.5 - 20) - 17) * cover(Math.abs(x + 0.5 - 345) - 343));
    },
  },
  // Sample data: a photo for the feedback host, a course cover and a child's avatar for the report back end.
  {
    file: "samples/pictures/feedback_photo.png", width: 240, height: 320,
    pixel: (x, y) => {
      const sky = mix([120, 190, 255, 255], [230, 245, 255, 255], y / 320);
      const sun = over(sky, [255, 210, 60, 255], cover(Math.hypot(x - 170, y - 70) - 34));
      return over(sun, [90, 170, 90, 255], cover(y - (230 + 25 * Math.sin(x / 30))));
    },
  },
  {
    file: "samples/pictures/zo_course_cover.png", width: 375, height: 240,
    pixel: (x, y) => {
      const base = mix([255, 150, 60, 255], [255, 90, 120, 255], (x + y) / 615);
      return over(base, [255, 255, 255, 200], cover(starDistance(x + 0.5, y + 0.5, 280, 90, 50)));
    },
  },
  {
    file: "samples/pictures/zo_child_avatar.png", width: 120, height: 120,
    pixel: (x, y) => {
      const face = over([120, 200, 255, 255], [255, 220, 180, 255], cover(Math.hypot(x - 60, y - 62) - 40));
      const eyes = over(face, [60, 40, 30, 255], cover(Math.min(Math.hypot(x - 46, y - 55), Math.hypot(x - 74, y - 55)) - 5));
      return over(eyes, [220, 80, 80, 255], cover(segment(x, y, 48, 80, 72, 80) - 2.5));
    },
  },
];

for (const p of pictures) {
  const path = join(root, p.file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, encodePng(p.width, p.height, p.pixel));
  console.log(`wrote ${p.file}`);
}
