// In the page: N reward skeletons playing, each tick timed as the engine runs it (animation
// controllers, update, late update, one draw per skeleton) on one WebGL surface, and on the
// product's own path (a canvas per view, twice its box, at the device's pixel ratio, all drawing
// through the page's shared context), beside drawing the same vertex arrays with the same program
// and no engine work; the engine's own work alone (the same tick handing its arrays to a canvas that
// draws nothing); and what N playing views hold, and what is left once they are gone.
import { AnimationAction, GameConfig, GameObject, SkeletonAnimationComponent, SpineJsonParser, UpdateParams } from "../../src/kx_pyra/index";
import { plainTickerProvider } from "../../src/toolkit/animation";
import { WebGLSurface, createVertexSurface, flushSharedSurface, sharedSurfaceStats, type ImageShaderPaint, type SurfaceImage, type VertexCanvas, type VertexSurface, type Vertices } from "../../src/toolkit/painting/vertex_surface";
import { FramePump } from "../../src/toolkit/scheduler/frame_pump";
import { median, pairUp, type Paired } from "../lib";

export interface DrawResult {
  count: number;
  /** Engine work and draws on one surface, beside the same arrays alone. */
  engine: Paired;
  /** The same in a canvas per view at `ratio`, beside the same arrays drawn alone into those views. */
  product: Paired;
  ratio: number;
  /** The engine's work per tick with nothing drawn. */
  engineWorkMs: number;
  /** The same arrays drawn alone on one surface at ratio 1. */
  drawOnlyMs: number;
  kind: string;
  productKind: string;
}

const json = new URL("../../samples/skeleton/assets/spine/reward.json", import.meta.url);
const atlas = new URL("../../samples/skeleton/assets/spine/reward.atlas", import.meta.url);
const png = new URL("../../samples/skeleton/assets/spine/reward.png", import.meta.url);
const W = 800;
const H = 600;
const BOX = 80;

/** Takes the arrays and draws nothing: what is left of a tick is the engine's own work. */
class NothingDrawn implements VertexCanvas {
  save(): void {}
  restore(): void {}
  translate(): void {}
  transform(): void {}
  drawVertices(): void {}
}

/** Keeps a copy of the arrays each skeleton last drew, to draw them again with no engine work. */
class CopyingCanvas implements VertexCanvas {
  last: { vertices: Vertices; paint: ImageShaderPaint } | null = null;
  constructor(private readonly inner: VertexCanvas) {}
  save(): void {
    this.inner.save();
  }
  restore(): void {
    this.inner.restore();
  }
  translate(dx: number, dy: number): void {
    this.inner.translate(dx, dy);
  }
  transform(m: Parameters<VertexCanvas["transform"]>[0]): void {
    this.inner.transform(m);
  }
  drawVertices(v: Vertices, mode: "srcIn", paint: ImageShaderPaint): void {
    this.last = {
      vertices: { positions: v.positions.slice(), textureCoordinates: v.textureCoordinates.slice(), colors: v.colors.slice(), indices: v.indices ? v.indices.slice() : null },
      paint,
    };
    this.inner.drawVertices(v, mode, paint);
  }
}

async function texts(): Promise<[string, string, SurfaceImage]> {
  const [j, a, p] = await Promise.all([fetch(json), fetch(atlas), fetch(png)]);
  const bitmap = await createImageBitmap(await p.blob());
  return [await j.text(), await a.text(), { width: bitmap.width, height: bitmap.height, source: bitmap }];
}

function place(i: number): [number, number] {
  const perRow = Math.floor(W / BOX);
  return [(i % perRow) * BOX, Math.floor(i / perRow) * BOX];
}

