/*
 * Pins down the number rules of the 2D math types: positions, transforms and slot colours. Much of
 * it concerns unset fields, which compare as unset in a position but are filled with a default
 * when a transform or colour reads them. Since such reads write to the object, the order of the
 * expectations matters in several tests.
 */
import { describe, expect, it } from "vitest";
import { Position } from "./position";
import { SlotColor } from "./slot_color";
import { Transform2 } from "./transform2";

/**
 * Twelve digits leave room for floating-point remainders, such as a cosine of a quarter turn that
 * is not exactly 0.
 */
const near = (p: Position, x: number, y: number): void => {
  expect(p.x).toBeCloseTo(x, 12);
  expect(p.y).toBeCloseTo(y, 12);
};

describe("Position", () => {
  it("turns x towards y for a positive angle, from the values before the call", () => {
    // If y were worked out from the already turned x, this would end near (0, 0) and not at (0,
    // 1).
    near(new Position(1, 0).rotate(Math.PI / 2), 0, 1);
    near(new Position(1, 0).rotate(-Math.PI / 2), 0, -1);
    near(new Position(3, 4).rotate(Math.PI), -3, -4);
  });

  it("divides by multiplying with the reciprocal", () => {
    const a = new Position(1, 3).div(4.0);
    const b = new Position(1, 3).times(0.25);
    expect([a.x, a.y]).toEqual([b.x, b.y]);
    // One infinite coordinate is enough: x is 1 times Infinity, but y is 0 times Infinity, which
    // is NaN.
    expect(new Position(1, 0).div(0).isInfinite).toBe(true);
    expect(new Position(0, 0).div(0).isNaN).toBe(true);
  });

  it("compares as numbers: NaN equals nothing, unset equals unset, other kinds are unequal", () => {
    const n = new Position(NaN, 1);
    // There is no shortcut for comparing an object with itself, so a NaN coordinate makes it
    // unequal even to itself.
    expect(n.equals(n)).toBe(false);
    expect(new Position(undefined, 1).equals(new Position(undefined, 1))).toBe(true);
    expect(new Position(undefined, 1).equals(new Position(0, 1))).toBe(false);
    expect(new Position(1, 2).equals({ x: 1, y: 2 })).toBe(false);
  });

  // Whole numbers keep a ".0" unless they are written with an exponent, and an unset coordinate is
  // written as null.
  it.each([
    [new Position(1, -2.5), "(1.0, -2.5)"],
    [new Position(0.1, 1e21), "(0.1, 1e+21)"],
    [new Position(undefined, 3), "(null, 3.0)"],
  ])("writes %s as %s", (p, text) => {
    expect(p.toString()).toBe(text);
  });

  it("operators return new positions and leave their operands alone", () => {
    const a = new Position(1, 2);
    const b = new Position(3, 5);
    const sum = a.opAdd(b);
    expect([sum.x, sum.y, a.x, a.y]).toEqual([4, 7, 1, 2]);
    const neg = a.opNeg();
    expect([neg.x, neg.y, a.x]).toEqual([-1, -2, 1]);
    expect(a.opSub(b).equals(new Position(-2, -3))).toBe(true);
    expect(a.opMul(2).equals(new Position(2, 4))).toBe(true);
  });

  it("reading an unset coordinate in arithmetic is an error", () => {
    // An unset coordinate fails loudly here, where plain undefined arithmetic would quietly give
    // NaN.
    expect(() => new Position(undefined, 1).add(new Position(1, 1))).toThrow(TypeError);
  });
});

