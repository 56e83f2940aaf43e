import type { Matrix4 } from "../../../../../../toolkit/vector_math";

/**
 * Writes the six plane entries of T(tx, ty) · R(r) · S(sx, sy) into m; the other ten entries keep
 * their values.
 */
export function writeLocalEntries(m: Matrix4, r: number, sx: number, sy: number, tx: number, ty: number): void {
  const s = m.storage;
  const c = Math.cos(r);
  const n = Math.sin(r);
  s[0] = c * sx;
  s[1] = n * sx;
  s[4] = -n * sy;
  s[5] = c * sy;
  s[12] = tx;
  s[13] = ty;
}

/**
 * a ← p · a on the plane's affine entries: rows 0 and 1 of the product at columns 0, 1 and 3.
 * Only a[0], a[1], a[4], a[5], a[12], a[13] change; p is left alone.
 */
export function leftMultiply(a: Matrix4, p: Matrix4): void {
  const A = a.storage;
  const P = p.storage;
  const a0 = A[0], a1 = A[1], a2 = A[2], a3 = A[3];
  const a4 = A[4], a5 = A[5], a6 = A[6], a7 = A[7];
  const a12 = A[12], a13 = A[13], a14 = A[14], a15 = A[15];
  const p0 = P[0], p1 = P[1], p4 = P[4], p5 = P[5], p8 = P[8], p9 = P[9], p12 = P[12], p13 = P[13];
  A[0] = p0 * a0 + p4 * a1 + p8 * a2 + p12 * a3;
  A[4] = p0 * a4 + p4 * a5 + p8 * a6 + p12 * a7;
  A[12] = p0 * a12 + p4 * a13 + p8 * a14 + p12 * a15;
  A[1] = p1 * a0 + p5 * a1 + p9 * a2 + p13 * a3;
  A[5] = p1 * a4 + p5 * a5 + p9 * a6 + p13 * a7;
  A[13] = p1 * a12 + p5 * a13 + p9 * a14 + p13 * a15;
}