async function skeletons(count: number): Promise<GameObject[]> {
  const [jsonText, atlasText, image] = await texts();
  const objects: GameObject[] = [];
  for (let i = 0; i < count; i++) {
    const parser = new SpineJsonParser({ imagePath: "reward.png" });
    parser.armatureJson = jsonText;
    parser.textureJson = atlasText;
    const object = new GameObject("SkeletonAnimationWidget");
    const component = new SkeletonAnimationComponent({ parser, defaultAction: new AnimationAction("reward", { repeat: true }), loadImage: async () => image });
    object.addComponent(component);
    object.transformComponent.size = { width: BOX, height: BOX };
    object.gameConfig = new GameConfig({ tickerProvider: plainTickerProvider });
    object.onAwake();
    await component.manager!.loading;
    objects.push(object);
  }
  return objects;
}

/** A fresh stage element: a released WebGL context cannot be had again from the same one. */
function stage(): HTMLCanvasElement {
  const element = document.createElement("canvas");
  element.style.cssText = `width: ${W}px; height: ${H}px`;
  document.getElementById("stage")!.replaceWith(element);
  element.id = "stage";
  return element;
}

/** One view of the product's path: its own canvas twice its box at the pixel ratio. */
interface View {
  element: HTMLCanvasElement;
  surface: VertexSurface;
}

function views(count: number): View[] {
  const holder = document.getElementById("views")!;
  return Array.from({ length: count }, () => {
    const element = document.createElement("canvas");
    element.style.cssText = `width: ${BOX * 2}px; height: ${BOX * 2}px`;
    holder.appendChild(element);
    return { element, surface: createVertexSurface(element) };
  });
}

/** Draws one skeleton's arrays with the engine's matrix at (x, y). */
function drawAt(canvas: VertexCanvas, x: number, y: number, o: GameObject, render: (c: VertexCanvas) => void): void {
  canvas.save();
  canvas.translate(x, y);
  canvas.transform(o.transformComponent.getTransformMatrix());
  render(canvas);
  canvas.restore();
}

