import type { Matrix4 } from "../../vector_math";
import type { ImageShaderPaint, VertexBlendMode, VertexCanvas, Vertices } from "./vertex_canvas";

/** A plane affine transform [a, b, c, d, e, f]: (x, y) → (a·x + c·y + e, b·x + d·y + f), as Canvas 2D writes it. */
export type Affine = [number, number, number, number, number, number];

export const IDENTITY_AFFINE: Affine = [1, 0, 0, 1, 0, 0];

/** m · n. */
export function multiplyAffine(m: Affine, n: Affine): Affine {
  return [m[0] * n[0] + m[2] * n[1], m[1] * n[0] + m[3] * n[1], m[0] * n[2] + m[2] * n[3], m[1] * n[2] + m[3] * n[3], m[0] * n[4] + m[2] * n[5] + m[4], m[1] * n[4] + m[3] * n[5] + m[5]];
}

/** The plane part of a 4×4 matrix. */
export function affineOf(matrix: Matrix4): Affine {
  const s = matrix.storage;
  return [s[0], s[1], s[4], s[5], s[12], s[13]];
}

/** A canvas transform stack of plane transforms. */
export class TransformStack {
  current: Affine = [...IDENTITY_AFFINE];
  private readonly saved: Affine[] = [];

  save(): void {
    this.saved.push([...this.current]);
  }

  restore(): void {
    const top = this.saved.pop();
    if (top) this.current = top;
  }

  translate(dx: number, dy: number): void {
    this.current = multiplyAffine(this.current, [1, 0, 0, 1, dx, dy]);
  }

  transform(matrix: Matrix4): void {
    this.current = multiplyAffine(this.current, affineOf(matrix));
  }

  get depth(): number {
    return this.saved.length;
  }
}

/** Logical pixels (y down) of a box to clip space (y up). */
export function clipSpace(width: number, height: number): Affine {
  return [2 / width, 0, 0, -2 / height, -1, 1];
}

/** A canvas that keeps the transform stack and hands each vertex call on with `base` × the current transform. */
export class TransformingCanvas implements VertexCanvas {
  private readonly stack = new TransformStack();
  constructor(
    private readonly base: Affine,
    private readonly drawWith: (vertices: Vertices, paint: ImageShaderPaint, m: Affine) => void,
  ) {}
  save(): void {
    this.stack.save();
  }
  restore(): void {
    this.stack.restore();
  }
  translate(dx: number, dy: number): void {
    this.stack.translate(dx, dy);
  }
  transform(matrix: Matrix4): void {
    this.stack.transform(matrix);
  }
  drawVertices(vertices: Vertices, _blendMode: VertexBlendMode, paint: ImageShaderPaint): void {
    this.drawWith(vertices, paint, multiplyAffine(this.base, this.stack.current));
  }
}
