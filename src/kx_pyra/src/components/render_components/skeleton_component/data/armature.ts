import type { AnimationData } from "./animation_data";
import type { Bone } from "./bone";
import type { Skin } from "./skin";
import type { Slot } from "./slot";

/** One skeleton. Key times are whole frames at `frameRate`. */
export class Armature {
  frameRate: number | undefined;
  /** The bone without a parent; with several, the last in file order. */
  rootBone: Bone | null = null;
  skins: Skin[] = [];
  /** Draw order. */
  slots: Slot[] = [];
  boneMap: Map<string, Bone> | undefined;
  slotMap: Map<string, Slot> = new Map();
  animationMap: Map<string, AnimationData> = new Map();
  x: number;
  y: number;
  width: number;
  height: number;
  private _bones: Bone[] | undefined;

  constructor(init: { x?: number; y?: number; width?: number; height?: number } = {}) {
    this.x = init.x ?? 0;
    this.y = init.y ?? 0;
    this.width = init.width ?? 0;
    this.height = init.height ?? 0;
  }

  /** The bones of `boneMap` in file order, fixed at the first read (weighted vertices index it). */
  get bones(): Bone[] {
    return (this._bones ??= this.boneMap ? [...this.boneMap.values()] : []);
  }
}
