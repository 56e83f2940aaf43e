// In the page: N reward skeletons playing on one WebGL surface, each tick timed as the engine runs
// it (animation controllers, update, late update, one draw per skeleton), beside drawing the same
// vertex arrays with the same program and no engine work, and the engine's own work alone (the same
// tick handing its arrays to a canvas that draws nothing), in turns.
import {
  AnimationAction,
  GameConfig,
  GameObject,
  SkeletonAnimationComponent,
  SpineJsonParser,
  UpdateParams,
} from "../../src/kx_pyra/index";
import { plainTickerProvider } from "../../src/toolkit/animation";
import { createVertexSurface, type ImageShaderPaint, type SurfaceImage, type VertexCanvas, type Vertices } from "../../src/toolkit/painting/vertex_surface";
import { FramePump } from "../../src/toolkit/scheduler/frame_pump";
import { median } from "../lib";

export interface DrawResult {
  count: number;
  engineMs: number;
  drawOnlyMs: number;
  /** Median of the rounds' ratios, engine tick over drawing alone. */
  ratio: number;
  /** The engine's work per tick with nothing drawn. */
  engineWorkMs: number;
  kind: string;
}

/** Takes the arrays and draws nothing: what is left of a tick is the engine's own work. */
class NothingDrawn implements VertexCanvas {
  save(): void {}
  restore(): void {}
  translate(): void {}
  transform(): void {}
  drawVertices(): void {}
}

const json = new URL("../../samples/skeleton/assets/spine/reward.json", import.meta.url);
const atlas = new URL("../../samples/skeleton/assets/spine/reward.atlas", import.meta.url);
const png = new URL("../../samples/skeleton/assets/spine/reward.png", import.meta.url);
const W = 800;
const H = 600;
const BOX = 80;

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

async function run(count: number, ticks: number): Promise<DrawResult> {
  const pump = FramePump.installFresh();
  const [jsonText, atlasText, image] = await texts();
  // A fresh element per run: a released WebGL context cannot be had again from the same one.
  const element = document.createElement("canvas");
  element.style.cssText = `width: ${W}px; height: ${H}px`;
  document.getElementById("stage")!.replaceWith(element);
  element.id = "stage";
  const surface = createVertexSurface(element);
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
  const copies = objects.map(() => null as CopyingCanvas["last"]);
  const params = new UpdateParams(16, 0);
  const gl = element.getContext("webgl");
  const sync = new Uint8Array(4);
  const finish = () => gl?.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, sync);

  const nothing = new NothingDrawn();
  const engineTick = (keep: boolean, drawn = true): void => {
    pump.pumpFrame(16);
    const canvas = drawn ? surface.begin(W, H, 1) : nothing;
    objects.forEach((o, i) => {
      o.onUpdate(params);
      o.onLateUpdate(params);
      const [x, y] = place(i);
      const target = keep ? new CopyingCanvas(canvas) : canvas;
      canvas.save();
      canvas.translate(x, y);
      canvas.transform(o.transformComponent.getTransformMatrix());
      o.render(target);
      canvas.restore();
      if (keep) copies[i] = (target as CopyingCanvas).last;
    });
    if (drawn) finish();
  };
  const matrices = objects.map((o) => o.transformComponent.getTransformMatrix());
  const drawOnlyTick = (): void => {
    const canvas = surface.begin(W, H, 1);
    copies.forEach((c, i) => {
      if (!c) return;
      const [x, y] = place(i);
      canvas.save();
      canvas.translate(x, y);
      canvas.transform(matrices[i]!);
      canvas.save();
      canvas.drawVertices(c.vertices, "srcIn", c.paint);
      canvas.restore();
      canvas.restore();
    });
    finish();
  };

  for (let i = 0; i < 30; i++) engineTick(i === 29);
  for (let i = 0; i < 30; i++) drawOnlyTick();
  // Alternate rounds so that both sides meet the same machine state.
  const engine: number[] = [];
  const drawOnly: number[] = [];
  const work: number[] = [];
  const timed = (tick: () => void): number => {
    const t0 = performance.now();
    for (let i = 0; i < ticks; i++) tick();
    return (performance.now() - t0) / ticks;
  };
  for (let r = 0; r < 9; r++) {
    engine.push(timed(() => engineTick(false)));
    drawOnly.push(timed(drawOnlyTick));
    work.push(timed(() => engineTick(false, false)));
  }
  for (const o of objects) o.onDestroy();
  surface.dispose();
  return { count, engineMs: median(engine), drawOnlyMs: median(drawOnly), ratio: median(engine.map((e, i) => e / drawOnly[i]!)), engineWorkMs: median(work), kind: surface.kind };
}

(globalThis as unknown as { runBench: (counts: number[], ticks: number) => Promise<DrawResult[]> }).runBench = async (counts, ticks) => {
  const results: DrawResult[] = [];
  for (const n of counts) results.push(await run(n, ticks));
  return results;
};
