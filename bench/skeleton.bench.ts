// The skeleton engine: reading the largest sample skeleton beside JSON.parse of the same text, and one
// engine tick (update and late update, with the frame that drives the animation controllers) for 20
// and for 100 playing skeletons, to show how the cost grows with the count.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { AnimationAction, GameConfig, GameObject, SkeletonAnimationComponent, SpineJsonParser, UpdateParams } from "../src/kx_pyra/index";
import { FramePump } from "../src/toolkit/scheduler/frame_pump";
import { plainTickerProvider } from "../src/toolkit/animation";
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

async function playing(count: number): Promise<{ tick: () => void; pump: FramePump }> {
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
    tick: () => {
      pump.pumpFrame(16);
      for (const o of objects) o.onUpdate(params);
      for (const o of objects) o.onLateUpdate(params);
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
