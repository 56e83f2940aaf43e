import { describe, expect, it } from "vitest";
import rewardAtlas from "../../../../../samples/skeleton/assets/spine/reward.atlas?raw";
import rewardJson from "../../../../../samples/skeleton/assets/spine/reward.json?raw";
import rewardPng from "../../../../../samples/skeleton/assets/spine/reward.png?url";
import voiceAtlas from "../../../../../samples/skeleton/assets/spine/voice.atlas?raw";
import voiceJson from "../../../../../samples/skeleton/assets/spine/voice.json?raw";
import voicePng from "../../../../../samples/skeleton/assets/spine/voice.png?url";
import { plainTickerProvider } from "../../../../toolkit/animation";
import { Canvas2DSurface, WebGLSurface, type SurfaceImage, type VertexSurface } from "../../../../toolkit/painting/vertex_surface";
import { saveScreenshot } from "../../../../toolkit/widgets/testing/screens";
import { viewTestBed } from "../../../../toolkit/widgets/testing/view_test_bed";
import { AnimationAction } from "../../components/render_components/skeleton_component/data/animation_action";
import { SpineJsonParser } from "../../components/render_components/skeleton_component/parser/spine_json_parser";
import { SkeletonAnimationComponent } from "../../components/render_components/skeleton_component/skeleton_animation_component";
import { GameConfig } from "../base/game_config";
import { GameObject } from "./game_object";
import { gameObjectWidget } from "./game_object_view";

const bed = viewTestBed("background: #223; padding: 80px;");

async function picture(url: string): Promise<SurfaceImage> {
  const bitmap = await createImageBitmap(await (await fetch(url)).blob());
  return { width: bitmap.width, height: bitmap.height, source: bitmap };
}

async function skeletonObject(name: string, json: string, atlas: string, png: string, action: string): Promise<{ object: GameObject; component: SkeletonAnimationComponent }> {
  const parser = new SpineJsonParser();
  parser.armatureJson = json;
  parser.textureJson = atlas;
  parser.imagePath = png;
  const image = await picture(png);
  const object = new GameObject(name);
  const component = new SkeletonAnimationComponent({ parser, defaultAction: new AnimationAction(action, { repeat: true }), loadImage: async () => image });
  object.addComponent(component);
  object.transformComponent.size = { width: 120, height: 120 };
  object.gameConfig = new GameConfig({ tickerProvider: plainTickerProvider });
  return { object, component };
}

/** Engine ticks for `frames` frames; the tickers and the paint run in the pumped frames. */
function run(object: GameObject, frames: number): void {
  for (let i = 0; i < frames; i++) {
    bed.pump.pumpFrame(16);
    object.onUpdate({ deltaTime: 16, totalTime: i * 16 });
    object.onLateUpdate({ deltaTime: 16, totalTime: i * 16 });
  }
  bed.pump.pumpUntilSettled();
}

describe("skeleton samples drawn through the game view", () => {
  it.each([
    ["reward", rewardJson, rewardAtlas, rewardPng, "reward"],
    ["voice", voiceJson, voiceAtlas, voicePng, "loop"],
  ])("%s: the Canvas 2D fallback draws the skeleton inside its box (screenshot)", async (name, json, atlas, png, action) => {
    const { object, component } = await skeletonObject(name, json, atlas, png, action);
    let surface: Canvas2DSurface | null = null;
    let element: HTMLCanvasElement | null = null;
    const make = (c: HTMLCanvasElement): VertexSurface => ((element = c), (surface = new Canvas2DSurface(c)));
    bed.mount(gameObjectWidget(object, { width: 120, height: 120, createSurface: make }));
    await component.manager!.loading;
    run(object, 12);
    expect(surface).not.toBeNull();
    const g = element!.getContext("2d")!;
    const px = g.getImageData(0, 0, element!.width, element!.height).data;
    let drawn = 0;
    for (let i = 3; i < px.length; i += 4) if (px[i] > 0) drawn++;
    expect(drawn).toBeGreaterThan(200);
    await saveScreenshot(`kx_pyra_${name}_canvas2d`);
  });

  it("the reward through WebGL (screenshot)", async () => {
    const { object, component } = await skeletonObject("reward", rewardJson, rewardAtlas, rewardPng, "reward");
    let kind = "";
    bed.mount(
      gameObjectWidget(object, {
        width: 120,
        height: 120,
        createSurface: (c) => {
          const s = new WebGLSurface(c);
          kind = s.kind;
          return s;
        },
      }),
    );
    await component.manager!.loading;
    run(object, 12);
    expect(kind).toBe("webgl");
    await saveScreenshot("kx_pyra_reward_webgl");
  });
});
