// A small skeleton built from the records directly, with numbers chosen so that every pose can be
// worked out by hand. Bounding box: (-20, -10), 40 × 20.
//
// bones:  root (0, 0)            arm under root at (10, 0)
// slots:  body on root: region "body" 40 × 20 at page (100, 50), opacity 50
//         hand on arm:  mesh "hand", 4 vertices on a unit square, region "hand" 20 × 40 at (0, 0), stored rotated
//         star on root: region "star" 10 × 10 at (200, 0), hidden at setup
// animations (30 fps):
//   "normal" 20 frames: arm turns 0 → π/2 over frames 0-10 and holds; star shown from frame 10 (stepped)
//   "loop"   10 frames: root moves (0, 0) → (10, 0)
//   "reward" 10 frames: the hand mesh's vertex 1 moves by (4, 0) over frames 0-10
import { GameConfig } from "../../../../core/base/game_config";
import { UpdateParams } from "../../../../core/base/game_lifecycle";
import { GameObject } from "../../../../core/game/game_object";
import { Position } from "../../../../core/math/position";
import { SlotColor } from "../../../../core/math/slot_color";
import { Transform2 } from "../../../../core/math/transform2";
import type { ImageShaderPaint, SurfaceImage, VertexBlendMode, VertexCanvas, Vertices } from "../../../../../../toolkit/painting/vertex_surface";
import type { Matrix4 } from "../../../../../../toolkit/vector_math";
import type { TickerProvider } from "../../../../../../toolkit/animation";
import { AnimationAction } from "../data/animation_action";
import { AnimationData, BoneTimeline, DeformFrame, DeformTimeline, DisplayFrame, SlotTimeline, TransformFrame } from "../data/animation_data";
import { Armature } from "../data/armature";
import { Bone } from "../data/bone";
import { DisplayData } from "../data/display_data";
import { SkeletonTexture, SubTexture } from "../data/skeleton_texture";
import { Skin } from "../data/skin";
import { Slot } from "../data/slot";
import { Vertex } from "../data/vertex";
import { SkeletonAnimationComponent } from "../skeleton_animation_component";
import { SpineJsonParser } from "../parser/spine_json_parser";
import { AssetBundle } from "../../../../../../toolkit/io/assets";
import { resetResourceCachesForTests } from "../../../../sub_system/resource/file_utils";

function region(name: string, x: number, y: number, w: number, h: number, rotated = false): SubTexture {
  const r = new SubTexture(name);
  Object.assign(r, { x, y, originWidth: w, originHeight: h, width: w, height: h, rotated });
  return r;
}

function frame(init: Partial<TransformFrame>): TransformFrame {
  return Object.assign(new TransformFrame(), init);
}

export function buildArmature(): Armature {
  const armature = new Armature({ x: -20, y: -10, width: 40, height: 20 });
  armature.frameRate = 30;
  const root = new Bone({ name: "root", transform: new Transform2({ rotation: 0, secondAngle: 0, position: new Position(0, 0), scale: new Position(1, 1) }) });
  const arm = new Bone({ name: "arm", transform: new Transform2({ rotation: 0, secondAngle: 0, position: new Position(10, 0), scale: new Position(1, 1) }) });
  arm.parent = root;
  armature.rootBone = root;
  armature.boneMap = new Map([["root", root], ["arm", arm]]);

  const body = new Slot("body");
  body.bone = root;
  body.color = new SlotColor(50);
  body.displayIndex = 0;
  const hand = new Slot("hand");
  hand.bone = arm;
  hand.displayIndex = 0;
  const star = new Slot("star");
  star.bone = root;
  star.displayIndex = -1;
  armature.slots.push(body, hand, star);
  for (const s of [body, hand, star]) armature.slotMap.set(s.name!, s);

  const bodyRegion = new DisplayData({ name: "body", type: "region", path: "body", width: 40, height: 20 });
  const mesh = new DisplayData({ name: "hand", type: "mesh", path: "hand" });
  mesh.vertices = [
    [0, 0],
    [1, 0],
    [1, 1],
    [0, 1],
  ].map(([x, y]) => {
    const v = new Vertex();
    v.noWeightedPosition = new Position(x! * 10, y! * 10);
    v.position = new Position(x! * 10, y! * 10);
    v.uv = new Position(x!, y!);
    return v;
  });
  mesh.triangles = Uint16Array.of(0, 1, 2, 0, 2, 3);
  const starRegion = new DisplayData({ name: "star", type: "region", path: "star", width: 10, height: 10 });
  armature.skins.push(
    new Skin(
      "default",
      new Map([
        ["body", [bodyRegion]],
        ["hand", [mesh]],
        ["star", [starRegion]],
      ]),
    ),
  );

  const normal = new AnimationData("normal");
  normal.duration = 20;
  const armTurn = new BoneTimeline("arm");
  armTurn.rotateFrames = [frame({ rotation: 0, duration: 10 }), frame({ rotation: Math.PI / 2, duration: 10 })];
  normal.boneTimelines = [armTurn];
  const starShow = new SlotTimeline("star");
  starShow.displayFrames = [Object.assign(new DisplayFrame(), { value: -1, duration: 10 }), Object.assign(new DisplayFrame(), { value: 0, duration: 10 })];
  normal.slotTimelines = [starShow];

  const loop = new AnimationData("loop");
  loop.duration = 10;
  const rootMove = new BoneTimeline("root");
  rootMove.translateFrames = [frame({ position: new Position(0, 0), duration: 10 }), frame({ position: new Position(10, 0), duration: 10 })];
  loop.boneTimelines = [rootMove];

  const reward = new AnimationData("reward");
  reward.duration = 10;
  const deform = new DeformTimeline("hand", "hand", "default");
  deform.deformFrames = [Object.assign(new DeformFrame(), { duration: 10, offset: 2, vertices: [0, 0] }), Object.assign(new DeformFrame(), { duration: 10, offset: 2, vertices: [4, 0] })];
  reward.deformTimelines = [deform];

  for (const a of [normal, loop, reward]) armature.animationMap.set(a.name, a);
  return armature;
}

