/*
 * Browser tests that draw small textured quads through vertex surfaces and read single pixels back
 * to see which canvas received what. The context, the live surfaces and the paint in progress are
 * module state in the shared surface, so they carry over from one test to the next. The first test
 * therefore has to run before anything draws, and each test disposes its surfaces so that the last
 * one can count down to zero.
 */
import { describe, expect, it } from "vitest";
import { flushSharedSurface, sharedSurfaceStats } from "./shared_webgl_surface";
import type { SurfaceImage, Vertices } from "./vertex_canvas";
import { createVertexSurface } from "./webgl_surface";

/** A 16 × 16 picture: solid green. */
async function green(): Promise<SurfaceImage> {
  const c = new OffscreenCanvas(16, 16);
  const g = c.getContext("2d")!;
  g.fillStyle = "rgb(0,255,0)";
  g.fillRect(0, 0, 16, 16);
  return { width: 16, height: 16, source: await createImageBitmap(c) };
}

/** The whole picture as a 10 × 10 quad with its top-left corner at (x, y). */
function quad(x: number, y: number): Vertices {
  // Texture coordinates are in picture pixels, 0 to 16, not 0 to 1. The two triangles share the
  // diagonal from vertex 0 to vertex 2.
  return {
    positions: new Float32Array([x, y, x + 10, y, x + 10, y + 10, x, y + 10]),
    textureCoordinates: new Float32Array([0, 0, 16, 0, 16, 16, 0, 16]),
    colors: new Uint32Array(4).fill(0xffffffff),
    indices: new Uint16Array([0, 1, 2, 2, 3, 0]),
  };
}

const probe = new OffscreenCanvas(1, 1).getContext("2d", { willReadFrequently: true })!;

/** The alpha at a logical pixel of a canvas drawn at the given ratio. */
function alphaAt(el: HTMLCanvasElement, x: number, y: number, ratio: number): number {
  // Drawing a transparent pixel composites over the old one and would leave the previous reading's
  // alpha, so the probe is cleared first.
  probe.clearRect(0, 0, 1, 1);
  // Copies one device pixel: logical (9, 10) at ratio 2 reads (18, 20).
  probe.drawImage(el, Math.floor(x * ratio), Math.floor(y * ratio), 1, 1, 0, 0, 1, 1);
  return probe.getImageData(0, 0, 1, 1).data[3]!;
}

const canvasOf = () => {
  const el = document.createElement("canvas");
  document.body.appendChild(el);
  return el;
};

describe("views drawing through the page's one WebGL context", () => {
  it("makes no context until something is drawn", () => {
    const surface = createVertexSurface(canvasOf());
    surface.begin(40, 40, 2);
    expect(sharedSurfaceStats().contexts).toBe(0);
    surface.dispose();
  });

  it("lets 24 views draw, more than the browser keeps live contexts, each at its own place and pixel ratio", async () => {
    const image = await green();
    // Ratios cycle through 1, 2 and 3, so neighbouring views need buffers of 40, 80 and 120 pixels
    // and the shared one is resized between them.
    const views = Array.from({ length: 24 }, (_, i) => ({ el: canvasOf(), i, ratio: 1 + (i % 3) }));
    const surfaces = views.map(({ el }) => createVertexSurface(el));
    // The second round repaints canvases that already hold a frame of the same size, which begin
    // has to clear.
    for (let round = 0; round < 2; round++) {
      views.forEach(({ i, ratio }, k) => surfaces[k]!.begin(40, 40, ratio).drawVertices(quad(i % 30, 5), "srcIn", { image }));
    }
    expect(sharedSurfaceStats()).toMatchObject({ contexts: 1, way: "bitmap" });
    // Views 0 to 22 were handed over when the next one drew; the last is still in the shared
    // buffer.
    flushSharedSurface();
    for (const { el, i, ratio } of views) {
      expect([el.width, el.height]).toEqual([40 * ratio, 40 * ratio]);
      expect(alphaAt(el, (i % 30) + 5, 10, ratio), `view ${i} inside its quad`).toBe(255);
      expect(alphaAt(el, (i % 30) + 5, 20, ratio), `view ${i} below its quad`).toBe(0);
      expect(alphaAt(el, (i % 30) + 12, 10, ratio), `view ${i} right of its quad`).toBe(0);
    }
    for (const s of surfaces) s.dispose();
  });

  it("hands a paint over whole: its vertex calls composited in order, given to its view when another view starts or the task ends", async () => {
    const image = await green();
    const [a, b] = [canvasOf(), canvasOf()];
    const [sa, sb] = [createVertexSurface(a), createVertexSurface(b)];
    const pa = sa.begin(40, 40, 1);
    pa.drawVertices(quad(0, 0), "srcIn", { image });
    pa.drawVertices(quad(5, 0), "srcIn", { image: { ...image, source: undefined } });
    pa.drawVertices(quad(20, 0), "srcIn", { image });
    sb.begin(40, 40, 1).drawVertices(quad(20, 20), "srcIn", { image });
    // No flush is needed for a: b's first draw, not its begin, handed a's paint over.
    expect([alphaAt(a, 5, 5, 1), alphaAt(a, 25, 5, 1), alphaAt(a, 25, 25, 1)]).toEqual([255, 255, 0]);
    // The handover microtask was queued during b's draw, so it runs before this await resumes.
    await Promise.resolve();
    expect([alphaAt(b, 5, 5, 1), alphaAt(b, 25, 25, 1)]).toEqual([0, 255]);
    // A new paint that draws nothing leaves the view clear.
    sa.begin(40, 40, 1);
    expect(alphaAt(a, 5, 5, 1)).toBe(0);
    sa.dispose();
    sb.dispose();
  });

  it("gives back a released view's backing store and textures, and draws again on its next paint", async () => {
    const [one, two] = [await green(), await green()];
    const [a, b] = [canvasOf(), canvasOf()];
    const [sa, sb] = [createVertexSurface(a), createVertexSurface(b)];
    sa.begin(40, 40, 2).drawVertices(quad(0, 0), "srcIn", { image: one });
    sb.begin(40, 40, 2).drawVertices(quad(0, 0), "srcIn", { image: one });
    // This begin drops b's unfinished paint, yet b still counts as a user of the first picture's
    // texture.
    sb.begin(40, 40, 2).drawVertices(quad(0, 0), "srcIn", { image: two });
    const textures = sharedSurfaceStats().textures;
    sa.release!();
    expect([a.width, a.height]).toEqual([0, 0]);
    expect(sharedSurfaceStats().textures).toBe(textures); // b still draws with both
    sb.release!();
    // b was the last user of both pictures, so two textures go.
    expect(sharedSurfaceStats().textures).toBe(textures - 2);
    expect(sharedSurfaceStats()).toMatchObject({ liveSurfaces: 0, width: 1, height: 1 });
    // Beginning again puts the released surface back among the live ones and sizes its canvas to
    // 40 × 2 = 80.
    sa.begin(40, 40, 2).drawVertices(quad(10, 10), "srcIn", { image: one });
    flushSharedSurface();
    expect([a.width, alphaAt(a, 15, 15, 2), alphaAt(a, 5, 5, 2)]).toEqual([80, 255, 0]);
    sa.dispose();
    sb.dispose();
  });
});
