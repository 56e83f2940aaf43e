import { describe, expect, it } from "vitest";
import { Canvas2DSurface } from "./canvas2d_surface";
import type { SurfaceImage, Vertices } from "./vertex_canvas";
import { WebGLSurface } from "./webgl_surface";

const W = 64;
const H = 64;

/** 32×16: red left half, blue right half, each with a 2×2 white mark at its top-left corner. */
async function picture(): Promise<SurfaceImage> {
  const c = document.createElement("canvas");
  c.width = 32;
  c.height = 16;
  const g = c.getContext("2d")!;
  g.fillStyle = "rgb(255,0,0)";
  g.fillRect(0, 0, 16, 16);
  g.fillStyle = "rgb(0,0,255)";
  g.fillRect(16, 0, 16, 16);
  g.fillStyle = "rgb(255,255,255)";
  g.fillRect(0, 0, 2, 2);
  g.fillRect(16, 0, 2, 2);
  const bitmap = await createImageBitmap(c);
  return { width: 32, height: 16, source: bitmap };
}

/**
 * Two quads. A: the whole picture at (8, 8), 32 × 16, opaque. B: the red half turned a quarter
 * clockwise at (8, 32), 16 × 16, at half alpha, so its mark lands at the top-right.
 */
function vertexSet(): Vertices {
  // prettier-ignore
  const positions = new Float32Array([
    8, 8, 40, 8, 40, 24, 8, 24,
    8, 32, 24, 32, 24, 48, 8, 48,
  ]);
  // prettier-ignore
  const textureCoordinates = new Float32Array([
    0, 0, 32, 0, 32, 16, 0, 16,
    0, 16, 0, 0, 16, 0, 16, 16,
  ]);
  const colors = new Uint32Array([0xffffffff, 0xffffffff, 0xffffffff, 0xffffffff, 0x80ffffff, 0x80ffffff, 0x80ffffff, 0x80ffffff]);
  const indices = new Uint16Array([0, 1, 2, 2, 3, 0, 4, 5, 6, 6, 7, 4]);
  return { positions, textureCoordinates, colors, indices };
}

type Rgba = [number, number, number, number];

/** Straight (not premultiplied) RGBA at a logical pixel, from top-down rows. */
function at(pixels: Uint8ClampedArray | Uint8Array, x: number, y: number): Rgba {
  const i = (y * W + x) * 4;
  return [pixels[i], pixels[i + 1], pixels[i + 2], pixels[i + 3]];
}

async function drawWebGL(image: SurfaceImage): Promise<Uint8Array> {
  const el = document.createElement("canvas");
  const surface = new WebGLSurface(el);
  const canvas = surface.begin(W, H, 1);
  canvas.drawVertices(vertexSet(), "srcIn", { image });
  const bottomUp = surface.readPixels();
  surface.dispose();
  // rows top-down, alpha un-premultiplied, to compare with the 2D context's image data
  const out = new Uint8Array(W * H * 4);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W * 4; x += 4) {
      const s = (H - 1 - y) * W * 4 + x;
      const a = bottomUp[s + 3];
      const un = (v: number) => (a === 0 ? 0 : Math.min(255, Math.round((v * 255) / a)));
      out.set([un(bottomUp[s]), un(bottomUp[s + 1]), un(bottomUp[s + 2]), a], y * W * 4 + x);
    }
  }
  return out;
}

function draw2D(image: SurfaceImage): Uint8ClampedArray {
  const el = document.createElement("canvas");
  const surface = new Canvas2DSurface(el);
  const canvas = surface.begin(W, H, 1);
  canvas.drawVertices(vertexSet(), "srcIn", { image });
  return el.getContext("2d")!.getImageData(0, 0, W, H).data;
}

const close = (a: Rgba, b: Rgba, tolerance: number) => a.every((v, i) => Math.abs(v - b[i]) <= tolerance);

describe("vertex surfaces", () => {
  it("WebGL draws the picture through its vertices: placement, turning, vertex alpha", async () => {
    const px = await drawWebGL(await picture());
    const expectAt = (x: number, y: number, rgba: Rgba) => expect(close(at(px, x, y), rgba, 3), `pixel ${x},${y} is ${at(px, x, y)}, wanted ${rgba}`).toBe(true);
    expectAt(16, 16, [255, 0, 0, 255]);
    expectAt(32, 16, [0, 0, 255, 255]);
    expectAt(8, 8, [255, 255, 255, 255]);
    expectAt(24, 8, [255, 255, 255, 255]);
    expectAt(4, 4, [0, 0, 0, 0]);
    // the turned quad: red at half alpha, its mark now at the top-right corner
    expectAt(14, 40, [255, 0, 0, 128]);
    expectAt(23, 32, [255, 255, 255, 128]);
    expectAt(8, 32, [255, 0, 0, 128]);
  });

  it("Canvas 2D gives the same picture within a tolerance", async () => {
    const image = await picture();
    const gl = await drawWebGL(image);
    const c2d = draw2D(image);
    let differing = 0;
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        // edges of triangles may differ by antialiasing; the inside must agree
        if (!close(at(gl, x, y), at(c2d, x, y), 8)) differing++;
      }
    }
    // the quads' outlines are about 160 pixels; allow those, and nothing inside
    expect(differing).toBeLessThan(170);
    expect(close(at(c2d, 16, 16), [255, 0, 0, 255], 3)).toBe(true);
    expect(close(at(c2d, 23, 32), [255, 255, 255, 128], 3)).toBe(true);
    expect(close(at(c2d, 14, 40), [255, 0, 0, 128], 3)).toBe(true);
  });

  it("a picture its cache has closed draws nothing on either surface instead of failing the paint", async () => {
    const image = await picture();
    (image.source as ImageBitmap).close();
    expect(draw2D(image).every((v) => v === 0), "Canvas 2D").toBe(true);
    expect((await drawWebGL(image)).every((v) => v === 0), "WebGL").toBe(true);
  });
});