export function buildTexture(): SkeletonTexture {
  const texture = new SkeletonTexture();
  texture.pageName = "rig.png";
  texture.subTexture = new Map([
    ["body", region("body", 100, 50, 40, 20)],
    ["hand", region("hand", 0, 0, 20, 40, true)],
    ["star", region("star", 200, 0, 10, 10)],
  ]);
  return texture;
}

/**
 * A parser that already holds the rig's records; or, with `armature: null`, one whose skeleton text
 * reads as nothing; or, with `paths`, one that loads its texts from those assets.
 */
export function rigParser(options: { armature?: Armature | null; paths?: { json: string; atlas: string } } = {}): SpineJsonParser {
  const parser = new SpineJsonParser({ imagePath: "assets/rig.png" });
  if (options.paths) {
    parser.jsonPath = options.paths.json;
    parser.atlasPath = options.paths.atlas;
  } else if (options.armature === null) {
    parser.armatureJson = "{}";
    parser.textureJson = "rig.png\nbody\n  xy: 0, 0\n  orig: 1, 1\n";
  } else {
    parser.armature = options.armature ?? buildArmature();
    parser.skeletonTexture = buildTexture();
  }
  return parser;
}

/** Serves the given texts as the engine's assets, counting reads; others are missing. */
export function installAssets(texts: Map<string, string>): string[] {
  const reads: string[] = [];
  resetResourceCachesForTests(
    new AssetBundle(async (key) => {
      reads.push(key);
      await Promise.resolve();
      const t = texts.get(key);
      if (t === undefined) throw new Error(`no asset ${key}`);
      return new TextEncoder().encode(t);
    }),
  );
  return reads;
}

export const rigImage: SurfaceImage = { width: 256, height: 256, debugId: "rig.png" };

export interface DrawRecord {
  positions: number[];
  uvs: number[];
  colors: number[];
  indices: number[];
  blendMode: VertexBlendMode;
  image: SurfaceImage;
  arrays: Vertices;
}

/** Keeps copies of what each draw call was given (the engine overwrites its arrays every frame). */
export class RecordingCanvas implements VertexCanvas {
  readonly draws: DrawRecord[] = [];
  readonly ops: string[] = [];
  save(): void {
    this.ops.push("save");
  }
  restore(): void {
    this.ops.push("restore");
  }
  translate(dx: number, dy: number): void {
    this.ops.push(`translate ${dx} ${dy}`);
  }
  transform(_m: Matrix4): void {
    this.ops.push("transform");
  }
  drawVertices(v: Vertices, blendMode: VertexBlendMode, paint: ImageShaderPaint): void {
    this.draws.push({ positions: [...v.positions], uvs: [...v.textureCoordinates], colors: [...v.colors], indices: [...(v.indices ?? [])], blendMode, image: paint.image, arrays: v });
  }
}

/** A game object with one skeleton component, awake, driven by the given ticker provider. */
export function mountRig(vsync: TickerProvider, options: { parser?: SpineJsonParser; defaultAction?: AnimationAction | null; box?: { width: number; height: number }; image?: SurfaceImage | null } = {}) {
  const object = new GameObject("SkeletonAnimationWidget");
  const component = new SkeletonAnimationComponent({
    parser: options.parser ?? rigParser(),
    defaultAction: options.defaultAction ?? null,
    loadImage: async () => (options.image === undefined ? rigImage : options.image),
  });
  object.addComponent(component, { zOrder: 0 });
  object.transformComponent.size = options.box ?? { width: 100, height: 100 };
  object.gameConfig = new GameConfig({ designWidth: 375, scaleFactor: 1, tickerProvider: vsync });
  object.onAwake();
  const canvas = new RecordingCanvas();
  /** One engine tick: update, late update, then the paint it asks for. */
  const tick = (): DrawRecord | undefined => {
    const params = new UpdateParams(16, 0);
    object.onUpdate(params);
    object.onLateUpdate(params);
    const before = canvas.draws.length;
    object.render(canvas);
    return canvas.draws.length > before ? canvas.draws[canvas.draws.length - 1] : undefined;
  };
  return { object, component, canvas, tick, action: (name: string, flags: { repeat?: boolean; keepAfter?: boolean } = {}) => new AnimationAction(name, flags) };
}
