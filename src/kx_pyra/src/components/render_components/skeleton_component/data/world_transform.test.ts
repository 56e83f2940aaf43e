/*
 * Checks the matrix arithmetic and the two-way links of the skeleton records against numbers
 * worked by hand. The transform tests build a few bones, link them through the `parent` and `bone`
 * setters, run `updateAbsTransform` on the topmost bone and compare six matrix entries. Linking
 * has to come before the update, because a child is reached and placed through its parent during
 * that walk. The later groups call `partMatrix`, `leftMultiply`, the setters and `Armature.bones`
 * directly.
 */
import { describe, expect, it } from "vitest";
import { Matrix4 } from "../../../../../../toolkit/vector_math";
import { Position } from "../../../../core/math/position";
import { Transform2 } from "../../../../core/math/transform2";
import { ConcurrentModificationError } from "../../../../core/base/concurrent_modification";
import { Armature } from "./armature";
import { Bone } from "./bone";
import { DisplayData } from "./display_data";
import { InheritType } from "./inherit_type";
import { leftMultiply } from "./matrix_ops";
import { Slot } from "./slot";

const bone = (name: string, rotation: number, scale: [number, number], position: [number, number], inheritType: InheritType | null = null): Bone =>
  new Bone({ name, transform: new Transform2({ rotation, scale: new Position(...scale), position: new Position(...position), secondAngle: 0 }), inheritType });

/** The six plane entries m[0], m[1], m[4], m[5], m[12], m[13]. */
const plane = (m: Matrix4 | null): number[] => {
  const s = m!.storage;
  // Rounding to nine decimals hides the tiny remainder of cos(π/2), and adding 0 turns −0 into 0,
  // which `toEqual` would otherwise tell apart.
  return [s[0], s[1], s[4], s[5], s[12], s[13]].map((v) => Math.round(v * 1e9) / 1e9 + 0);
};

describe("bone world matrices", () => {
  it("a root bone's entries and a child under it", () => {
    const root = bone("root", Math.PI / 2, [2, 1], [10, 0]);
    const child = bone("child", 0, [1, 1], [5, 0]);
    child.parent = root;
    root.needUpdateAbsTransform = child.needUpdateAbsTransform = true;
    root.updateAbsTransform();
    expect(plane(root.worldMatrix)).toEqual([0, 2, -1, 0, 10, 0]);
    // The child's (5, 0) goes through the root's columns (0, 2) and (−1, 0): 5 · (0, 2) + (10, 0)
    // = (10, 10).
    expect(plane(child.worldMatrix)).toEqual([0, 2, -1, 0, 10, 10]);
    expect(root.needUpdateAbsTransform || child.needUpdateAbsTransform).toBe(false);
  });

  // Parent: rotation π/2, scale (2, 3), at (10, 20). Bone: rotation π/2, scale (1.5, 0.5), at (4, 0),
  // so its own linear part is [0, 1.5, -0.5, 0] and its world position (10, 28) in every mode.
  // Worked by hand: normal = R(π/2)S(2,3)·own; noScale = R(π/2)·own; noRotation… = S(2,3)·own;
  // onlyTranslation = own. The grandchild at (1, 0) lands at the bone's first column plus (10, 28).
  it.each([
    ["normal", null, [-4.5, 0, 0, -1], [5.5, 28]],
    ["all flags true", new InheritType(), [-4.5, 0, 0, -1], [5.5, 28]],
    ["noScale", new InheritType({ scale: false }), [-1.5, 0, 0, -0.5], [8.5, 28]],
    ["noRotationOrReflection", new InheritType({ rotation: false }), [0, 4.5, -1, 0], [10, 32.5]],
    ["onlyTranslation", new InheritType({ scale: false, rotation: false }), [0, 1.5, -0.5, 0], [10, 29.5]],
  ] as const)("%s", (_mode, inherit, linear, grandchildAt) => {
    const parent = bone("parent", Math.PI / 2, [2, 3], [10, 20]);
    const b = bone("b", Math.PI / 2, [1.5, 0.5], [4, 0], inherit);
    const c = bone("c", 0, [1, 1], [1, 0]);
    b.parent = parent;
    c.parent = b;
    parent.updateAbsTransform();
    // The position is the same in all modes because (4, 0) goes through the parent's full matrix:
    // 4 · (0, 2) + (10, 20) = (10, 28).
    expect(plane(b.worldMatrix)).toEqual([...linear, 10, 28]);
    expect(plane(c.worldMatrix).slice(4)).toEqual(grandchildAt);
  });

  it("a root bone with a limited inherit type keeps its own linear part and its position", () => {
    // Without a parent the inherited part is a new identity matrix, so the product in the limited
    // branch gives back the bone's own rotation and scale.
    const root = bone("root", Math.PI / 2, [2, 1], [3, 4], new InheritType({ scale: false }));
    root.updateAbsTransform();
    expect(plane(root.worldMatrix)).toEqual([0, 2, -1, 0, 3, 4]);
  });

  it("gives every attachment of the bone's slots its bone world matrix times its local matrix", () => {
    const root = bone("root", Math.PI / 2, [2, 1], [10, 0]);
    const slot = new Slot("s");
    slot.bone = root;
    const region = new DisplayData();
    region.transform = new Transform2({ position: new Position(3, 0) });
    const plain = new DisplayData();
    // The null entry stands for an empty place in the list; the update must step over it and still
    // reach `plain`.
    slot.displayList = [region, null, plain];
    root.updateAbsTransform();
    // The local offset (3, 0) becomes 3 · (0, 2) + (10, 0) = (10, 6).
    expect(plane(region.worldMatrix)).toEqual([0, 2, -1, 0, 10, 6]);
    expect(plane(plain.worldMatrix)).toEqual(plane(root.worldMatrix));
    // rewritten in place on the next update
    const kept = region.worldMatrix;
    root.transform.position = new Position(0, 0);
    root.updateAbsTransform();
    expect(region.worldMatrix).toBe(kept);
    expect(plane(region.worldMatrix).slice(4)).toEqual([0, 6]);
  });

  it("fails when a bone's child list changes during the walk", () => {
    const root = bone("root", 0, [1, 1], [0, 0]);
    const a = bone("a", 0, [1, 1], [0, 0]);
    a.parent = root;
    const slot = new Slot("s");
    slot.bone = a;
    const sneaky = new DisplayData();
    // The getter runs when the walk reaches the slot of `a`. By then the root's child count was
    // noted as 1, and linking `late` makes it 2, so the comparison after the walk throws.
    Object.defineProperty(sneaky, "localMatrix", {
      get() {
        bone("late", 0, [1, 1], [0, 0]).parent = root;
        return new Matrix4();
      },
    });
    slot.displayList = [sneaky];
    expect(() => root.updateAbsTransform()).toThrow(ConcurrentModificationError);
  });
});

