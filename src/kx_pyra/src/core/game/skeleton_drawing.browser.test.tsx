import { describe, expect, it } from "vitest";
import rewardAtlas from "../../../../../samples/skeleton/assets/spine/reward.atlas?raw";
import rewardJson from "../../../../../samples/skeleton/assets/spine/reward.json?raw";
import rewardPng from "../../../../../samples/skeleton/assets/spine/reward.png?url";
import voiceAtlas from "../../../../../samples/skeleton/assets/spine/voice.atlas?raw";
import voiceJson from "../../../../../samples/skeleton/assets/spine/voice.json?raw";
import voicePng from "../../../../../samples/skeleton/assets/spine/voice.png?url";
import { plainTickerProvider } from "../../../../toolkit/animation";
import { Canvas2DSurface, createVertexSurface, flushSharedSurface, type SurfaceImage, type VertexSurface } from "../../../../toolkit/painting/vertex_surface";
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

type Rgba = [number, number, number, number];

/** The colour at a point of the view's canvas, in CSS pixels of the canvas (which reaches half a box beyond each side). */
function pixel(element: HTMLCanvasElement, x: number, y: number): Rgba {
  // The paint in progress reaches its view at the end of the task; read it now.
  flushSharedSurface();
  const ratio = element.width / element.getBoundingClientRect().width;
  const copy = document.createElement("canvas");
  copy.width = element.width;
  copy.height = element.height;
  const g = copy.getContext("2d")!;
  g.drawImage(element, 0, 0);
  return [...g.getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1).data] as Rgba;
}

const near = (a: Rgba, b: Rgba, tolerance = 6) => a.every((v, i) => Math.abs(v - b[i]) <= tolerance);
const CLEAR: Rgba = [0, 0, 0, 0];

// Places worked out from the stand-in files in a 120 × 120 box (canvas 240 × 240, box at 60, 60):
// voice: 64 × 32 from (-12, -16) scales by 1.875; the 24 × 24 speaker on the root spans x 0–45,
// y 7.5–52.5 of the box. reward: 120 × 120 at scale 1; the 48 × 48 star (no scale from its parent)
// sits at (60, 48) of the box, 1.2 × 10 above the root. Points keep off the quads' diagonals, where
// the 2D fallback's two clipped triangles meet.
/** Probes 2 px inside and outside each side of a region at [left, right, top, bottom] of the box, at x = atX or y = atY. */
function edges([l, r, t, b]: [number, number, number, number], colour: Rgba, atX: number, atY: number): [number, number, Rgba][] {
  const at = (x: number, y: number, c: Rgba): [number, number, Rgba] => [60 + x, 60 + y, c];
  return [at(l + 2, atY, colour), at(l - 2, atY, CLEAR), at(r - 2, atY, colour), at(r + 2, atY, CLEAR), at(atX, t + 2, colour), at(atX, t - 2, CLEAR), at(atX, b - 2, colour), at(atX, b + 2, CLEAR)];
}

const places: [string, string, string, string, string, [number, number, Rgba][]][] = [
  ["voice", voiceJson, voiceAtlas, voicePng, "loop", edges([0, 45, 7.5, 52.5], [255, 140, 30, 255], 20, 30)],
  ["reward", rewardJson, rewardAtlas, rewardPng, "setup", edges([36, 84, 24, 72], [255, 210, 40, 255], 50, 40)],
];

describe("skeleton samples drawn through the game view", () => {
  it.each(places)("%s: the Canvas 2D fallback draws the skeleton at its place and scale (screenshot)", async (name, json, atlas, png, action, expected) => {
    const { object, component } = await skeletonObject(name, json, atlas, png, action);
    let element: HTMLCanvasElement | null = null;
    const make = (c: HTMLCanvasElement): VertexSurface => ((element = c), new Canvas2DSurface(c));
    bed.mount(gameObjectWidget(object, { width: 120, height: 120, createSurface: make }));
    await component.manager!.loading;
    run(object, 12);
    for (const [x, y, rgba] of expected) expect(pixel(element!, x, y), `${x},${y}: ${String(pixel(element!, x, y))}`).toSatisfy((p: Rgba) => near(p, rgba));
    await saveScreenshot(`kx_pyra_${name}_canvas2d`);
  });

  it.each(places)("%s: the page's shared WebGL context draws the skeleton at its place and scale (screenshot)", async (name, json, atlas, png, action, expected) => {
    const { object, component } = await skeletonObject(name, json, atlas, png, action);
    let surface: VertexSurface | null = null;
    let element: HTMLCanvasElement | null = null;
    bed.mount(gameObjectWidget(object, { width: 120, height: 120, createSurface: (c) => ((element = c), (surface = createVertexSurface(c))) }));
    await component.manager!.loading;
    run(object, 12);
    expect(surface!.kind).toBe("webgl");
    for (const [x, y, rgba] of expected) expect(pixel(element!, x, y), `${x},${y}: ${String(pixel(element!, x, y))}`).toSatisfy((p: Rgba) => near(p, rgba));
    await saveScreenshot(`kx_pyra_${name}_webgl`);
  });
});
