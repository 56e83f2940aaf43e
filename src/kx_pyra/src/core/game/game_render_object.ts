import type { Matrix4 } from "../../../../toolkit/vector_math";
import { alphaOf } from "../math/slot_color";
import type { GamePaintingContext, PaintOffset } from "./game_painting_context";
import type { GameObject } from "./game_object";
import type { GameRenderObjectPort } from "./render_object_port";

export interface BoxConstraints {
  readonly minWidth: number;
  readonly maxWidth: number;
  readonly minHeight: number;
  readonly maxHeight: number;
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);

/** The opacity (0 to 1) as an alpha, halves away from zero, kept within 0 to 255. */
export function alphaFromOpacity(opacity: number): number {
  return alphaOf(opacity * 100);
}

/**
 * Lays a game object out from its transform component, paints it through an opacity layer and its
 * transform matrix with its render components in z-order, and hit-tests it. Game objects have no
 * child views here, so nothing below the object is laid out, painted or hit.
 */
export class GameObjectRenderBox implements GameRenderObjectPort {
  /** The matrix of the last paint; none before the first. */
  paintMatrix: Matrix4 | null = null;
  /** Fixed at construction: a later change of the object's opacity does not count. */
  readonly alpha: number;
  size = { width: 0, height: 0 };

  constructor(
    readonly gameObject: GameObject,
    readonly opacity = 1.0,
    private readonly requests: { layout: () => void; paint: () => void } = { layout: () => undefined, paint: () => undefined },
  ) {
    this.alpha = alphaFromOpacity(opacity);
    gameObject.renderObject = this;
  }

  get isRepaintBoundary(): boolean {
    return this.gameObject.isRepaintBoundary;
  }

  markNeedsLayout(): void {
    this.requests.layout();
  }

  markNeedsPaint(): void {
    this.requests.paint();
  }

  layout(constraints: BoxConstraints): void {
    const t = this.gameObject.transformComponent;
    t.updateAbsPosition();
    const size = t.size ?? { width: 0, height: 0 };
    this.size = { width: clamp(size.width, constraints.minWidth, constraints.maxWidth), height: clamp(size.height, constraints.minHeight, constraints.maxHeight) };
  }

  paint(context: GamePaintingContext, offset: PaintOffset): void {
    if (!this.gameObject.active || this.alpha === 0) return;
    if (this.alpha === 255) this.paintTransform(context, offset);
    else context.pushOpacity(offset, this.alpha, (c, o) => this.paintTransform(c, o));
  }

  private paintTransform(context: GamePaintingContext, offset: PaintOffset): void {
    const m = this.gameObject.transformComponent.getTransformMatrix();
    this.paintMatrix = m;
    if (m.isPureTranslation) {
      const s = m.storage;
      this.paintInner(context, { dx: offset.dx + s[12], dy: offset.dy + s[13] });
    } else context.pushTransform(this.isRepaintBoundary, offset, m, (c, o) => this.paintInner(c, o));
  }

  private paintInner(context: GamePaintingContext, offset: PaintOffset): void {
    const canvas = context.canvas;
    canvas.save();
    this.gameObject.preRender(canvas, offset);
    this.gameObject.render(canvas);
    canvas.restore();
  }

  /** A child's coordinates into this box's: the matrix times the paint matrix, unchanged before the first paint. */
  applyPaintTransform(matrix: Matrix4): void {
    if (this.paintMatrix) matrix.multiply(this.paintMatrix);
  }

  /** Never hit: the box does not count itself, and game objects have no children to hit. */
  hitTest(_x: number, _y: number): boolean {
    if (!this.gameObject.active) return false;
    if (!this.paintMatrix || !this.paintMatrix.inverted()) return false;
    return false;
  }
}
