import type { VertexCanvas } from "../../../../toolkit/painting/vertex_surface";
import type { Matrix4 } from "../../../../toolkit/vector_math";

export interface PaintOffset {
  readonly dx: number;
  readonly dy: number;
}

export type LayerPainter = (context: GamePaintingContext, offset: PaintOffset) => void;

/** Where a render box paints: a canvas, and opacity and transform layers around parts of the paint. */
export interface GamePaintingContext {
  readonly canvas: VertexCanvas;
  /** Paints `painter` inside a layer with the given alpha (0 to 255). */
  pushOpacity(offset: PaintOffset, alpha: number, painter: LayerPainter): void;
  /** Paints `painter` with T(offset) · matrix · T(−offset) applied. */
  pushTransform(needsCompositing: boolean, offset: PaintOffset, matrix: Matrix4, painter: LayerPainter): void;
}

/**
 * Paints straight onto one canvas. Transform layers fold into the canvas transform; the opacity
 * layer is the canvas element's own opacity (set by the view), since alpha multiplied into each
 * triangle would let overlapping triangles show through each other.
 */
export class DirectPaintingContext implements GamePaintingContext {
  constructor(readonly canvas: VertexCanvas) {}

  pushOpacity(offset: PaintOffset, _alpha: number, painter: LayerPainter): void {
    painter(this, offset);
  }

  pushTransform(_needsCompositing: boolean, offset: PaintOffset, matrix: Matrix4, painter: LayerPainter): void {
    const c = this.canvas;
    c.save();
    c.translate(offset.dx, offset.dy);
    c.transform(matrix);
    c.translate(-offset.dx, -offset.dy);
    painter(this, offset);
    c.restore();
  }
}

export type RecordedLayer = { readonly layer: "opacity"; readonly alpha: number; readonly offset: PaintOffset } | { readonly layer: "transform"; readonly matrix: Float64Array; readonly offset: PaintOffset };

/** A painting context for tests that records the layers it is asked for and paints through. */
export class RecordingPaintingContext extends DirectPaintingContext {
  readonly layers: RecordedLayer[] = [];

  override pushOpacity(offset: PaintOffset, alpha: number, painter: LayerPainter): void {
    this.layers.push({ layer: "opacity", alpha, offset });
    super.pushOpacity(offset, alpha, painter);
  }

  override pushTransform(needsCompositing: boolean, offset: PaintOffset, matrix: Matrix4, painter: LayerPainter): void {
    this.layers.push({ layer: "transform", matrix: new Float64Array(matrix.storage), offset });
    super.pushTransform(needsCompositing, offset, matrix, painter);
  }
}
