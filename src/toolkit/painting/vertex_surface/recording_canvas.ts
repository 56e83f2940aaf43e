import type { Matrix4 } from "../../vector_math";
import { TransformStack, type Affine } from "./affine";
import type { ImageShaderPaint, SurfaceImage, VertexBlendMode, VertexCanvas, Vertices } from "./vertex_canvas";

/** One recorded vertex call, with copies of its arrays and the transform it was drawn under. */
export interface RecordedVertices {
  readonly positions: Float32Array;
  readonly textureCoordinates: Float32Array;
  readonly colors: Uint32Array;
  readonly indices: Uint16Array | null;
  readonly blendMode: VertexBlendMode;
  readonly image: SurfaceImage;
  readonly transform: Affine;
}

export type RecordedCall = { readonly op: "save" | "restore" } | { readonly op: "translate"; readonly dx: number; readonly dy: number } | { readonly op: "transform"; readonly matrix: Float64Array } | ({ readonly op: "drawVertices" } & RecordedVertices);

/**
 * A canvas for Node tests that records every call. The arrays of a vertex call are copied: the
 * engine overwrites its buffers every frame, so kept references would show the last frame in every record.
 */
export class RecordingCanvas implements VertexCanvas {
  readonly calls: RecordedCall[] = [];
  private readonly stack = new TransformStack();

  save(): void {
    this.stack.save();
    this.calls.push({ op: "save" });
  }

  restore(): void {
    this.stack.restore();
    this.calls.push({ op: "restore" });
  }

  translate(dx: number, dy: number): void {
    this.stack.translate(dx, dy);
    this.calls.push({ op: "translate", dx, dy });
  }

  transform(matrix: Matrix4): void {
    this.stack.transform(matrix);
    this.calls.push({ op: "transform", matrix: new Float64Array(matrix.storage) });
  }

  drawVertices(vertices: Vertices, blendMode: VertexBlendMode, paint: ImageShaderPaint): void {
    const n = vertices.vertexCount ?? vertices.positions.length / 2;
    const k = vertices.indexCount ?? vertices.indices?.length ?? 0;
    this.calls.push({
      op: "drawVertices",
      positions: vertices.positions.slice(0, n * 2),
      textureCoordinates: vertices.textureCoordinates.slice(0, n * 2),
      colors: vertices.colors.slice(0, n),
      indices: vertices.indices ? vertices.indices.slice(0, k) : null,
      blendMode,
      image: paint.image,
      transform: [...this.stack.current],
    });
  }

  /** The vertex calls so far. */
  get draws(): RecordedVertices[] {
    return this.calls.filter((c): c is { op: "drawVertices" } & RecordedVertices => c.op === "drawVertices");
  }

  clear(): void {
    this.calls.length = 0;
  }
}

/** A surface for Node and jsdom tests: each paint records onto a fresh `RecordingCanvas`. */
export class RecordingSurface {
  readonly kind = "canvas2d" as const;
  readonly paints: { width: number; height: number; canvas: RecordingCanvas }[] = [];
  disposed = false;

  begin(width: number, height: number, _devicePixelRatio: number): RecordingCanvas {
    const canvas = new RecordingCanvas();
    this.paints.push({ width, height, canvas });
    return canvas;
  }

  dispose(): void {
    this.disposed = true;
  }
}
