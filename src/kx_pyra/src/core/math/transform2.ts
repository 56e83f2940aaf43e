import { Position } from "./position";

/**
 * Rotation (radians), second angle, position and scale of a bone, attachment or game object. A
 * new transform has every field unset and reads as the identity; the `position` and `scale`
 * getters store their defaults in place, so reading repairs the transform.
 */
export class Transform2 {
  rotation: number | undefined;
  /** Takes part in the arithmetic and comparisons; nothing composes or draws it. */
  secondAngle: number | undefined;
  private _position: Position | undefined;
  private _scale: Position | undefined;

  constructor(init?: { rotation?: number; secondAngle?: number; position?: Position; scale?: Position }) {
    this.rotation = init?.rotation;
    this.secondAngle = init?.secondAngle;
    this._position = init?.position;
    this._scale = init?.scale;
  }

  /** The stored position; an unset one becomes (0, 0), an unset coordinate 0. */
  get position(): Position {
    const p = this._position;
    if (p === undefined) return (this._position = new Position(0.0, 0.0));
    if (!p.hasX) p.x = 0.0;
    if (!p.hasY) p.y = 0.0;
    return p;
  }
  set position(value: Position | undefined) {
    this._position = value;
  }

  /** The stored scale; an unset one becomes (1, 1), an unset coordinate 1. */
  get scale(): Position {
    const s = this._scale;
    if (s === undefined) return (this._scale = new Position(1.0, 1.0));
    if (!s.hasX) s.x = 1.0;
    if (!s.hasY) s.y = 1.0;
    return s;
  }
  set scale(value: Position | undefined) {
    this._scale = value;
  }

  get hasPosition(): boolean {
    return this._position !== undefined;
  }
  get hasScale(): boolean {
    return this._scale !== undefined;
  }

  /** Moves the stored position by p. */
  add(p: Position): void {
    this.position.add(p);
  }

  /** Turns the stored position about the origin and adds a to the rotation. */
  rotate(a: number): void {
    this.position.rotate(a);
    this.rotation = (this.rotation ?? 0) + a;
  }

  /** Scales the stored position per axis; rotation and scale stay. */
  zoom(k: Position): void {
    this.position.zoom(k.x, k.y);
  }

  clone(): Transform2 {
    return new Transform2({
      rotation: this.rotation ?? 0.0,
      secondAngle: this.secondAngle ?? 0.0,
      position: this.position.clone(),
      scale: this.scale.clone(),
    });
  }

  equal(other: Transform2 | null | undefined): boolean {
    if (!other) return false;
    return (
      other.position.equals(this.position) &&
      (other.rotation ?? 0) === (this.rotation ?? 0) &&
      (other.secondAngle ?? 0) === (this.secondAngle ?? 0) &&
      other.scale.equals(this.scale)
    );
  }

  isEmpty(): boolean {
    return (
      this.position.equals(new Position(0.0, 0.0)) &&
      (this.rotation ?? 0) === 0 &&
      (this.secondAngle ?? 0) === 0 &&
      this.scale.equals(new Position(1.0, 1.0))
    );
  }

  /**
   * This transform placed under a parent: the position is turned by the parent's rotation, then
   * scaled by its scale (S · R · p), then moved by its position; scales multiply, rotations add.
   * Without a parent the receiver itself is returned, not a copy.
   */
  getAbsPosition(parent?: Transform2 | null): Transform2 {
    if (!parent) return this;
    const result = this.clone();
    result.rotate(parent.rotation ?? 0);
    const parentScale = parent.scale;
    result.zoom(parentScale);
    const childScale = result.scale;
    result.scale = new Position(parentScale.x * childScale.x, parentScale.y * childScale.y);
    result.add(parent.position);
    return result;
  }

  /** Operator +: per-field sums, scales added per axis. */
  opAdd(t: Transform2): Transform2 {
    return new Transform2({
      position: this.position.opAdd(t.position),
      rotation: (this.rotation ?? 0) + (t.rotation ?? 0),
      secondAngle: (this.secondAngle ?? 0) + (t.secondAngle ?? 0),
      scale: this.scale.clone().add(t.scale),
    });
  }

  /** Operator −: per-field differences. */
  opSub(t: Transform2): Transform2 {
    return new Transform2({
      position: this.position.opSub(t.position),
      rotation: (this.rotation ?? 0) - (t.rotation ?? 0),
      secondAngle: (this.secondAngle ?? 0) - (t.secondAngle ?? 0),
      scale: this.scale.clone().minus(t.scale),
    });
  }

  /** Operator *: every field times k. */
  opMul(k: number): Transform2 {
    return new Transform2({
      position: this.position.opMul(k),
      rotation: (this.rotation ?? 0) * k,
      secondAngle: (this.secondAngle ?? 0) * k,
      scale: this.scale.opMul(k),
    });
  }
}
