import { applyBoxFit, inscribe, type Alignment, type BoxFit, type Rect, type Size } from "./box_fit";
import type { UiImage } from "./image_types";

export type ImageRepeat = "noRepeat" | "repeat" | "repeatX" | "repeatY";
export type FilterQuality = "none" | "low" | "medium" | "high";
export type BlendMode =
  | "clear" | "src" | "dst" | "srcOver" | "dstOver" | "srcIn" | "dstIn" | "srcOut" | "dstOut" | "srcATop" | "dstATop" | "xor" | "plus" | "modulate"
  | "screen" | "overlay" | "darken" | "lighten" | "colorDodge" | "colorBurn" | "hardLight" | "softLight" | "difference" | "exclusion" | "multiply"
  | "hue" | "saturation" | "color" | "luminosity";

export interface PaintImageArgs {
  /** Where to paint, in CSS pixels. */
  rect: Rect;
  image: UiImage;
  scale?: number;
  fit?: BoxFit | null;
  alignment?: Alignment;
  repeat?: ImageRepeat;
  centerSlice?: Rect | null;
  /** CSS colour blended onto the picture (with `colorBlendMode`, source-in when absent). */
  color?: string | null;
  colorBlendMode?: BlendMode | null;
  flipHorizontally?: boolean;
  invertColors?: boolean;
  filterQuality?: FilterQuality;
  opacity?: number;
}

/** One drawImage: a source rectangle of the picture to a destination rectangle, in CSS pixels. */
export interface DrawOp {
  readonly src: Rect;
  readonly dst: Rect;
}

/** What painting a picture comes to: the draws, the clip and the mirror, before any pixel is touched. */
export interface ImagePaintPlan {
  readonly ops: readonly DrawOp[];
  readonly clip: Rect | null;
  /** Mirror around this vertical line (CSS x), or null. */
  readonly flipAroundX: number | null;
}

const shift = (r: Rect, dx: number, dy: number): Rect => ({ left: r.left + dx, top: r.top + dy, width: r.width, height: r.height });
const scaleRect = (r: Rect, s: number): Rect => ({ left: r.left * s, top: r.top * s, width: r.width * s, height: r.height * s });

function tileRects(output: Rect, fundamental: Rect, repeat: ImageRepeat): Rect[] {
  let startX = 0;
  let startY = 0;
  let stopX = 0;
  let stopY = 0;
  const strideX = fundamental.width;
  const strideY = fundamental.height;
  if (repeat === "repeat" || repeat === "repeatX") {
    startX = Math.floor((output.left - fundamental.left) / strideX);
    stopX = Math.ceil((output.left + output.width - (fundamental.left + fundamental.width)) / strideX);
  }
  if (repeat === "repeat" || repeat === "repeatY") {
    startY = Math.floor((output.top - fundamental.top) / strideY);
    stopY = Math.ceil((output.top + output.height - (fundamental.top + fundamental.height)) / strideY);
  }
  const rects: Rect[] = [];
  for (let i = startX; i <= stopX; i++) for (let j = startY; j <= stopY; j++) rects.push(shift(fundamental, i * strideX, j * strideY));
  return rects;
}

/** The nine draws of a picture stretched around its centre slice `center` (picture pixels) into `dst`. */
function nineSlice(image: Size, center: Rect, dst: Rect): DrawOp[] {
  const sx = [0, center.left, center.left + center.width, image.width];
  const sy = [0, center.top, center.top + center.height, image.height];
  const dx = [dst.left, dst.left + center.left, dst.left + dst.width - (image.width - (center.left + center.width)), dst.left + dst.width];
  const dy = [dst.top, dst.top + center.top, dst.top + dst.height - (image.height - (center.top + center.height)), dst.top + dst.height];
  const ops: DrawOp[] = [];
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      const src = { left: sx[col], top: sy[row], width: sx[col + 1] - sx[col], height: sy[row + 1] - sy[row] };
      const d = { left: dx[col], top: dy[row], width: dx[col + 1] - dx[col], height: dy[row + 1] - dy[row] };
      if (src.width > 0 && src.height > 0 && d.width > 0 && d.height > 0) ops.push({ src, dst: d });
    }
  }
  return ops;
}

