import type { ReactNode } from "react";
import type { Alignment, BoxFit, Rect } from "../../../toolkit/painting/box_fit";
import type { BlendMode, FilterQuality, ImageRepeat } from "../../../toolkit/painting/paint_image";

/** The options every builder of the image view takes; those marked kept are stored and change nothing. */
export interface AdvancedImageSharedOptions {
  key?: string | number | null;
  width?: number | null;
  height?: number | null;
  color?: string | null;
  colorBlendMode?: BlendMode | null;
  fit?: BoxFit | null;
  alignment?: Alignment;
  repeat?: ImageRepeat;
  centerSlice?: Rect | null;
  matchTextDirection?: boolean;
  gaplessPlayback?: boolean;
  filterQuality?: FilterQuality;
  /** Kept; the semantics label is always empty. */
  semanticLabel?: string | null;
  excludeFromSemantics?: boolean;
  placeHolder?: ReactNode;
  useFadeAnimation?: boolean;
  /** Kept. */
  decoration?: unknown;
  /** Kept. */
  colorDecoration?: unknown;
  /** Kept. */
  foregroundDecoration?: unknown;
  /** Kept. */
  error?: unknown;
  /** Kept. */
  errorWidgetBuilder?: unknown;
  /** Kept. */
  imageListener?: unknown;
  /** Kept. */
  sigmaX?: number | null;
  /** Kept. */
  sigmaY?: number | null;
  /** Kept. */
  blurCompress?: unknown;
  /** Kept; never called. */
  imageReadyCallback?: unknown;
  /** Kept. */
  disImgReadySetState?: boolean | null;
}
