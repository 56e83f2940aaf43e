import { doubleText } from "../../../../toolkit/foundation/values";

/**
 * A point, offset, per-axis scale pair or texture coordinate. A reference object: holders of one
 * `Position` see each other's in-place changes. A coordinate may be unset (`hasX`/`hasY`); reading
 * an unset one throws, and the `Transform2` getters repair unset coordinates before handing one out.
 */
export class Position {
  private _x: number | undefined;
  private _y: number | undefined;

  constructor(x?: number, y?: number) {
    this._x = x;
    this._y = y;
  }

  static get zero(): Position {
    return new Position(0.0, 0.0);
  }

  /** The neutral scale pair (1, 1). */
  static get elementary(): Position {
    return new Position(1.0, 1.0);
  }

  get x(): number {
    if (this._x === undefined) throw new TypeError("Position.x is unset");
    return this._x;
  }
  set x(value: number | undefined) {
    this._x = value;
  }

  get y(): number {
    if (this._y === undefined) throw new TypeError("Position.y is unset");
    return this._y;
  }
  set y(value: number | undefined) {
    this._y = value;
  }

  /** The raw coordinates, unset as undefined. */
  get rawX(): number | undefined {
    return this._x;
  }
  get rawY(): number | undefined {
    return this._y;
  }

  get hasX(): boolean {
    return this._x !== undefined;
  }
  get hasY(): boolean {
    return this._y !== undefined;
  }

  add(other: Position): this {
    this._x = this.x + other.x;
    this._y = this.y + other.y;
    return this;
  }

  minus(other: Position): this {
    this._x = this.x - other.x;
    this._y = this.y - other.y;
    return this;
  }

  times(k: number): this {
    this._x = this.x * k;
    this._y = this.y * k;
    return this;
  }

  /** A product with the reciprocal, not a quotient. */
  div(k: number): this {
    const r = 1 / k;
    return this.times(r);
  }

  zoom(kx: number, ky: number): this {
    this._x = this.x * kx;
    this._y = this.y * ky;
    return this;
  }

  /** Turns about the origin; a positive angle turns x towards y. */
  rotate(a: number): this {
    const c = Math.cos(a);
    const s = Math.sin(a);
    const x = this.x;
    const y = this.y;
    this._x = c * x - s * y;
    this._y = s * x + c * y;
    return this;
  }

  opposite(): this {
    return this.times(-1.0);
  }

  clone(): Position {
    return new Position(this._x, this._y);
  }

  length(): number {
    return Math.sqrt(this.x * this.x + this.y * this.y);
  }

  get isNaN(): boolean {
    return Number.isNaN(this._x) || Number.isNaN(this._y);
  }

  get isInfinite(): boolean {
    return Math.abs(this._x ?? 0) === Infinity || Math.abs(this._y ?? 0) === Infinity;
  }

  /** True when a coordinate is unset or NaN, or both lie within 1e-6 of zero. */
  get isEmpty(): boolean {
    if (this._x === undefined || this._y === undefined || this.isNaN) return true;
    return Math.abs(this._x) <= 1e-6 && Math.abs(this._y) <= 1e-6;
  }

  /** Numeric equality per coordinate: NaN equals nothing, two unset coordinates are equal. */
  equals(other: unknown): boolean {
    if (!(other instanceof Position)) return false;
    return other._x === this._x && other._y === this._y;
  }

  toString(): string {
    const text = (v: number | undefined): string => (v === undefined ? "null" : doubleText(v));
    return `(${text(this._x)}, ${text(this._y)})`;
  }

  /** Operator +: a new position. */
  opAdd(p: Position): Position {
    return this.clone().add(p);
  }

  /** Operator −: a new position. */
  opSub(p: Position): Position {
    return this.clone().minus(p);
  }

  /** Operator *: a new position. */
  opMul(k: number): Position {
    return this.clone().times(k);
  }

  /** Operator /: a new position. */
  opDiv(k: number): Position {
    return this.clone().div(k);
  }

  /** Unary operator −: a new position. */
  opNeg(): Position {
    return this.clone().opposite();
  }
}
