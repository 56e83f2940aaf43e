import { Position } from "../../../core/math/position";
import { Transform2 } from "../../../core/math/transform2";
import type { Armature } from "./data/armature";
import type { DeformFrame } from "./data/animation_data";
import type { DisplayData } from "./data/display_data";
import type { SubTexture } from "./data/skeleton_texture";
import type { Slot } from "./data/slot";
import type { SkeletonController } from "./skeleton_controller";

/** Value k of a deform key, 0 where the key has no list or k lies outside it. */
function deformValue(frame: DeformFrame, k: number): number {
  const v = frame.vertices;
  if (!v) return 0;
  const i = k - frame.offset;
  return i >= 0 && i < v.length ? (v[i] ?? 0) : 0;
}

/** One slot of a loaded skeleton with the atlas regions of its attachments, by attachment path. */
export class SlotItem {
  constructor(
    readonly slot: Slot,
    readonly textures: Map<string, SubTexture>,
  ) {}

  /** The attachment shown: the display list's entry at `displayIndex`, none outside the list. */
  get displayData(): DisplayData | null {
    const list = this.slot.displayList;
    const i = this.slot.displayIndex;
    if (!list || i < 0 || i >= list.length) return null;
    return list[i] ?? null;
  }

  /**
   * Poses the slot from the running animation: its bone's local transform on top of the saved
   * setup transform, the deform of the mesh shown, then the attachment shown and the opacity.
   */
  onUpdate(controller: SkeletonController, armature: Armature): void {
    const bone = this.slot.bone;
    if (bone?.transform && bone.name !== undefined) {
      const setup = controller.boneTransformInitStatus?.get(bone.name);
      if (setup) {
        const position = bone.translateAnimation ? bone.translateAnimation.value.clone() : new Position(0, 0);
        position.add(setup.position);
        const scale = bone.scaleAnimation ? bone.scaleAnimation.value.clone() : new Position(1, 1);
        const setupScale = setup.scale;
        scale.zoom(setupScale.x, setupScale.y);
        const posed = new Transform2({ rotation: (bone.rotateAnimation?.value ?? 0.0) + (setup.rotation ?? 0), position, scale });
        const previous = bone.transform;
        bone.transform = posed;
        if (!previous.equal(posed)) bone.needUpdateAbsTransform = true;
      }
    }
    const display = this.displayData;
    if (display?.deformAnimation) this.updateDeform(display, display.deformAnimation.value, controller, armature);
    if (this.slot.displayAnimation) this.slot.displayIndex = this.slot.displayAnimation.value;
    if (this.slot.colorAnimation) this.slot.color = this.slot.colorAnimation.value;
  }

  /** Recomputes world transforms from the topmost changed bone of this slot's branch. */
  onLateUpdate(): void {
    const bone = this.slot.bone;
    if (bone?.needUpdateAbsTransform && !(bone.parent?.needUpdateAbsTransform === true)) bone.updateAbsTransform();
  }

  /**
   * Blends the deform keys around v (integer part: the key, fraction: the way to the next) into the
   * mesh's vertices. The timeline is the one of this mesh in this slot and the skin shown: meshes
   * of one name in other slots or skins have timelines of their own.
   */
  private updateDeform(display: DisplayData, v: number, controller: SkeletonController, armature: Armature): void {
    const fl = Math.floor(v);
    const ce = Math.ceil(v);
    const t = v - fl;
    const animation = controller.animationName === undefined ? undefined : armature.animationMap.get(controller.animationName);
    const skinName = armature.skins[controller.curSkinIndex]?.name;
    const timeline = animation?.deformTimelines?.find((tl) => tl.meshName === display.name && tl.slotName === this.slot.name && tl.skinName === skinName);
    const frames = timeline?.deformFrames;
    if (!frames || frames.length === 0) return;
    const last = frames.length - 1;
    const a = frames[Math.min(last, fl)]!;
    const b = frames[Math.min(last, ce)]!;
    let start = -1;
    let end = -1;
    if ((a.vertices?.length ?? 0) > 0 || (b.vertices?.length ?? 0) > 0) {
      const lenA = a.vertices ? a.vertices.length : 1;
      const lenB = b.vertices ? b.vertices.length : 1;
      start = Math.min(Math.floor(a.offset / 2), Math.floor(b.offset / 2));
      end = Math.max(Math.floor((lenA + a.offset - 1) / 2), Math.floor((lenB + b.offset - 1) / 2));
    }
    const blend = (k: number): number => deformValue(a, k) * (1 - t) + deformValue(b, k) * t;
    const vertices = display.vertices ?? [];
    if (display.isWeighted) {
      let k = 0;
      for (const vertex of vertices) {
        const current = vertex.weightedPositions;
        const origin = vertex.originWeightedPositions;
        if (!current || !origin) continue;
        for (let j = 0; j < current.length; j++, k++) {
          const o = origin[j];
          const p = current[j];
          if (!o || !p) continue;
          if (k < start || k > end) {
            p.x = o.x;
            p.y = o.y;
          } else {
            p.x = blend(2 * k) + o.x;
            p.y = blend(2 * k + 1) + o.y;
          }
        }
      }
      return;
    }
    for (let i = 0; i < vertices.length; i++) {
      const vertex = vertices[i]!;
      const setup = vertex.noWeightedPosition;
      if (!setup) continue;
      const p = (vertex.position ??= setup.clone());
      if (i < start || i > end) {
        p.x = setup.x;
        p.y = setup.y;
      } else {
        p.x = blend(2 * i) + setup.x;
        p.y = blend(2 * i + 1) + setup.y;
      }
    }
  }
}
