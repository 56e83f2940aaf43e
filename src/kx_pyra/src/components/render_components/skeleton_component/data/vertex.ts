import type { Position } from "../../../../core/math/position";

/**
 * One mesh vertex. A plain vertex uses `position`, `noWeightedPosition` and `uv`; a weighted one
 * the bone lists and `uv`.
 */
export class Vertex {
  /** Plain: setup position plus deform offset, in the bone's space. */
  position: Position | null = null;
  /** Plain: setup position as read. */
  noWeightedPosition: Position | null = null;
  boneNum = 0;
  /** Indices into `Armature.bones`. */
  boneIndices: number[] | null = null;
  originWeightedPositions: Position[] | null = null;
  /** Setup plus deform offset in each influencing bone's space. */
  weightedPositions: Position[] | null = null;
  weights: number[] | null = null;
  /** Texture coordinate within the region, 0 to 1 on each axis. */
  uv: Position | null = null;
}