describe("part matrices and the plane product", () => {
  it("partMatrix restricts the bone's own transform and applies the parent's world after it", () => {
    const parent = bone("p", 0, [2, 2], [1, 1]);
    const b = bone("b", Math.PI / 2, [3, 3], [5, 0]);
    b.parent = parent;
    parent.updateAbsTransform();
    // Only the offset (5, 0) is left of the bone's own transform; the parent doubles it and adds
    // (1, 1), giving (11, 1).
    expect(plane(b.partMatrix({ rotation: false, scale: false }))).toEqual([2, 0, 0, 2, 11, 1]);
    // The bone's rotation and scale give [0, 3, −3, 0], doubled by the parent; with no offset of
    // its own, the bone sits at the parent's position.
    expect(plane(b.partMatrix({ translation: false }))).toEqual([0, 6, -6, 0, 1, 1]);
  });

  it("leftMultiply with the identity leaves a alone, and copies p's plane into an identity a", () => {
    const p = Matrix4.fromList([2, 3, 0, 0, 4, 5, 0, 0, 0, 0, 1, 0, 6, 7, 0, 1]);
    const a = Matrix4.fromList([1, 2, 0, 0, 3, 4, 0, 0, 0, 0, 1, 0, 5, 6, 0, 1]);
    // A copy is needed because `leftMultiply` writes its result into `a`.
    const before = [...a.storage];
    leftMultiply(a, new Matrix4());
    expect([...a.storage]).toEqual(before);
    const id = new Matrix4();
    leftMultiply(id, p);
    expect(plane(id)).toEqual([2, 3, 4, 5, 6, 7]);
    leftMultiply(a, p);
    // Worked through, the linear part is [10, 13, 22, 29] and the position (2·5 + 4·6 + 6, 3·5 +
    // 5·6 + 7) = (40, 52), the same as the general product gives.
    expect(plane(a)).toEqual(plane(Matrix4.product(p, Matrix4.fromList(before))));
  });
});

describe("links between records", () => {
  it("moving a slot leaves the old bone an empty list, not none", () => {
    const a = bone("a", 0, [1, 1], [0, 0]);
    const b = bone("b", 0, [1, 1], [0, 0]);
    const s = new Slot("s");
    s.bone = a;
    s.bone = b;
    expect(a.slots).toEqual([]);
    expect(b.slots).toEqual([s]);
  });

  it("a parent setter given none unlinks and then fails", () => {
    const a = bone("a", 0, [1, 1], [0, 0]);
    const b = bone("b", 0, [1, 1], [0, 0]);
    b.parent = a;
    // The link is already cleared on both sides when the error is thrown, so a caller that catches
    // it holds a detached bone.
    expect(() => (b.parent = null)).toThrow(TypeError);
    expect(a.children).toEqual([]);
    expect(b.parent).toBeNull();
  });

  it("the bone list is fixed at its first read", () => {
    const arm = new Armature();
    arm.boneMap = new Map([["a", bone("a", 0, [1, 1], [0, 0])]]);
    const first = arm.bones;
    // A bone added after the first read stays out of the list, so `boneMap` must be complete
    // before anything reads `bones`.
    arm.boneMap.set("b", bone("b", 0, [1, 1], [0, 0]));
    expect(arm.bones).toBe(first);
    expect(arm.bones.map((x) => x.name)).toEqual(["a"]);
  });
});
