import { IDENTITY_AFFINE, TransformingCanvas, clipSpace, multiplyAffine, type Affine } from "./affine";
import { drawVertices2D } from "./canvas2d_surface";
import type { VertexSurface } from "./surface";
import type { ImageShaderPaint, VertexCanvas, Vertices } from "./vertex_canvas";
import { GLVertexPainter } from "./webgl_painter";

/** The page's one WebGL context, on a canvas of its own that no page shows. */
interface SharedContext {
  readonly canvas: HTMLCanvasElement;
  readonly painter: GLVertexPainter;
}

// undefined: not tried yet; null: this web view gives no WebGL, views draw with Canvas 2D.
let shared: SharedContext | null | undefined;
const liveSurfaces = new Set<SharedWebGLSurface>();

/** The shared context, made at the first draw that needs it, so opening a page compiles no shader. */
function sharedContext(): SharedContext | null {
  if (shared !== undefined) return shared;
  try {
    const canvas = document.createElement("canvas");
    canvas.width = 1;
    canvas.height = 1;
    shared = { canvas, painter: new GLVertexPainter(canvas) };
  } catch {
    shared = null;
  }
  return shared;
}

/**
 * A view's surface that draws through the page's one WebGL context: each vertex call is drawn into
 * a corner of the shared drawing buffer, then composited onto the view's own canvas (a 2D context
 * at the device pixel ratio). Any number of views draw, whatever the browser's cap on live
 * contexts; the shared buffer is as large as the largest view. Without WebGL each view draws its
 * triangles with Canvas 2D.
 */
export class SharedWebGLSurface implements VertexSurface {
  private ctx: CanvasRenderingContext2D | null = null;
  private drawn = false;

  constructor(private readonly element: HTMLCanvasElement) {
    liveSurfaces.add(this);
  }

  get kind(): "webgl" | "canvas2d" {
    return shared === null ? "canvas2d" : "webgl";
  }

  begin(width: number, height: number, devicePixelRatio: number): VertexCanvas {
    liveSurfaces.add(this);
    const w = Math.max(1, Math.round(width * devicePixelRatio));
    const h = Math.max(1, Math.round(height * devicePixelRatio));
    const element = this.element;
    if (element.width !== w || element.height !== h) {
      element.width = w;
      element.height = h;
    } else if (this.drawn) this.ctx?.clearRect(0, 0, w, h);
    this.drawn = false;
    this.ctx ??= element.getContext("2d");
    const toClip = clipSpace(width, height);
    const toDevice: Affine = [devicePixelRatio, 0, 0, devicePixelRatio, 0, 0];
    return new TransformingCanvas(IDENTITY_AFFINE, (vertices, paint, m) => this.draw(vertices, paint, m, toClip, toDevice, w, h));
  }

  private draw(vertices: Vertices, paint: ImageShaderPaint, m: Affine, toClip: Affine, toDevice: Affine, w: number, h: number): void {
    const ctx = this.ctx;
    if (!ctx) return;
    this.drawn = true;
    const context = sharedContext();
    if (!context) {
      drawVertices2D(ctx, multiplyAffine(toDevice, m), vertices, paint);
      return;
    }
    const { canvas, painter } = context;
    if (painter.isLost) return;
    if (canvas.width < w || canvas.height < h) {
      canvas.width = Math.max(canvas.width, w);
      canvas.height = Math.max(canvas.height, h);
    }
    // The top-left corner of the shared buffer (its y runs up), composited over what this paint drew before.
    painter.startArea(0, canvas.height - h, w, h);
    painter.draw(vertices, paint, multiplyAffine(toClip, m), this);
    ctx.drawImage(canvas, 0, 0, w, h, 0, 0, w, h);
  }

  release(): void {
    shared?.painter.release(this);
    this.element.width = 0;
    this.element.height = 0;
    this.drawn = false;
    liveSurfaces.delete(this);
    // With no view left to draw, the shared buffer shrinks; the context and its program stay.
    if (liveSurfaces.size === 0 && shared) {
      shared.canvas.width = 1;
      shared.canvas.height = 1;
    }
  }

  dispose(): void {
    this.release();
  }
}

/** What the shared context holds now: its buffer's size and its textures (for leak checks). */
export function sharedSurfaceStats(): { contexts: number; width: number; height: number; textures: number; liveSurfaces: number } {
  return { contexts: shared ? 1 : 0, width: shared?.canvas.width ?? 0, height: shared?.canvas.height ?? 0, textures: shared?.painter.textureCount ?? 0, liveSurfaces: liveSurfaces.size };
}