/**
 * Where each part of the picture goes for the given fit, alignment, repeat and centre slice. Without a
 * fit the picture is scaled down to fit (filled when it has a centre slice).
 */
export function planImagePaint(args: PaintImageArgs): ImagePaintPlan {
  const { rect, image, scale = 1.0, alignment = { x: 0, y: 0 }, centerSlice = null, flipHorizontally = false } = args;
  let repeat = args.repeat ?? "noRepeat";
  if (rect.width <= 0 || rect.height <= 0 || image.width <= 0 || image.height <= 0) return { ops: [], clip: null, flipAroundX: null };
  let outputSize: Size = { width: rect.width, height: rect.height };
  let inputSize: Size = { width: image.width, height: image.height };
  let sliceBorder: Size | null = null;
  if (centerSlice) {
    sliceBorder = { width: image.width / scale - centerSlice.width, height: image.height / scale - centerSlice.height };
    outputSize = { width: outputSize.width - sliceBorder.width, height: outputSize.height - sliceBorder.height };
    inputSize = { width: inputSize.width - sliceBorder.width * scale, height: inputSize.height - sliceBorder.height * scale };
  }
  const fit = args.fit ?? (centerSlice ? "fill" : "scaleDown");
  const fitted = applyBoxFit(fit, { width: inputSize.width / scale, height: inputSize.height / scale }, outputSize);
  const sourceSize = { width: fitted.source.width * scale, height: fitted.source.height * scale };
  let destinationSize = fitted.destination;
  if (sliceBorder) {
    outputSize = { width: outputSize.width + sliceBorder.width, height: outputSize.height + sliceBorder.height };
    destinationSize = { width: destinationSize.width + sliceBorder.width, height: destinationSize.height + sliceBorder.height };
  }
  if (repeat !== "noRepeat" && destinationSize.width === outputSize.width && destinationSize.height === outputSize.height) repeat = "noRepeat";
  const halfW = (outputSize.width - destinationSize.width) / 2;
  const halfH = (outputSize.height - destinationSize.height) / 2;
  const dx = halfW + (flipHorizontally ? -alignment.x : alignment.x) * halfW;
  const dy = halfH + alignment.y * halfH;
  const destination: Rect = { left: rect.left + dx, top: rect.top + dy, width: destinationSize.width, height: destinationSize.height };
  const tiles = repeat === "noRepeat" ? [destination] : tileRects(rect, destination, repeat);
  let ops: DrawOp[];
  if (!centerSlice) {
    const src = inscribe(alignment, sourceSize, { left: 0, top: 0, width: inputSize.width, height: inputSize.height });
    ops = tiles.map((dst) => ({ src, dst }));
  } else {
    // The slice is in logical units: nine-slice at picture pixels, then bring the result back by the scale.
    const center = scaleRect(centerSlice, scale);
    ops = tiles.flatMap((tile) => nineSlice(image, center, scaleRect(tile, scale)).map((op) => ({ src: op.src, dst: scaleRect(op.dst, 1 / scale) })));
  }
  return { ops, clip: repeat !== "noRepeat" ? rect : null, flipAroundX: flipHorizontally ? rect.left + rect.width / 2 : null };
}

const porterDuff: Partial<Record<BlendMode, GlobalCompositeOperation>> = {
  src: "copy",
  srcOver: "source-over",
  dstOver: "destination-over",
  srcIn: "source-in",
  dstIn: "destination-in",
  srcOut: "source-out",
  dstOut: "destination-out",
  srcATop: "source-atop",
  dstATop: "destination-atop",
  xor: "xor",
  plus: "lighter",
};

