/**
 * A 4×4 matrix of doubles stored column-major (entry = column × 4 + row). A new matrix is the
 * identity. Methods that take another matrix multiply it on the right (this ← this · other), so a
 * chain `translate(...).rotateZ(...).scale(...)` reads as T · R · S.
 */
export class Matrix4 {
  readonly storage: Float64Array;

  constructor(storage?: Float64Array) {
    if (storage) {
      if (storage.length !== 16) throw new RangeError(`a 4×4 matrix needs 16 entries, got ${storage.length}`);
      this.storage = storage;
    } else {
      this.storage = new Float64Array(16);
      this.storage[0] = this.storage[5] = this.storage[10] = this.storage[15] = 1;
    }
  }

  static identity(): Matrix4 {
    return new Matrix4();
  }

  /** A matrix with the given 16 entries in column-major order. */
  static fromList(values: ArrayLike<number>): Matrix4 {
    return new Matrix4(Float64Array.from(values));
  }

  clone(): Matrix4 {
    return new Matrix4(new Float64Array(this.storage));
  }

  setIdentity(): this {
    this.storage.fill(0);
    this.storage[0] = this.storage[5] = this.storage[10] = this.storage[15] = 1;
    return this;
  }

  copyFrom(other: Matrix4): this {
    this.storage.set(other.storage);
    return this;
  }

  /** this ← this · T(x, y, z). */
  translate(x: number, y: number, z = 0): this {
    const m = this.storage;
    for (let row = 0; row < 4; row++) m[12 + row] = m[row] * x + m[4 + row] * y + m[8 + row] * z + m[12 + row];
    return this;
  }

  /** this ← this · Rz(angle): turns x towards y for a positive angle. */
  rotateZ(angle: number): this {
    const m = this.storage;
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    for (let row = 0; row < 4; row++) {
      const a = m[row];
      const b = m[4 + row];
      m[row] = a * c + b * s;
      m[4 + row] = b * c - a * s;
    }
    return this;
  }

  /** this ← this · S(x, y, z). */
  scale(x: number, y: number = x, z = 1): this {
    const m = this.storage;
    for (let row = 0; row < 4; row++) {
      m[row] *= x;
      m[4 + row] *= y;
      m[8 + row] *= z;
    }
    return this;
  }

  /** this ← this · other, the full 4×4 product. */
  multiply(other: Matrix4): this {
    multiplyInto(this.storage, this.storage, other.storage);
    return this;
  }

  /** A new matrix a · b. */
  static product(a: Matrix4, b: Matrix4): Matrix4 {
    const out = new Matrix4(new Float64Array(16));
    multiplyInto(out.storage, a.storage, b.storage);
    return out;
  }

  /** Whether the matrix only moves points in x and y (every other entry that of the identity). */
  get isPureTranslation(): boolean {
    const m = this.storage;
    for (let i = 0; i < 16; i++) {
      if (i === 12 || i === 13) continue;
      const identity = i === 0 || i === 5 || i === 10 || i === 15 ? 1 : 0;
      if (m[i] !== identity) return false;
    }
    return true;
  }

  determinant(): number {
    const m = this.storage;
    const [a00, a01, a02, a03, a10, a11, a12, a13, a20, a21, a22, a23, a30, a31, a32, a33] = m;
    const b00 = a00 * a11 - a01 * a10;
    const b01 = a00 * a12 - a02 * a10;
    const b02 = a00 * a13 - a03 * a10;
    const b03 = a01 * a12 - a02 * a11;
    const b04 = a01 * a13 - a03 * a11;
    const b05 = a02 * a13 - a03 * a12;
    const b06 = a20 * a31 - a21 * a30;
    const b07 = a20 * a32 - a22 * a30;
    const b08 = a20 * a33 - a23 * a30;
    const b09 = a21 * a32 - a22 * a31;
    const b10 = a21 * a33 - a23 * a31;
    const b11 = a22 * a33 - a23 * a32;
    return b00 * b11 - b01 * b10 + b02 * b09 + b03 * b08 - b04 * b07 + b05 * b06;
  }

