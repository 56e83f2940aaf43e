/*
 * Checks the painter in a real browser by reading back pixels. Small pictures of pure colours are
 * built as bitmaps, painted into a square canvas, and sampled at points chosen on either side of
 * an expected edge. The last two tests render the React component instead and look at the canvas
 * size as well. Filtering is off unless a test asks for it, which keeps edges sharp enough for
 * exact comparison.
 */
import { createRoot } from "react-dom/client";
import { flushSync } from "react-dom";
import type { BoxFit } from "./box_fit";
import type { UiImage } from "./image_types";
import { paintImage, type PaintImageArgs } from "./paint_image";
import { RawImage } from "./raw_image";

const RED = [255, 0, 0, 255];
const BLUE = [0, 0, 255, 255];
const NONE = [0, 0, 0, 0];

/** A picture drawn from rows of colours, one pixel each. */
async function picture(rows: number[][][]): Promise<UiImage> {
  const h = rows.length;
  const w = rows[0].length;
  const data = new Uint8ClampedArray(w * h * 4);
  // Four bytes per pixel, row by row: in a picture 4 wide, the pixel at x 2, y 1 starts at byte (1
  // * 4 + 2) * 4 = 24.
  rows.forEach((row, y) => row.forEach((c, x) => data.set(c, (y * w + x) * 4)));
  const bitmap = await createImageBitmap(new ImageData(data, w, h));
  return { width: w, height: h, source: bitmap };
}

/** Left half red, right half blue, 4 × 2. */
const halves = () =>
  picture([
    [RED, RED, BLUE, BLUE],
    [RED, RED, BLUE, BLUE],
  ]);

/**
 * Paints into a fresh square canvas, 40 pixels a side by default, and returns a reader giving the
 * RGBA bytes of one pixel. A test may override the filter quality, but the rectangle is always the
 * whole canvas.
 */
function paint(args: Omit<PaintImageArgs, "rect"> & { size?: number }): (x: number, y: number) => number[] {
  const size = args.size ?? 40;
  const canvas = document.createElement("canvas");
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext("2d", { willReadFrequently: true });
  if (!ctx) throw new Error("no canvas");
  paintImage(ctx, { filterQuality: "none", ...args, rect: { left: 0, top: 0, width: size, height: size } });
  return (x, y) => Array.from(ctx.getImageData(x, y, 1, 1).data);
}