const separable: Partial<Record<BlendMode, GlobalCompositeOperation>> = {
  modulate: "multiply",
  multiply: "multiply",
  screen: "screen",
  overlay: "overlay",
  darken: "darken",
  lighten: "lighten",
  colorDodge: "color-dodge",
  colorBurn: "color-burn",
  hardLight: "hard-light",
  softLight: "soft-light",
  difference: "difference",
  exclusion: "exclusion",
  hue: "hue",
  saturation: "saturation",
  color: "color",
  luminosity: "luminosity",
};

const smoothing: Record<FilterQuality, ImageSmoothingQuality | null> = { none: null, low: "low", medium: "medium", high: "high" };

type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function drawOps(ctx: Canvas2D, source: CanvasImageSource, plan: ImagePaintPlan): void {
  for (const { src, dst } of plan.ops) ctx.drawImage(source, src.left, src.top, src.width, src.height, dst.left, dst.top, dst.width, dst.height);
}

function applyQuality(ctx: Canvas2D, quality: FilterQuality): void {
  const q = smoothing[quality];
  ctx.imageSmoothingEnabled = q !== null;
  if (q) ctx.imageSmoothingQuality = q;
}

/**
 * Paints the picture onto `ctx` (CSS pixels; the caller has applied the device pixel ratio) as the
 * plan says, with its colour blend, mirror, inverted colours, filter quality and opacity.
 */
export function paintImage(ctx: CanvasRenderingContext2D, args: PaintImageArgs): void {
  const source = args.image.source;
  if (!source) return;
  const plan = planImagePaint(args);
  if (plan.ops.length === 0) return;
  const quality = args.filterQuality ?? "low";
  ctx.save();
  try {
    if (plan.clip) {
      ctx.beginPath();
      ctx.rect(plan.clip.left, plan.clip.top, plan.clip.width, plan.clip.height);
      ctx.clip();
    }
    if (plan.flipAroundX !== null) {
      ctx.translate(plan.flipAroundX, 0);
      ctx.scale(-1, 1);
      ctx.translate(-plan.flipAroundX, 0);
    }
    ctx.globalAlpha = args.opacity ?? 1;
    if (args.invertColors) ctx.filter = "invert(1)";
    applyQuality(ctx, quality);
    if (!args.color) {
      drawOps(ctx, source, plan);
      return;
    }
    // A colour filter acts on the picture's own pixels: blend on a layer of its own, then draw the layer.
    const transform = ctx.getTransform();
    const layer = new OffscreenCanvas(ctx.canvas.width, ctx.canvas.height);
    const lc = layer.getContext("2d");
    if (!lc) return;
    lc.setTransform(transform);
    applyQuality(lc, quality);
    drawOps(lc, source, plan);
    const mode = args.colorBlendMode ?? "srcIn";
    // The blend acts where the picture is drawn, not on the whole layer: modes that paint where the
    // picture is transparent (srcOver, dstOver, src, xor, plus) would otherwise colour the box around it.
    lc.beginPath();
    for (const { dst } of plan.ops) lc.rect(dst.left, dst.top, dst.width, dst.height);
    lc.clip();
    lc.setTransform(1, 0, 0, 1, 0, 0);
    if (mode === "clear") lc.clearRect(0, 0, layer.width, layer.height);
    else if (mode !== "dst") {
      const mask = separable[mode] ? copyOf(layer) : null;
      lc.globalCompositeOperation = porterDuff[mode] ?? separable[mode] ?? "source-in";
      lc.fillStyle = args.color;
      lc.fillRect(0, 0, layer.width, layer.height);
      if (mask) {
        // Blends that are not Porter-Duff would colour the transparent surround too: keep the picture's shape.
        lc.globalCompositeOperation = "destination-in";
        lc.drawImage(mask, 0, 0);
      }
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(layer, 0, 0);
  } finally {
    ctx.restore();
  }
}

function copyOf(canvas: OffscreenCanvas): OffscreenCanvas {
  const copy = new OffscreenCanvas(canvas.width, canvas.height);
  copy.getContext("2d")?.drawImage(canvas, 0, 0);
  return copy;
}
