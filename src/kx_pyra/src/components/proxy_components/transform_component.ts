import { Matrix4 } from "../../../../toolkit/vector_math";
import { ProxyComponent } from "../../core/components/proxy_component";
import type { BaseGameObject } from "../../core/game/base_game";
import { Position } from "../../core/math/position";
import { Transform2 } from "../../core/math/transform2";

export interface GameSize {
  readonly width: number;
  readonly height: number;
}

/** The object's box, anchor and local transform, and the matrix it is painted with. */
export class TransformComponent extends ProxyComponent<BaseGameObject> {
  private _size: GameSize | null = null;
  /** Fractions of the size; the left-top corner for every object. */
  readonly anchor: Position = new Position(0, 0);
  /** Offset of the anchor inside the parent's box; set by the parent's layout. */
  anchorPosition: Position | null = null;
  absTransform: Transform2 | null = null;
  private _localTransform: Transform2 | null = null;

  get size(): GameSize | null {
    return this._size;
  }

  /** Stores a copy; an unset width or height becomes positive infinity. */
  set size(value: { width?: number | null; height?: number | null } | null) {
    this._size = value ? { width: value.width ?? Infinity, height: value.height ?? Infinity } : null;
  }

  get width(): number {
    return this._size?.width ?? 0.0;
  }

  get height(): number {
    return this._size?.height ?? 0.0;
  }

  /** A copy of the stored local transform (made and stored first when none is set). */
  get localTransform(): Transform2 {
    return (this._localTransform ??= new Transform2()).clone();
  }

  /** Stores the transform itself and asks for a layout. */
  set localTransform(t: Transform2) {
    this._localTransform = t;
    this.markNeedsLayout();
  }

  get localScale(): Position {
    return this.localTransform.scale;
  }

  /** Stores p itself as the scale and asks for a layout; a NaN or infinite coordinate is ignored. */
  set localScale(p: Position) {
    if (p.isNaN || p.isInfinite) return;
    (this._localTransform ??= new Transform2()).scale = p;
    this.markNeedsLayout();
  }

  get localRotation(): number {
    return this._localTransform?.rotation ?? 0.0;
  }

  /** The anchor point of the box, (0, 0) for the fixed anchor even for infinite sizes. */
  private get pivot(): Position {
    const ax = this.anchor.x;
    const ay = this.anchor.y;
    return new Position(ax === 0 ? 0 : this.width * ax, ay === 0 ? 0 : this.height * ay);
  }

  /** Local position, plus `anchorPosition` when set, minus the pivot. A new position. */
  get localLeftTopPosition(): Position {
    const result = (this._localTransform ?? new Transform2()).position.clone();
    if (this.anchorPosition) result.add(this.anchorPosition);
    return result.minus(this.pivot);
  }

  /** The absolute transform: the local one with its defaults filled in, since objects have no parent transform. */
  updateAbsPosition(): void {
    if (!this.gameObject) return;
    const local = this._localTransform ? this._localTransform.clone() : new Transform2();
    this.absTransform = local.getAbsPosition(new Transform2());
  }

  /** T(left-top) · T(pivot) · S · R · T(−pivot): a local point is turned, then scaled, then moved. */
  getTransformMatrix(): Matrix4 {
    const leftTop = this.localLeftTopPosition;
    const p = this.pivot;
    const scale = this.localScale;
    return new Matrix4()
      .translate(leftTop.x, leftTop.y)
      .translate(p.x, p.y)
      .scale(scale.x, scale.y, 1)
      .rotateZ(this.localRotation)
      .translate(-p.x, -p.y);
  }
}