describe("Transform2", () => {
  it("a fresh transform reads and then holds the identity", () => {
    const t = new Transform2();
    // Must come before the getters below, because reading position or scale stores the default and
    // turns these flags true.
    expect(t.hasPosition || t.hasScale).toBe(false);
    expect(t.position.equals(Position.zero)).toBe(true);
    expect(t.scale.equals(Position.elementary)).toBe(true);
    expect(t.hasPosition && t.hasScale).toBe(true);
    expect(t.isEmpty()).toBe(true);
    expect(t.equal(new Transform2({ rotation: 0, secondAngle: 0, position: Position.zero, scale: Position.elementary }))).toBe(true);
    expect(t.equal(null)).toBe(false);
  });

  it("repairs an unset scale coordinate in place and stores the given object", () => {
    const s = new Position(undefined, 2.0);
    const t = new Transform2({ scale: s });
    // The getter hands back the caller's own Position, and filling the missing x with 1 changes
    // that object, as the next line shows.
    expect(t.scale).toBe(s);
    expect(s.toString()).toBe("(1.0, 2.0)");
  });

  it("places a child under a parent: turned, then zoomed, then moved", () => {
    const child = new Transform2({ position: new Position(1, 0), scale: new Position(1, 1), rotation: 0.25 });
    const parent = new Transform2({ rotation: Math.PI / 2, scale: new Position(2, 3), position: new Position(10, 10), secondAngle: 7 });
    const abs = child.getAbsPosition(parent);
    // (1, 0) turns to (0, 1), zooms by (2, 3) to (0, 3) and moves to (10, 13). Zooming before
    // turning would give (10, 12).
    near(abs.position, 10, 13);
    expect([abs.scale.x, abs.scale.y]).toEqual([2, 3]);
    expect(abs.rotation).toBeCloseTo(Math.PI / 2 + 0.25, 12);
    // The parent's 7 is not passed on to the child's result.
    expect(abs.secondAngle).toBe(0);
    expect(child.position.equals(new Position(1, 0))).toBe(true);
    // Without a parent the child itself comes back, not a copy, so writing to the result writes to
    // the child.
    expect(child.getAbsPosition()).toBe(child);
  });

  it("operators work per field, scales included", () => {
    const sum = new Transform2().opAdd(new Transform2());
    // Scales add like any other field, 1 + 1 = 2, so the sum of two identities is not an identity.
    expect(sum.scale.equals(new Position(2, 2))).toBe(true);
    const t = new Transform2({ rotation: 1, position: new Position(2, 3), scale: new Position(4, 5), secondAngle: 6 });
    const diff = t.opSub(t.clone());
    expect(diff.scale.equals(Position.zero)).toBe(true);
    // A difference of equal transforms has scale 0, whereas an empty transform has scale 1.
    expect(diff.isEmpty()).toBe(false);
    const half = t.opMul(0.5);
    expect([half.rotation, half.secondAngle, half.position.x, half.scale.y]).toEqual([0.5, 3, 1, 2.5]);
  });

  it("clone copies position and scale, and sets unset angles to 0", () => {
    const t = new Transform2({ position: new Position(1, 1) });
    const c = t.clone();
    expect(c.rotation).toBe(0);
    expect(c.secondAngle).toBe(0);
    // Writing to the copy shows that the two do not share a Position.
    c.position.x = 5;
    expect(t.position.x).toBe(1);
  });
});

describe("SlotColor", () => {
  it("reads an unset opacity as 100 and stores it", () => {
    const a = new SlotColor();
    const b = new SlotColor();
    // Both unset values count as 100, and the sum is not held at 100. The operator also stores the
    // default in both operands, as the next line checks.
    expect(a.opAdd(b).opacity).toBe(200);
    expect(a.hasOpacity && b.hasOpacity).toBe(true);
    expect(new SlotColor(80).opMul(0.5).opacity).toBe(40);
  });

  // The opacity fills the top byte and the rest stays white: 50 gives 127.5, rounded to 128, which
  // is 0x80. Unheld, 100.4 would round to 256 and no longer fit the byte.
  it.each([
    [undefined, 0xffffffff],
    [50, 0x80ffffff],
    [0, 0x00ffffff],
    // an eased span may overshoot; the alpha stays within 0 to 255 instead of wrapping
    [100.4, 0xffffffff],
    [-1, 0x00ffffff],
  ])("opacity %s gives the colour %s", (opacity, argb) => {
    // The colour must be an unsigned number: as a signed 32-bit value, 0xffffffff would be -1 and
    // fail.
    expect(new SlotColor(opacity).toColor()).toBe(argb);
  });
});
