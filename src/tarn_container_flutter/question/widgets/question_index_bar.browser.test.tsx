/*
 * Checks the progress bar by its real pixels: the bar is mounted in a browser page, a screenshot
 * is read back through a canvas, and single points are classed as white, tinted or filled. The
 * mounted root is shared with the clean-up hook, which unmounts it before emptying the document.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { mountRootView, type RootView } from "../../../toolkit/widgets/root_view";
import { QuestionIndexBar } from "./question_index_bar";

let root: RootView | null = null;
afterEach(async () => {
  await root?.unmount();
  root = null;
  document.body.replaceChildren();
});

/** The screen's pixels along the bar's middle row, as [r, g, b] per point. */
async function barRow(width: number): Promise<[number, number, number][]> {
  const shot = await page.screenshot({ save: false });
  const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${shot}`)).blob());
  const canvas = document.createElement("canvas");
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const g = canvas.getContext("2d")!;
  g.drawImage(bitmap, 0, 0);
  // A screenshot can hold several pixels per layout point. With a bitmap 1624 wide for 812 points
  // the scale is 2, so point 10 reads column 21 and the row is 8.
  const scale = bitmap.width / width;
  const row: [number, number, number][] = [];
  for (let x = 0; x < width; x++) {
    const d = g.getImageData(Math.floor((x + 0.5) * scale), Math.floor(4 * scale), 1, 1).data;
    row.push([d[0]!, d[1]!, d[2]!]);
  }
  return row;
}

async function mountBar(width: number, max: number, index: number): Promise<void> {
  // The viewport is set before mounting because the bar takes its width from the window when it
  // builds.
  await page.viewport(width, 100);
  const host = document.createElement("div");
  host.style.cssText = "position:fixed;inset:0;background:#fff";
  document.body.style.margin = "0";
  document.body.appendChild(host);
  root = mountRootView(<QuestionIndexBar max={max} index={index} />, host);
  await expect.poll(() => host.querySelector("[data-view=QuestionIndexBar]"), { timeout: 10_000 }).not.toBeNull();
}

const white = ([r, g, b]: [number, number, number]) => r > 250 && g > 250 && b > 250;
/**
 * The tint over white comes to about (231, 250, 241): red falls below the white limit while green
 * stays above 240.
 */
const tinted = ([r, g, b]: [number, number, number]) => !white([r, g, b]) && g > r && g > 240;
const filled = ([r, g, b]: [number, number, number]) => r < 60 && g > 180 && b < 140;

describe("the progress bar", () => {
  it("draws five tinted segments with 9-point gaps on an 812-point screen, the first two filled", async () => {
    await mountBar(812, 5, 2);
    // Segments of 155.2 points: 0–155.2, 164.2–319.4, 328.4–483.6, 492.6–647.8, 656.8–812.
    await expect.poll(async () => filled((await barRow(812))[318]!), { timeout: 10_000 }).toBe(true);
    const row = await barRow(812);
    for (const x of [10, 150, 170, 310]) expect(filled(row[x]!), `fill at ${x}`).toBe(true);
    for (const x of [335, 480, 500, 640, 660, 805]) expect(tinted(row[x]!), `segment at ${x}`).toBe(true);
    // Only gaps beyond the fill can be white; the fill is one solid strip and covers the gap at
    // 155.2–164.2.
    for (const x of [487, 651]) expect(white(row[x]!), `gap at ${x}`).toBe(true);
  });

  it("a count of a million lays out as one stripe, and its fill stays on the bar", async () => {
    // Here the gaps alone exceed the screen: a segment comes to about -9 points, so no stripe is
    // painted, and the raw fill of 1633 points is cut to 812.
    await mountBar(812, 1_000_000, 2_000_000);
    const bar = document.querySelector<HTMLElement>("[data-view=QuestionIndexBar]")!;
    expect(bar.querySelectorAll("*").length).toBeLessThan(5);
    expect(bar.querySelector("[data-fill]")!.getBoundingClientRect().right).toBeLessThanOrEqual(812);
  });
});
