import { IDENTITY_AFFINE, TransformingCanvas, clipSpace, multiplyAffine, type Affine } from "./affine";
import { drawVertices2D } from "./canvas2d_surface";
import type { VertexSurface } from "./surface";
import type { ImageShaderPaint, VertexCanvas, Vertices } from "./vertex_canvas";
import { GLVertexPainter } from "./webgl_painter";

/**
 * The page's one WebGL context, on a canvas no page shows. "bitmap": an offscreen canvas whose
 * frames are handed to the views whole (`transferToImageBitmap`); "copy", where a web view lacks
 * that: a detached canvas whose drawing each view copies onto its own 2D canvas.
 */
type SharedContext = { readonly way: "bitmap"; readonly canvas: OffscreenCanvas; readonly painter: GLVertexPainter } | { readonly way: "copy"; readonly canvas: HTMLCanvasElement; readonly painter: GLVertexPainter };

// undefined: not tried yet; null: this web view gives no WebGL, views draw with Canvas 2D.
let shared: SharedContext | null | undefined;
const liveSurfaces = new Set<SharedWebGLSurface>();
/** The surface whose paint the shared drawing buffer holds, handed over when another starts or the task ends. */
let drawing: SharedWebGLSurface | null = null;

function makeShared(): SharedContext | null {
  if (typeof OffscreenCanvas === "function" && typeof ImageBitmapRenderingContext === "function") {
    try {
      const canvas = new OffscreenCanvas(1, 1);
      return { way: "bitmap", canvas, painter: new GLVertexPainter(canvas) };
    } catch {
      // No WebGL on an offscreen canvas here: try a detached element.
    }
  }
  try {
    const canvas = document.createElement("canvas");
    canvas.width = 1;
    canvas.height = 1;
    return { way: "copy", canvas, painter: new GLVertexPainter(canvas) };
  } catch {
    return null;
  }
}

/** The shared context, made at the first draw that needs it, so opening a page compiles no shader. */
function sharedContext(): SharedContext | null {
  if (shared === undefined) shared = makeShared();
  return shared;
}

/** Hands the drawing buffer's paint to its surface. */
function handOver(): void {
  const surface = drawing;
  drawing = null;
  surface?.takeFrame();
}

/** The shared buffer is the surface's from now on, until another starts or the task ends. */
function startDrawing(surface: SharedWebGLSurface): void {
  handOver();
  drawing = surface;
  queueMicrotask(() => {
    if (drawing === surface) handOver();
  });
}

/**
 * A view's surface that draws through the page's one WebGL context, so any number of views draw
 * whatever the browser's cap on live contexts. A paint is drawn in the shared buffer at the view's
 * size and handed to the view's canvas when another view starts drawing or the task ends; a paint
 * runs in one go (a surface's paint ends when another's begins). Without WebGL each view draws its
 * triangles with Canvas 2D.
 */
export class SharedWebGLSurface implements VertexSurface {
  private bitmaps: ImageBitmapRenderingContext | null = null;
  private ctx: CanvasRenderingContext2D | null = null;
  private drawn = false;
  private size = { w: 1, h: 1 };

  constructor(private readonly element: HTMLCanvasElement) {
    liveSurfaces.add(this);
  }

  get kind(): "webgl" | "canvas2d" {
    return shared === null ? "canvas2d" : "webgl";
  }

  begin(width: number, height: number, devicePixelRatio: number): VertexCanvas {
    liveSurfaces.add(this);
    if (drawing === this) drawing = null;
    const w = Math.max(1, Math.round(width * devicePixelRatio));
    const h = Math.max(1, Math.round(height * devicePixelRatio));
    this.size = { w, h };
    const element = this.element;
    if (element.width !== w || element.height !== h) {
      element.width = w;
      element.height = h;
    } else if (this.drawn) this.clear();
    this.drawn = false;
    const toClip = clipSpace(width, height);
    const toDevice: Affine = [devicePixelRatio, 0, 0, devicePixelRatio, 0, 0];
    return new TransformingCanvas(IDENTITY_AFFINE, (vertices, paint, m) => this.draw(vertices, paint, m, toClip, toDevice));
  }

  private clear(): void {
    this.bitmaps?.transferFromImageBitmap(null);
    this.ctx?.clearRect(0, 0, this.element.width, this.element.height);
  }

  private draw(vertices: Vertices, paint: ImageShaderPaint, m: Affine, toClip: Affine, toDevice: Affine): void {
    const context = sharedContext();
    const { w, h } = this.size;
    if (!context) {
      this.ctx ??= this.element.getContext("2d");
      if (this.ctx) drawVertices2D(this.ctx, multiplyAffine(toDevice, m), vertices, paint);
      this.drawn = true;
      return;
    }
    const { painter } = context;
    if (painter.isLost) return;
    if (context.way === "bitmap") {
      this.bitmaps ??= this.element.getContext("bitmaprenderer");
      if (!this.bitmaps) return;
      if (drawing !== this) {
        startDrawing(this);
        if (context.canvas.width !== w || context.canvas.height !== h) {
          context.canvas.width = w;
          context.canvas.height = h;
        }
        painter.startArea(0, 0, w, h);
      }
      painter.draw(vertices, paint, multiplyAffine(toClip, m), this);
      this.drawn = true;
      return;
    }
    this.ctx ??= this.element.getContext("2d");
    if (!this.ctx) return;
    const canvas = context.canvas;
    if (canvas.width < w || canvas.height < h) {
      canvas.width = Math.max(canvas.width, w);
      canvas.height = Math.max(canvas.height, h);
    }
    // The top-left corner of the shared buffer (its y runs up), composited over what this paint drew before.
    painter.startArea(0, canvas.height - h, w, h);
    painter.draw(vertices, paint, multiplyAffine(toClip, m), this);
    this.ctx.drawImage(canvas, 0, 0, w, h, 0, 0, w, h);
    this.drawn = true;
  }

  /** @internal The shared buffer holds this surface's paint: it becomes the canvas's picture. */
  takeFrame(): void {
    if (shared?.way !== "bitmap" || !this.bitmaps) return;
    this.bitmaps.transferFromImageBitmap(shared.canvas.transferToImageBitmap());
  }

  release(): void {
    if (drawing === this) drawing = null;
    shared?.painter.release(this);
    this.bitmaps?.transferFromImageBitmap(null);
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

/** Hands the paint in progress to its view now (tests read pixels right after drawing). */
export function flushSharedSurface(): void {
  handOver();
}

/** What the shared context holds now: its buffer's size and its textures (for leak checks). */
export function sharedSurfaceStats(): { contexts: number; way: string; width: number; height: number; textures: number; liveSurfaces: number } {
  return { contexts: shared ? 1 : 0, way: shared?.way ?? "none", width: shared?.canvas.width ?? 0, height: shared?.canvas.height ?? 0, textures: shared?.painter.textureCount ?? 0, liveSurfaces: liveSurfaces.size };
}
