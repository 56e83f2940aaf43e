import type { Matrix4 } from "../../vector_math";

/** A decoded picture a surface can draw from. `source` is absent for pictures made in Node tests. */
export interface SurfaceImage {
  readonly width: number;
  readonly height: number;
  readonly source?: CanvasImageSource & TexImageSource;
  /** Names the picture in recordings. */
  readonly debugId?: string;
}

/**
 * The picture's pixels, or null where there are none to draw: none in Node tests, or a bitmap its
 * cache has closed (drawing one throws on Canvas 2D and samples opaque black on WebGL).
 */
export function drawableSource(image: SurfaceImage): (CanvasImageSource & TexImageSource) | null {
  const source = image.source;
  if (!source) return null;
  if (typeof ImageBitmap !== "undefined" && source instanceof ImageBitmap && source.width === 0) return null;
  return source;
}

/**
 * One triangle-vertex call's arrays. Positions are x, y pairs in the canvas's current space;
 * texture coordinates are in pixels of the image; colours are ARGB per vertex; indices take three
 * vertices per triangle (null: consecutive vertices). The caller may overwrite every array once
 * the call returns.
 */
export interface Vertices {
  readonly positions: Float32Array;
  readonly textureCoordinates: Float32Array;
  readonly colors: Uint32Array;
  readonly indices: Uint16Array | null;
  /** Vertices and indices used from the front of the arrays; the whole arrays when absent. */
  readonly vertexCount?: number;
  readonly indexCount?: number;
}

/**
 * "srcIn": the image drawn only where the vertex colour is, so each triangle shows the picture with
 * its vertices' alpha.
 */
export type VertexBlendMode = "srcIn";

export interface ImageShaderPaint {
  readonly image: SurfaceImage;
  /** An extra matrix from texture coordinates to image pixels; identity when absent. */
  readonly matrix?: Matrix4;
}

/** The canvas a skeleton draws on: a transform stack and the one triangle-vertex call. */
export interface VertexCanvas {
  save(): void;
  restore(): void;
  translate(dx: number, dy: number): void;
  /** Multiplies the current transform on the right by the matrix's plane part. */
  transform(matrix: Matrix4): void;
  drawVertices(vertices: Vertices, blendMode: VertexBlendMode, paint: ImageShaderPaint): void;
}
