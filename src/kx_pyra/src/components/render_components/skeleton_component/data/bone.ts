import { Matrix4 } from "../../../../../../toolkit/vector_math";
import { ConcurrentModificationError } from "../../../../core/base/concurrent_modification";
import { Transform2 } from "../../../../core/math/transform2";
import type { Position } from "../../../../core/math/position";
import type { InheritType } from "./inherit_type";
import { leftMultiply, writeLocalEntries } from "./matrix_ops";
import type { RunningAnimation } from "./running_animation";
import type { Slot } from "./slot";

const IDENTITY = new Matrix4();

/** One bone: a local transform relative to its parent, and the world matrix made from it. */
export class Bone {
  name: string | undefined;
  private _parent: Bone | null = null;
  /** The bones whose parent this bone is, in link order; null until the first child is linked. */
  children: Bone[] | null = null;
  transform: Transform2;
  inheritType: InheritType | null;
  worldMatrix: Matrix4 | null = null;
  /** The slots hanging on the bone; null (not empty) until the first slot is linked. */
  slots: Slot[] | null = null;
  rotateAnimation: RunningAnimation<number> | null = null;
  scaleAnimation: RunningAnimation<Position> | null = null;
  translateAnimation: RunningAnimation<Position> | null = null;
  needUpdateAbsTransform = false;

  constructor(init?: { name?: string; transform?: Transform2; inheritType?: InheritType | null }) {
    this.name = init?.name;
    this.transform = init?.transform ?? new Transform2();
    this.inheritType = init?.inheritType ?? null;
  }

  get parent(): Bone | null {
    return this._parent;
  }

  /** Unlinks from the old parent and links to the new one. Given none, it unlinks and then throws. */
  set parent(value: Bone | null) {
    const old = this._parent;
    if (old?.children) {
      const i = old.children.indexOf(this);
      if (i >= 0) old.children.splice(i, 1);
    }
    this._parent = value;
    if (!value) throw new TypeError(`bone ${this.name ?? ""} was given no parent`);
    (value.children ??= []).push(this);
  }

  /**
   * The parent's world matrix times this bone's local transform restricted to the chosen parts.
   * A new matrix; neither this bone nor its parent changes.
   */
  partMatrix(parts: { rotation?: boolean; scale?: boolean; translation?: boolean } = {}): Matrix4 {
    const t = this.transform;
    const r = parts.rotation === false ? 0 : (t.rotation ?? 0);
    const s = parts.scale === false ? null : t.scale;
    const p = parts.translation === false ? null : t.position;
    const m = new Matrix4();
    writeLocalEntries(m, r, s ? s.x : 1, s ? s.y : 1, p ? p.x : 0, p ? p.y : 0);
    leftMultiply(m, this._parent?.worldMatrix ?? IDENTITY);
    return m;
  }

  /**
   * Recomputes the world matrices of this bone, of its whole subtree (parents before children) and
   * of every attachment of their slots, whatever `needUpdateAbsTransform` says below this bone.
   * Walks the subtree with its own stack: a long chain of bones must not overflow the call stack.
   */
  updateAbsTransform(): void {
    const pending: Bone[] = [this];
    const walked: Bone[] = [];
    const counts: number[] = [];
    for (let bone = pending.pop(); bone; bone = pending.pop()) {
      bone.updateOwnAbsTransform();
      const children = bone.children;
      if (!children) continue;
      walked.push(bone);
      counts.push(children.length);
      for (let i = children.length - 1; i >= 0; i--) pending.push(children[i]);
    }
    for (let i = 0; i < walked.length; i++) if (walked[i].children!.length !== counts[i]) throw new ConcurrentModificationError("bone children");
  }

  /** This bone's world matrix and its slots' attachments, from the parent's world matrix. */
  private updateOwnAbsTransform(): void {
    this.needUpdateAbsTransform = false;
    const parentWorld = this._parent?.worldMatrix ?? IDENTITY;
    this.transform ??= new Transform2();
    const t = this.transform;
    const world = (this.worldMatrix ??= new Matrix4());
    const scale = t.scale;
    const position = t.position;
    writeLocalEntries(world, t.rotation ?? 0, scale.x, scale.y, position.x, position.y);
    leftMultiply(world, parentWorld);
    const inherit = this.inheritType;
    if (inherit) {
      const m = this._parent ? this._parent.partMatrix({ rotation: inherit.rotation, scale: inherit.scale, translation: inherit.translation }) : new Matrix4();
      const w = world.storage;
      const M = m.storage;
      if (!inherit.scale || !inherit.rotation) {
        // The parent's chosen parts times the bone's own rotation and scale: copying the parent's
        // linear part alone would drop the bone's own, and its rotate and scale keys would show nothing.
        const c = Math.cos(t.rotation ?? 0);
        const n = Math.sin(t.rotation ?? 0);
        const l0 = c * scale.x, l1 = n * scale.x, l4 = -n * scale.y, l5 = c * scale.y;
        const m0 = M[0], m1 = M[1], m4 = M[4], m5 = M[5];
        w[0] = m0 * l0 + m4 * l1;
        w[1] = m1 * l0 + m5 * l1;
        w[4] = m0 * l4 + m4 * l5;
        w[5] = m1 * l4 + m5 * l5;
      } else if (!inherit.translation) {
        w[12] = M[12];
        w[13] = M[13];
      }
    }
    const slots = this.slots;
    if (slots) {
      const n = slots.length;
      for (let i = 0; i < n; i++) {
        const list = slots[i].displayList;
        if (!list) continue;
        for (const d of list) {
          if (!d) continue;
          const dw = (d.worldMatrix ??= new Matrix4());
          const s = dw.storage;
          const b = world.storage;
          s[0] = b[0];
          s[1] = b[1];
          s[4] = b[4];
          s[5] = b[5];
          s[12] = b[12];
          s[13] = b[13];
          dw.multiply(d.localMatrix);
        }
        if (slots.length !== n) throw new ConcurrentModificationError("bone slots");
      }
    }
  }
}