describe("the raw-image painter, by pixels", () => {
  // The sample points follow from a 4 × 2 picture in a 40 × 40 box. With contain it becomes 40 ×
  // 20 at rows 10 to 30, so row 5 is empty. With cover it is cropped to its middle 2 × 2 pixels,
  // leaving the colour edge at x 20. With none it keeps its size and covers x 18 to 22 and y 19 to
  // 21, so x 16 and y 22 are empty.
  it.each<[BoxFit, [number, number, number[]][]]>([
    ["fill", [[5, 20, RED], [35, 20, BLUE], [19, 2, RED], [20, 2, BLUE]]],
    ["contain", [[5, 20, RED], [35, 20, BLUE], [20, 5, NONE], [20, 35, NONE]]],
    ["cover", [[5, 5, RED], [35, 35, BLUE], [19, 20, RED], [21, 20, BLUE]]],
    ["fitWidth", [[5, 20, RED], [20, 5, NONE]]],
    ["fitHeight", [[5, 5, RED], [35, 35, BLUE]]],
    ["none", [[18, 19, RED], [21, 20, BLUE], [16, 20, NONE], [20, 22, NONE]]],
    ["scaleDown", [[18, 19, RED], [21, 20, BLUE], [16, 20, NONE]]],
  ])("fit %s", async (fit, checks) => {
    const at = paint({ image: await halves(), fit });
    // The coordinates are part of the compared value so that a failure names the pixel.
    for (const [x, y, colour] of checks) expect([x, y, at(x, y)]).toEqual([x, y, colour]);
  });

  it("aligns, repeats and honours the scale", async () => {
    // Contain leaves 20 spare rows. An alignment of y -1 puts them all below, so the picture
    // covers rows 0 to 20 and row 30 is empty.
    const top = paint({ image: await halves(), fit: "contain", alignment: { x: 0, y: -1 } });
    expect([top(5, 5), top(5, 30)]).toEqual([RED, NONE]);
    const tiled = paint({ image: await halves(), repeat: "repeat" });
    // Tiles run out from the centred picture at x 18: the one at -2 shows its blue half at x 1.
    expect([tiled(1, 1), tiled(3, 1), tiled(5, 3), tiled(39, 39)]).toEqual([BLUE, RED, BLUE, RED]);
    // At scale 2 the 4 × 2 picture is 2 × 1 logical pixels.
    const half = paint({ image: await halves(), scale: 2, fit: "none", alignment: { x: -1, y: -1 } });
    expect([half(0, 0), half(1, 0), half(0, 1), half(2, 0)]).toEqual([RED, BLUE, NONE, NONE]);
  });

  it("stretches a centre slice and keeps the border", async () => {
    const A = [0, 128, 0, 255];
    const B = [255, 255, 0, 255];
    const rows = Array.from({ length: 9 }, (_, y) => Array.from({ length: 9 }, (_, x) => (x >= 3 && x < 6 && y >= 3 && y < 6 ? B : A)));
    // The 3-pixel border keeps its size in the 30-pixel box, so the centre grows from 3 to 24
    // pixels and covers 3 to 27. That is why 4, 4 already shows the centre colour while 28, 15
    // still shows the border.
    const at = paint({ image: await picture(rows), centerSlice: { left: 3, top: 3, width: 3, height: 3 }, size: 30 });
    expect([at(1, 1), at(28, 28), at(1, 15), at(15, 1), at(15, 15), at(4, 4), at(28, 15)]).toEqual([A, A, A, A, B, B, A]);
  });

  it("blends a colour onto the picture only, mirrors and inverts", async () => {
    // Filled into 40 pixels, each of the four source pixels is 10 wide, so x 15 falls in the
    // transparent one and must stay empty under every tint.
    const image = await picture([[RED, NONE, BLUE, BLUE]]);
    const tinted = paint({ image, fit: "fill", color: "#00ff00" });
    expect([tinted(5, 5), tinted(15, 5), tinted(35, 5)]).toEqual([[0, 255, 0, 255], NONE, [0, 255, 0, 255]]);
    // Multiplying by white changes no colour, so any difference here would come from the masking
    // and not from the blend.
    const multiplied = paint({ image, fit: "fill", color: "#ffffff", colorBlendMode: "multiply" });
    expect([multiplied(5, 5), multiplied(15, 5), multiplied(35, 5)]).toEqual([RED, NONE, BLUE]);
    // The mirror line is the middle of the box, x 20, which swaps the red and blue halves.
    const flipped = paint({ image: await halves(), fit: "fill", flipHorizontally: true });
    expect([flipped(5, 20), flipped(35, 20)]).toEqual([BLUE, RED]);
    const inverted = paint({ image: await halves(), fit: "fill", invertColors: true });
    expect(inverted(5, 20)).toEqual([0, 255, 255, 255]);
  });

  it.each(["srcOver", "src", "xor", "dstOver", "plus", "srcIn", "multiply", "clear"] as const)("a %s blend stays within the drawn picture", async (mode) => {
    // 4 × 2 in a 40 × 40 box with fit contain: drawn at rows 10 to 30 only.
    const at = paint({ image: await halves(), fit: "contain", color: "#00ff00", colorBlendMode: mode });
    // Two points above and below the drawn rows and one in the corner: a blend that filled the
    // whole layer would colour them.
    expect([at(20, 2), at(20, 37), at(0, 0)]).toEqual([NONE, NONE, NONE]);
    // Opaque on opaque: xor leaves nothing, clear removes the picture.
    if (mode !== "clear" && mode !== "xor") expect(at(5, 20)).not.toEqual(NONE);
  });

  it("smooths unless asked for no filtering", async () => {
    const sharp = paint({ image: await halves(), fit: "fill", filterQuality: "none" });
    const smooth = paint({ image: await halves(), fit: "fill", filterQuality: "high" });
    // The colour edge lies at x 20, so pixel 19 is the last red one. Nearest-pixel drawing leaves
    // it pure, while smoothing mixes in some blue.
    expect(sharp(19, 20)).toEqual(RED);
    expect(smooth(19, 20)).not.toEqual(RED);
  });

  it("a raw image's canvas holds its CSS size times the pixel ratio", async () => {
    const host = document.createElement("div");
    document.body.append(host);
    const root = createRoot(host);
    const image = await halves();
    // flushSync makes React commit before the next line, so the canvas can be queried at once.
    // Only the width is given; the height of 10 follows from the 4 × 2 picture.
    flushSync(() => root.render(<RawImage image={image} width={20} devicePixelRatio={3} fit="fill" />));
    const canvas = host.querySelector("canvas");
    expect([canvas?.style.width, canvas?.style.height, canvas?.width, canvas?.height]).toEqual(["20px", "10px", 60, 30]);
    // getImageData counts backing pixels, not CSS pixels: in a canvas 60 wide the red half spans x
    // 0 to 30.
    const px = canvas?.getContext("2d")?.getImageData(5, 15, 1, 1).data;
    expect(Array.from(px ?? [])).toEqual(RED);
    root.unmount();
    host.remove();
  });

  it("a raw image with no picture yet takes its box but holds no backing store, and gives it back when the picture goes", async () => {
    const host = document.createElement("div");
    document.body.append(host);
    const root = createRoot(host);
    // Looks the canvas up again on each call, so the sizes are right even if a render replaced the
    // element.
    const backing = () => [host.querySelector("canvas")?.width, host.querySelector("canvas")?.height];
    flushSync(() => root.render(<RawImage image={null} width={100} height={100} devicePixelRatio={2} />));
    expect([host.querySelector("canvas")?.style.width, ...backing()]).toEqual(["100px", 0, 0]);
    const image = await halves();
    flushSync(() => root.render(<RawImage image={image} width={100} height={100} devicePixelRatio={2} />));
    // 100 CSS pixels at ratio 2 need 200 backing pixels a side.
    expect(backing()).toEqual([200, 200]);
    flushSync(() => root.render(<RawImage image={null} width={100} height={100} devicePixelRatio={2} />));
    expect(backing()).toEqual([0, 0]);
    root.unmount();
    host.remove();
  });
});
