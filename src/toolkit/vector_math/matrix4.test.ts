/*
 * Checks Matrix4's composition order, in-place product, inverse and translation test on small
 * matrices with known results.
 */
import { describe, expect, it } from "vitest";
import { Matrix4 } from "./matrix4";

describe("Matrix4", () => {
  it("chains multiply on the right: T · R · S maps a point scaled, then turned, then moved", () => {
    const m = new Matrix4().translate(10, 20).rotateZ(Math.PI / 2).scale(2, 3);
    const [x, y] = m.transformPoint(1, 1);
    // S: (2, 3); R: (-3, 2); T: (7, 22)
    expect(x).toBeCloseTo(7, 12);
    expect(y).toBeCloseTo(22, 12);
  });

  it("multiplies in place even when the operand is itself", () => {
    const m = new Matrix4().translate(1, 2).scale(2, 2);
    // Computed before `multiply` changes m. Here m doubles and then moves by (1, 2), so the
    // product scales by 4 and moves by (3, 6).
    const expected = Matrix4.product(m.clone(), m.clone());
    m.multiply(m);
    expect([...m.storage]).toEqual([...expected.storage]);
  });

  it("inverts, and has no inverse when singular", () => {
    const m = new Matrix4().translate(5, -3).rotateZ(0.7).scale(2, 0.5);
    const inv = m.inverted()!;
    const [x, y] = m.transformPoint(3, 4);
    const [bx, by] = inv.transformPoint(x, y);
    expect(bx).toBeCloseTo(3, 12);
    expect(by).toBeCloseTo(4, 12);
    // A zero x scale clears the first column, so the determinant is 0.
    expect(new Matrix4().scale(0, 1).inverted()).toBeNull();
  });

  it("tells a pure translation", () => {
    expect(new Matrix4().translate(3, 4).isPureTranslation).toBe(true);
    expect(new Matrix4().translate(3, 4).scale(1.0001, 1).isPureTranslation).toBe(false);
    // A z move sets entry 14 to 1; only entries 12 and 13 may differ from the identity.
    expect(new Matrix4().translate(0, 0, 1).isPureTranslation).toBe(false);
  });
});