  /** The inverse, or null when the matrix has none. */
  inverted(): Matrix4 | null {
    const [a00, a01, a02, a03, a10, a11, a12, a13, a20, a21, a22, a23, a30, a31, a32, a33] = this.storage;
    const b00 = a00 * a11 - a01 * a10;
    const b01 = a00 * a12 - a02 * a10;
    const b02 = a00 * a13 - a03 * a10;
    const b03 = a01 * a12 - a02 * a11;
    const b04 = a01 * a13 - a03 * a11;
    const b05 = a02 * a13 - a03 * a12;
    const b06 = a20 * a31 - a21 * a30;
    const b07 = a20 * a32 - a22 * a30;
    const b08 = a20 * a33 - a23 * a30;
    const b09 = a21 * a32 - a22 * a31;
    const b10 = a21 * a33 - a23 * a31;
    const b11 = a22 * a33 - a23 * a32;
    const det = b00 * b11 - b01 * b10 + b02 * b09 + b03 * b08 - b04 * b07 + b05 * b06;
    if (det === 0 || !Number.isFinite(det)) return null;
    const d = 1 / det;
    return Matrix4.fromList([
      (a11 * b11 - a12 * b10 + a13 * b09) * d,
      (a02 * b10 - a01 * b11 - a03 * b09) * d,
      (a31 * b05 - a32 * b04 + a33 * b03) * d,
      (a22 * b04 - a21 * b05 - a23 * b03) * d,
      (a12 * b08 - a10 * b11 - a13 * b07) * d,
      (a00 * b11 - a02 * b08 + a03 * b07) * d,
      (a32 * b02 - a30 * b05 - a33 * b01) * d,
      (a20 * b05 - a22 * b02 + a23 * b01) * d,
      (a10 * b10 - a11 * b08 + a13 * b06) * d,
      (a01 * b08 - a00 * b10 - a03 * b06) * d,
      (a30 * b04 - a31 * b02 + a33 * b00) * d,
      (a21 * b02 - a20 * b04 - a23 * b00) * d,
      (a11 * b07 - a10 * b09 - a12 * b06) * d,
      (a00 * b09 - a01 * b07 + a02 * b06) * d,
      (a31 * b01 - a30 * b03 - a32 * b00) * d,
      (a20 * b03 - a21 * b01 + a22 * b00) * d,
    ]);
  }

  /** The plane point (x, y) mapped through the matrix (z = 0, w = 1). */
  transformPoint(x: number, y: number): [number, number] {
    const m = this.storage;
    return [m[0] * x + m[4] * y + m[12], m[1] * x + m[5] * y + m[13]];
  }
}

function multiplyInto(out: Float64Array, a: Float64Array, b: Float64Array): void {
  // a is read whole before any write and each column of b just before its column of out is
  // written, so out may be a or b.
  const a00 = a[0], a01 = a[1], a02 = a[2], a03 = a[3];
  const a10 = a[4], a11 = a[5], a12 = a[6], a13 = a[7];
  const a20 = a[8], a21 = a[9], a22 = a[10], a23 = a[11];
  const a30 = a[12], a31 = a[13], a32 = a[14], a33 = a[15];
  for (let col = 0; col < 4; col++) {
    const x = b[col * 4], y = b[col * 4 + 1], z = b[col * 4 + 2], w = b[col * 4 + 3];
    out[col * 4] = a00 * x + a10 * y + a20 * z + a30 * w;
    out[col * 4 + 1] = a01 * x + a11 * y + a21 * z + a31 * w;
    out[col * 4 + 2] = a02 * x + a12 * y + a22 * z + a32 * w;
    out[col * 4 + 3] = a03 * x + a13 * y + a23 * z + a33 * w;
  }
}
