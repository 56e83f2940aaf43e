import type { Position } from "../../../../core/math/position";
import type { SlotColor } from "../../../../core/math/slot_color";

/**
 * The easing of the span from a key to the next: none is linear, [1.0] stepped, four numbers the
 * control points (x1, y1, x2, y2) of a cubic Bezier.
 */
export type CurveList = (number | undefined)[];

/** `duration` is in whole frames: to the next key, or the key's own time for a last key. */
export class TransformFrame {
  rotation: number | undefined;
  position: Position | undefined;
  scale: Position | undefined;
  curve: CurveList | undefined;
  duration: number | undefined;
}

export class BoneTimeline {
  name: string;
  rotateFrames: TransformFrame[] = [];
  scaleFrames: TransformFrame[] = [];
  translateFrames: TransformFrame[] = [];
  constructor(name: string) {
    this.name = name;
  }
}

export class DisplayFrame {
  value = -1;
  duration: number | undefined;
}

export class ColorFrame {
  color: SlotColor | undefined;
  duration: number | undefined;
  curve: CurveList | undefined;
}

export class SlotTimeline {
  name: string;
  displayFrames: DisplayFrame[] = [];
  colorFrames: ColorFrame[] = [];
  constructor(name: string) {
    this.name = name;
  }
}

export class DeformFrame {
  duration: number | undefined;
  /** Index of the first mesh coordinate that `vertices` covers. */
  offset = 0;
  /** x, y offsets of consecutive coordinates, y already negated; unset means the setup shape. */
  vertices: number[] | undefined;
  curve: CurveList | undefined;
}

export class DeformTimeline {
  meshName: string;
  slotName: string;
  skinName: string;
  deformFrames: DeformFrame[] = [];
  constructor(meshName: string, slotName: string, skinName: string) {
    this.meshName = meshName;
    this.slotName = slotName;
    this.skinName = skinName;
  }
}

/** One animation. An animation whose file value was not an object has only its name. */
export class AnimationData {
  name: string;
  /** Length in whole frames. */
  duration: number | undefined;
  boneTimelines: BoneTimeline[] | undefined;
  slotTimelines: SlotTimeline[] | undefined;
  deformTimelines: DeformTimeline[] | undefined;
  constructor(name: string) {
    this.name = name;
  }
}
