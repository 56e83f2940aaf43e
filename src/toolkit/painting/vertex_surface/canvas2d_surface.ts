import { TransformingCanvas, type Affine } from "./affine";
import type { VertexSurface } from "./surface";
import { drawableSource, type ImageShaderPaint, type VertexCanvas, type Vertices } from "./vertex_canvas";

/** How far each triangle's clip grows, in device pixels, so neighbours leave no hairline seam. */
const SEAM_PX = 0.5;

/**
 * The fallback when no WebGL context can be made: each triangle is clipped and the picture drawn
 * through the affine map from its texture triangle to its position triangle, at the alpha of its
 * vertices. Fine for the small skeletons the pages show.
 */
export class Canvas2DSurface implements VertexSurface {
  readonly kind = "canvas2d";
  private readonly ctx: CanvasRenderingContext2D;

  constructor(private readonly element: HTMLCanvasElement) {
    const ctx = element.getContext("2d");
    if (!ctx) throw new Error("no 2D context for the canvas");
    this.ctx = ctx;
  }

  begin(width: number, height: number, devicePixelRatio: number): VertexCanvas {
    const w = Math.max(1, Math.round(width * devicePixelRatio));
    const h = Math.max(1, Math.round(height * devicePixelRatio));
    if (this.element.width !== w || this.element.height !== h) {
      this.element.width = w;
      this.element.height = h;
    }
    this.ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.ctx.clearRect(0, 0, w, h);
    const ctx = this.ctx;
    return new TransformingCanvas([devicePixelRatio, 0, 0, devicePixelRatio, 0, 0], (vertices, paint, m) => drawVertices2D(ctx, m, vertices, paint));
  }

  /** Gives back the backing store while the view cannot be seen; the next paint sizes it again. */
  release(): void {
    this.element.width = 0;
    this.element.height = 0;
  }

  dispose(): void {}
}

/**
 * Draws each triangle of the vertex call clipped to itself, the picture mapped from its texture
 * triangle with `m` from positions to device pixels.
 */
export function drawVertices2D(ctx: CanvasRenderingContext2D, m: Affine, vertices: Vertices, paint: ImageShaderPaint): void {
  const source = drawableSource(paint.image);
  if (!source) return;
  const p = vertices.positions;
  const uv = vertices.textureCoordinates;
  const count = vertices.indices ? (vertices.indexCount ?? vertices.indices.length) : (vertices.vertexCount ?? p.length / 2);
  const at = (i: number): number => (vertices.indices ? vertices.indices[i] : i);
  for (let t = 0; t + 2 < count; t += 3) {
    const i0 = at(t), i1 = at(t + 1), i2 = at(t + 2);
    // Every vertex of a slot has one colour; the first one's alpha stands for the triangle.
    const alpha = (vertices.colors[i0] >>> 24) / 255;
    if (alpha === 0) continue;
    const [x0, y0] = apply(m, p[i0 * 2], p[i0 * 2 + 1]);
    const [x1, y1] = apply(m, p[i1 * 2], p[i1 * 2 + 1]);
    const [x2, y2] = apply(m, p[i2 * 2], p[i2 * 2 + 1]);
    const u0 = uv[i0 * 2], v0 = uv[i0 * 2 + 1], u1 = uv[i1 * 2], v1 = uv[i1 * 2 + 1], u2 = uv[i2 * 2], v2 = uv[i2 * 2 + 1];
    const denom = (u1 - u0) * (v2 - v0) - (u2 - u0) * (v1 - v0);
    if (denom === 0) continue;
    const a = ((x1 - x0) * (v2 - v0) - (x2 - x0) * (v1 - v0)) / denom;
    const b = ((y1 - y0) * (v2 - v0) - (y2 - y0) * (v1 - v0)) / denom;
    const c = ((x2 - x0) * (u1 - u0) - (x1 - x0) * (u2 - u0)) / denom;
    const d = ((y2 - y0) * (u1 - u0) - (y1 - y0) * (u2 - u0)) / denom;
    const e = x0 - a * u0 - c * v0;
    const f = y0 - b * u0 - d * v0;
    const cx = (x0 + x1 + x2) / 3, cy = (y0 + y1 + y2) / 3;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.beginPath();
    for (const [x, y] of [[x0, y0], [x1, y1], [x2, y2]] as const) {
      const dx = x - cx, dy = y - cy;
      const len = Math.hypot(dx, dy) || 1;
      const grow = (len + SEAM_PX) / len;
      ctx.lineTo(cx + dx * grow, cy + dy * grow);
    }
    ctx.closePath();
    ctx.clip();
    ctx.globalAlpha = alpha;
    ctx.setTransform(a, b, c, d, e, f);
    ctx.drawImage(source, 0, 0);
    ctx.restore();
  }
}

function apply(m: Affine, x: number, y: number): [number, number] {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}
