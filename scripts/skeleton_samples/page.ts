// Sample atlas pages: every region a solid colour with a 2×2 white mark in the corner where its
// top-left pixel is stored, so turning or mirroring shows in pixel tests.

export type Rgba = readonly [number, number, number, number];

export interface PageRegion {
  readonly name: string;
  /** Position in the page. */
  readonly x: number;
  readonly y: number;
  /** Size before turning (the "orig" and "size" values). */
  readonly width: number;
  readonly height: number;
  /** Stored turned by 90 degrees, so it takes height × width in the page. */
  readonly rotate?: boolean;
  readonly color: Rgba;
}

export const MARK: Rgba = [255, 255, 255, 255];

export interface Page {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly regions: readonly PageRegion[];
}

/** The page's pixels, RGBA row by row, transparent where no region is. */
export function pagePixels(page: Page): Uint8Array {
  const px = new Uint8Array(page.width * page.height * 4);
  const put = (x: number, y: number, c: Rgba): void => px.set(c, (y * page.width + x) * 4);
  for (const r of page.regions) {
    const w = r.rotate ? r.height : r.width;
    const h = r.rotate ? r.width : r.height;
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) put(r.x + x, r.y + y, r.color);
    // The region's own top-left corner: the page's top-right of the stored block when turned
    // (the block is turned clockwise when stored).
    const markX = r.rotate ? r.x + w - 2 : r.x;
    for (let dy = 0; dy < 2; dy++) for (let dx = 0; dx < 2; dx++) put(markX + dx, r.y + dy, MARK);
  }
  return px;
}

/** The atlas text of a page, Spine's single-page text form with two-space properties. */
export function atlasText(page: Page, options: { lineEnd?: string; trailingNewline?: boolean; omitOrig?: readonly string[]; rotateValue?: string } = {}): string {
  const lines = ["", page.name, `size: ${page.width},${page.height}`, "format: RGBA8888", "filter: Linear,Linear", "repeat: none"];
  for (const r of page.regions) {
    lines.push(r.name, `  rotate: ${r.rotate ? (options.rotateValue ?? "true") : "false"}`, `  xy: ${r.x}, ${r.y}`, `  size: ${r.width}, ${r.height}`);
    if (!options.omitOrig?.includes(r.name)) lines.push(`  orig: ${r.width}, ${r.height}`);
    lines.push("  offset: 0, 0", "  index: -1");
  }
  const end = options.lineEnd ?? "\n";
  return lines.join(end) + (options.trailingNewline ? end : "");
}
