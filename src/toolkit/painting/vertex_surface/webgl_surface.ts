import { TransformingCanvas, clipSpace } from "./affine";
import { SharedWebGLSurface } from "./shared_webgl_surface";
import type { VertexSurface } from "./surface";
import type { VertexCanvas } from "./vertex_canvas";
import { GLVertexPainter } from "./webgl_painter";

/** A WebGL context of the element's own; for tests and benchmarks that draw one surface alone. */
export class WebGLSurface implements VertexSurface {
  readonly kind = "webgl";
  private readonly painter: GLVertexPainter;

  /** Throws when the element gives no WebGL context; the caller then falls back to Canvas 2D. */
  constructor(private readonly element: HTMLCanvasElement) {
    this.painter = new GLVertexPainter(element);
  }

  begin(width: number, height: number, devicePixelRatio: number): VertexCanvas {
    const w = Math.max(1, Math.round(width * devicePixelRatio));
    const h = Math.max(1, Math.round(height * devicePixelRatio));
    if (this.element.width !== w || this.element.height !== h) {
      this.element.width = w;
      this.element.height = h;
    }
    this.painter.startArea(0, 0, w, h);
    return new TransformingCanvas(clipSpace(width, height), (vertices, paint, m) => this.painter.draw(vertices, paint, m, this));
  }

  /** The pixels of the drawing buffer, RGBA rows from the bottom up (read right after a paint). */
  readPixels(): Uint8Array {
    return this.painter.readPixels();
  }

  release(): void {
    this.painter.release(this);
    this.element.width = 0;
    this.element.height = 0;
  }

  dispose(): void {
    this.painter.dispose();
  }
}

/**
 * The page's views draw through one shared WebGL context (browsers keep only a few live ones),
 * made at the first draw; where WebGL cannot be had, each view draws with Canvas 2D.
 */
export function createVertexSurface(element: HTMLCanvasElement): VertexSurface {
  return new SharedWebGLSurface(element);
}