async function run(count: number, ticks: number, ratio: number): Promise<DrawResult> {
  const pump = FramePump.installFresh();
  const objects = await skeletons(count);
  const element = stage();
  const surface = new WebGLSurface(element);
  const gl = element.getContext("webgl");
  const sync = new Uint8Array(4);
  const finish = () => gl?.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, sync);
  const params = new UpdateParams(16, 0);
  const copies: ({ vertices: Vertices; paint: ImageShaderPaint } | null)[] = objects.map(() => null);

  const nothing = new NothingDrawn();
  const engineTick = (keep: boolean, drawn = true): void => {
    pump.pumpFrame(16);
    const canvas = drawn ? surface.begin(W, H, 1) : nothing;
    objects.forEach((o, i) => {
      o.onUpdate(params);
      o.onLateUpdate(params);
      const [x, y] = place(i);
      drawAt(canvas, x, y, o, (c) => {
        const target = keep ? new CopyingCanvas(c) : c;
        o.render(target);
        if (keep) copies[i] = (target as CopyingCanvas).last;
      });
    });
    if (drawn) finish();
  };
  const drawOnlyTick = (): void => {
    const canvas = surface.begin(W, H, 1);
    copies.forEach((copy, i) => {
      if (!copy) return;
      const [x, y] = place(i);
      drawAt(canvas, x, y, objects[i]!, (c) => c.drawVertices(copy.vertices, "srcIn", copy.paint));
    });
    finish();
  };
  const product = views(count);
  const probe = new OffscreenCanvas(1, 1).getContext("2d", { willReadFrequently: true })!;
  const waitForViews = (): void => {
    // Waits for the last view's pixels, which wait for the shared context's draws.
    flushSharedSurface();
    const last = product.at(-1)?.element;
    if (last) {
      probe.drawImage(last, 0, 0, 1, 1, 0, 0, 1, 1);
      probe.getImageData(0, 0, 1, 1);
    }
  };
  const productTick = (): void => {
    pump.pumpFrame(16);
    objects.forEach((o, i) => {
      o.onUpdate(params);
      o.onLateUpdate(params);
      const canvas = product[i]!.surface.begin(BOX * 2, BOX * 2, ratio);
      drawAt(canvas, BOX / 2, BOX / 2, o, (c) => o.render(c));
    });
    waitForViews();
  };
  const productDrawOnlyTick = (): void => {
    copies.forEach((copy, i) => {
      const canvas = product[i]!.surface.begin(BOX * 2, BOX * 2, ratio);
      if (copy) drawAt(canvas, BOX / 2, BOX / 2, objects[i]!, (c) => c.drawVertices(copy.vertices, "srcIn", copy.paint));
    });
    waitForViews();
  };

  for (let i = 0; i < 30; i++) engineTick(i === 29);
  for (let i = 0; i < 30; i++) drawOnlyTick();
  for (let i = 0; i < 30; i++) productTick();
  for (let i = 0; i < 30; i++) productDrawOnlyTick();
  // Rounds alternate so that every side meets the same machine state.
  const timed = (tick: () => void): number => {
    const t0 = performance.now();
    for (let i = 0; i < ticks; i++) tick();
    return (performance.now() - t0) / ticks;
  };
  const engine: number[] = [];
  const drawOnly: number[] = [];
  const onViews: number[] = [];
  const drawOnlyForViews: number[] = [];
  const work: number[] = [];
  for (let r = 0; r < 9; r++) {
    engine.push(timed(() => engineTick(false)));
    drawOnly.push(timed(drawOnlyTick));
    onViews.push(timed(productTick));
    drawOnlyForViews.push(timed(productDrawOnlyTick));
    work.push(timed(() => engineTick(false, false)));
  }
  for (const o of objects) o.onDestroy();
  surface.dispose();
  const productKind = product[0]?.surface.kind ?? "none";
  for (const v of product) {
    v.surface.dispose();
    v.element.remove();
  }
  return {
    count,
    engine: pairUp("engine", engine, "arrays alone", drawOnly),
    product: pairUp("views", onViews, "arrays alone in the views", drawOnlyForViews),
    drawOnlyMs: pairUp("arrays alone", drawOnly, "arrays alone", drawOnly).subject.msPerOp,
    ratio,
    engineWorkMs: median(work),
    kind: surface.kind,
    productKind,
  };
}

let held: { objects: GameObject[]; views: View[]; pump: FramePump } | null = null;

/** Mounts `count` views on the product's path and plays them; returns the bytes of the canvases and shared buffer they hold. */
async function hold(count: number, ratio: number): Promise<number> {
  const pump = FramePump.installFresh();
  const objects = await skeletons(count);
  const vs = views(count);
  const params = new UpdateParams(16, 0);
  for (let t = 0; t < 30; t++) {
    pump.pumpFrame(16);
    objects.forEach((o, i) => {
      o.onUpdate(params);
      o.onLateUpdate(params);
      drawAt(vs[i]!.surface.begin(BOX * 2, BOX * 2, ratio), BOX / 2, BOX / 2, o, (c) => o.render(c));
    });
    flushSharedSurface();
  }
  held = { objects, views: vs, pump };
  const shared = sharedSurfaceStats();
  return vs.reduce((n, v) => n + v.element.width * v.element.height * 4, 0) + shared.width * shared.height * 4;
}

/** Lets the held views go, as a page that closes does. */
function letGo(): void {
  for (const o of held?.objects ?? []) o.onDestroy();
  for (const v of held?.views ?? []) {
    v.surface.dispose();
    v.element.remove();
  }
  held = null;
}

const api = {
  runBench: async (counts: number[], ticks: number, ratio: number): Promise<DrawResult[]> => {
    const results: DrawResult[] = [];
    for (const n of counts) results.push(await run(n, ticks, ratio));
    return results;
  },
  hold,
  letGo,
};
(globalThis as unknown as { skeletonDraw: typeof api }).skeletonDraw = api;
export type SkeletonDrawApi = typeof api;
