import { useContext, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { ShownContext } from "../widgets/shown_scope";
import { currentDevicePixelRatio } from "../widgets/media_query";
import type { Alignment, BoxFit, Rect } from "./box_fit";
import type { UiImage } from "./image_types";
import { paintImage, type BlendMode, type FilterQuality, type ImageRepeat, type PaintImageArgs } from "./paint_image";

export interface RawImageProps {
  image: UiImage | null;
  width?: number | null;
  height?: number | null;
  scale?: number;
  color?: string | null;
  colorBlendMode?: BlendMode | null;
  fit?: BoxFit | null;
  alignment?: Alignment;
  repeat?: ImageRepeat;
  centerSlice?: Rect | null;
  matchTextDirection?: boolean;
  invertColors?: boolean;
  filterQuality?: FilterQuality;
  /** 0 to 1; the fade of the image view. */
  opacity?: number;
  /** Defaults to the host's pixel ratio. */
  devicePixelRatio?: number;
}

/** Draws one painted picture onto a canvas; tests replace it where there is no canvas (jsdom). */
export type RawImagePainter = (canvas: HTMLCanvasElement, args: PaintImageArgs & { devicePixelRatio: number }) => void;

const canvasPainter: RawImagePainter = (canvas, args) => {
  const ctx = canvas.getContext("2d");
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(args.devicePixelRatio, 0, 0, args.devicePixelRatio, 0, 0);
  paintImage(ctx, args);
};

let painter: RawImagePainter = canvasPainter;

/** Puts a recording painter in place of the canvas (null restores it). Tests only. */
export function setRawImagePainterForTests(replacement: RawImagePainter | null): void {
  painter = replacement ?? canvasPainter;
}

/**
 * The box a raw image takes: the given width and height; a missing side from the picture's aspect
 * ratio; without either, the picture's size over its scale; with no picture, 0 for what is missing.
 */
export function rawImageSize(image: UiImage | null, width: number | null | undefined, height: number | null | undefined, scale: number): { width: number; height: number } {
  const w = width ?? null;
  const h = height ?? null;
  if (w !== null && h !== null) return { width: w, height: h };
  if (!image || image.width <= 0 || image.height <= 0) return { width: w ?? 0, height: h ?? 0 };
  const natural = { width: image.width / scale, height: image.height / scale };
  if (w !== null) return { width: w, height: (w * natural.height) / natural.width };
  if (h !== null) return { width: (h * natural.width) / natural.height, height: h };
  return natural;
}

/**
 * A picture painted by our own painter on a canvas whose backing store is the CSS size times the
 * device pixel ratio. Pictures are never left to `<img>`: the frame loop, not the browser, decides
 * which frame shows.
 */
export function RawImage(props: RawImageProps): ReactNode {
  const ref = useRef<HTMLCanvasElement | null>(null);
  const scale = props.scale ?? 1.0;
  const size = rawImageSize(props.image, props.width, props.height, scale);
  const dpr = props.devicePixelRatio ?? currentDevicePixelRatio();
  const shown = useContext(ShownContext);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    if (!shown || !props.image) {
      // Kept alive but not seen (a covered layer), or nothing to paint yet: no backing store, which
      // also clears what was painted; a picture or being shown again paints anew. A page of pictures
      // still on their way allocates nothing for them.
      canvas.width = 0;
      canvas.height = 0;
      return;
    }
    const backingW = Math.max(0, Math.round(size.width * dpr));
    const backingH = Math.max(0, Math.round(size.height * dpr));
    if (canvas.width !== backingW) canvas.width = backingW;
    if (canvas.height !== backingH) canvas.height = backingH;
    const rtl = props.matchTextDirection === true && typeof getComputedStyle === "function" && getComputedStyle(canvas).direction === "rtl";
    painter(canvas, {
      rect: { left: 0, top: 0, width: size.width, height: size.height },
      image: props.image,
      scale,
      fit: props.fit ?? null,
      alignment: props.alignment,
      repeat: props.repeat,
      centerSlice: props.centerSlice ?? null,
      color: props.color ?? null,
      colorBlendMode: props.colorBlendMode ?? null,
      flipHorizontally: rtl,
      invertColors: props.invertColors === true,
      filterQuality: props.filterQuality ?? "low",
      opacity: props.opacity ?? 1,
      devicePixelRatio: dpr,
    });
  });
  const style: CSSProperties = { display: "block", width: `${size.width}px`, height: `${size.height}px` };
  return <canvas ref={ref} style={style} data-raw-image={props.image ? `${props.image.width}x${props.image.height}` : "none"} />;
}
