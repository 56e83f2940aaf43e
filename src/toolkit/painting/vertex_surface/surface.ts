import type { VertexCanvas } from "./vertex_canvas";

/** A canvas element's drawing surface: a `VertexCanvas` for one paint at a time. */
export interface VertexSurface {
  readonly kind: "webgl" | "canvas2d";
  /**
   * Starts a paint: sizes the backing store to the element's box at the device pixel ratio and
   * clears it to transparent. The returned canvas draws in logical pixels of the box.
   */
  begin(width: number, height: number, devicePixelRatio: number): VertexCanvas;
  /**
   * Gives back the backing store and the pictures' GPU copies while the view cannot be seen (a
   * covered layer or page); the next `begin` restores them.
   */
  release?(): void;
  /** Releases GPU resources. */
  dispose(): void;
}
