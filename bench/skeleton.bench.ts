// The skeleton engine: reading the largest sample skeleton beside JSON.parse of the same text, and one
// engine tick (update and late update, with the frame that drives the animation controllers) for 20
// and for 100 playing skeletons, to show how the cost grows with the count; and the heap that 100
// loaded, playing skeletons (their vertex arrays built each tick) hold, and what is left once they go.
import { readFileSync } from "node:fs";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { resolve } from "node:path";
import { AnimationAction, GameConfig, GameObject, SkeletonAnimationComponent, SpineJsonParser, UpdateParams } from "../src/kx_pyra/index";
import { FramePump } from "../src/toolkit/scheduler/frame_pump";
import { plainTickerProvider } from "../src/toolkit/animation";
import type { VertexCanvas } from "../src/toolkit/painting/vertex_surface";
import { measure, measurePair, report, reportFigure } from "./lib";

const samples = resolve(import.meta.dirname, "../samples/skeleton");
const large = readFileSync(resolve(samples, "large.json"), "utf8");
const rewardJson = readFileSync(resolve(samples, "assets/spine/reward.json"), "utf8");
const rewardAtlas = readFileSync(resolve(samples, "assets/spine/reward.atlas"), "utf8");

const read = () => {
  const parser = new SpineJsonParser();
  let armature: unknown;
  void parser.parseArmature({ armatureJson: large }).then((a) => (armature = a));
  return armature;
};
console.log(`largest sample: ${(large.length / 1024).toFixed(0)} KiB`);
report(measurePair({ name: "read the largest skeleton", op: () => read() }, { name: "JSON.parse of the same text", op: () => JSON.parse(large) }, 5, 15), { limit: 6 });

/** A canvas that draws nothing: the engine's arrays are built, no pixel is touched. */
const nowhere: VertexCanvas = { save() {}, restore() {}, translate() {}, transform() {}, drawVertices() {} };

async function playing(count: number): Promise<{ tick: () => void; render: () => void; pump: FramePump; objects: GameObject[] }> {
  const pump = FramePump.installFresh(0);
  const objects: GameObject[] = [];
  for (let i = 0; i < count; i++) {
    const parser = new SpineJsonParser();
    parser.armatureJson = rewardJson;
    parser.textureJson = rewardAtlas;
    parser.imagePath = "assets/spine/reward.png";
    const object = new GameObject(`reward${i}`);
    const component = new SkeletonAnimationComponent({ parser, defaultAction: new AnimationAction("reward", { repeat: true }), loadImage: async () => ({ width: 128, height: 64 }) });
    object.addComponent(component);
    object.transformComponent.size = { width: 120, height: 120 };
    object.gameConfig = new GameConfig({ tickerProvider: plainTickerProvider });
    object.onAwake();
    object.onStart();
    objects.push(object);
  }
  for (let i = 0; i < 20; i++) await Promise.resolve();
  const params = new UpdateParams(16, 16);
  return {
    pump,
    objects,
    tick: () => {
      pump.pumpFrame(16);
      for (const o of objects) o.onUpdate(params);
      for (const o of objects) o.onLateUpdate(params);
    },
    render: () => {
      for (const o of objects) o.render(nowhere);
    },
  };
}

const few = await playing(20);
const tick20 = measure("one tick of 20 skeletons", few.tick, 50, 15);
// Each set plays on a fresh frame scheduler of its own, so the two cannot take turns: one after the other.
const many = await playing(100);
const tick100 = measure("one tick of 100 skeletons", many.tick, 20, 15);
// Five times the skeletons, about five times the work.
reportFigure(`one tick of 100 skeletons (${tick100.msPerOp.toFixed(3)} ms) against 20 (${tick20.msPerOp.toFixed(3)} ms)`, tick100.msPerOp / tick20.msPerOp, { limit: 6, unit: "×" });
reportFigure("one tick of 100 skeletons", tick100.msPerOp, { limit: 4, unit: " ms" });

// Held memory: the heap after a full collection, before, with 100 playing skeletons, and after they go.
setFlagsFromString("--expose-gc");
const collect = runInNewContext("gc") as () => void;
const heap = (): number => {
  for (let i = 0; i < 3; i++) collect();
  return process.memoryUsage().heapUsed;
};
const MB = 1024 * 1024;
// A fresh frame scheduler first, so that the sets above (held by the old one's tickers) are gone too.
FramePump.installFresh(0);
await new Promise((r) => setTimeout(r, 0));
const before = heap();
let held: Awaited<ReturnType<typeof playing>> | null = await playing(100);
for (let i = 0; i < 30; i++) {
  held.tick();
  held.render();
}
const during = heap();
for (const o of held.objects) o.onDestroy();
held = null;
FramePump.installFresh(0);
await new Promise((r) => setTimeout(r, 0));
const after = heap();
console.log(`100 playing skeletons hold ${((during - before) / MB).toFixed(2)} MB of heap (${((during - before) / 100 / 1024).toFixed(1)} KiB each)`);
reportFigure("heap left once the 100 skeletons are gone, against before them", (after - before) / MB, { limit: 0.5, unit: " MB" });
