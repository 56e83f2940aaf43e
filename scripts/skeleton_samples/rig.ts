// The test rig: bones of every inherit mode, a region, a plain and a weighted mesh, a slot hidden at
// setup, a skipped attachment type, numbers written as text, all four curve forms, colour and
// attachment keys, and deforms with odd and even offsets.
import { FloatLiteral as F } from "./json_text";
import type { Page } from "./page";

/**
 * Regions must not overlap, since later ones would paint over earlier ones. "head" is 32×16 but
 * stored turned, so it covers 16×32 pixels: x 32 to 47 and y 0 to 31.
 */
export const RIG_PAGE: Page = {
  name: "rig.png",
  width: 64,
  height: 64,
  regions: [
    { name: "body", x: 0, y: 0, width: 16, height: 16, color: [220, 40, 40, 255] },
    { name: "arm", x: 16, y: 0, width: 16, height: 16, color: [40, 200, 60, 255] },
    { name: "head", x: 32, y: 0, width: 32, height: 16, rotate: true, color: [40, 80, 220, 255] },
    { name: "hat", x: 0, y: 16, width: 16, height: 16, color: [240, 200, 30, 255] },
    { name: "skin", x: 16, y: 16, width: 16, height: 16, color: [30, 200, 210, 255] },
    { name: "tail", x: 0, y: 32, width: 16, height: 16, color: [200, 40, 200, 255] },
  ],
};

/**
 * Parents stand before their children, and a bone's place in this list is the index that weighted
 * vertices use: 1 is "hip", 2 is "arm". Some values have an unusual type on purpose of the data:
 * hip's x is text and tail's x is a boolean.
 */
const bones = [
  { name: "root" },
  { name: "hip", parent: "root", x: "12.5", y: 20, rotation: 90, scaleX: 1.5 },
  { name: "arm", parent: "hip", x: 10, rotation: 30, transform: "onlyTranslation" },
  { name: "hand", parent: "arm", x: 8, rotation: -45, transform: "noRotationOrReflection" },
  { name: "head", parent: "hip", y: 30, scaleY: 2, transform: "noScale" },
  { name: "hat", parent: "head", y: 12, rotation: 10, transform: "noScaleOrReflection" },
  { name: "tail", parent: "root", x: true, y: -5, transform: "normal" },
];

/**
 * "hat" names no attachment, so it starts hidden until an animation key sets one. The last two hex
 * digits of a colour are its alpha: "80" is 128 of 255, about half.
 */
const slots = [
  { name: "body", bone: "hip", attachment: "body" },
  { name: "arm", bone: "arm", color: "ffffff80", attachment: "arm-mesh" },
  { name: "skin", bone: "root", attachment: "weighted" },
  { name: "head", bone: "head", attachment: "head" },
  { name: "hat", bone: "hat" },
  { name: "tail", bone: "tail", attachment: "tail" },
];

/** The default skin's attachments by slot. */
function defaultSkin(): Record<string, unknown> {
  // In "weighted", the first vertex hangs on bone 1 alone, the second is split half and half
  // between bones 1 and 2, and the third hangs on bone 2. That makes 5 + 9 + 5 = 19 numbers
  // against 6 uvs; a plain mesh such as "arm-mesh" has as many vertex numbers as uvs, here 8 each.
  // The FloatLiteral triangles come out as 0.0, 1.0 and 2.0 in the JSON text.
  return {
    body: { body: { x: 2, y: 4, rotation: 90, width: 16, height: 16 } },
    arm: {
      "arm-mesh": {
        type: "mesh",
        path: "arm",
        uvs: [0, 0, 1, 0, 1, 1, 0, 1],
        triangles: [new F(0), new F(1), new F(2), 2, 3, 0],
        vertices: [0, 0, 16, 0, 16, -16, 0, -16],
        hull: 4,
        width: 16,
        height: 16,
      },
    },
    skin: {
      weighted: {
        type: "mesh",
        path: "skin",
        uvs: [0, 0, 1, 0, 1, 1],
        triangles: [0, 1, 2],
        // per vertex: bone count, then bone index, x, y, weight
        vertices: [1, 1, 0, 0, 1, 2, 1, 16, 0, 0.5, 2, 16, 0, 0.5, 1, 2, 0, -16, 1],
        width: 16,
        height: 16,
      },
    },
    head: { head: { scaleX: "2", scaleY: "oops", width: 32, height: 16 } },
    hat: { hat: { y: 6, width: 16, height: 16 }, "hat-alt": { path: "hat" } },
    tail: { bounds: { type: "boundingbox", vertexCount: 4, vertices: [0, 0, 1, 0, 1, 1, 0, 1] }, tail: { width: 16, height: 16 } },
  };
}

function altSkin(): Record<string, unknown> {
  // "hat-gold" exists only in this skin, although the "wave" animation names it at 1.25, so that
  // key finds its attachment only through "alt".
  return { hat: { "hat-gold": { path: "hat", width: 16, height: 16 } } };
}

/**
 * The rotate keys carry the four curve forms: "stepped", a list of four numbers, a number with c3
 * beside it, and a number as text. "ghost" is no bone of this rig, and some keys leave out x, y or
 * time. A deform offset counts single coordinates: offset 3 with three values starts at the y of
 * vertex 1 and ends with the y of vertex 2, while offset 2 with two values moves vertex 1 alone.
 */
const animations = {
  wave: {
    bones: {
      hip: {
        rotate: [
          { time: 0, angle: 0, curve: "stepped" },
          { time: 0.5, angle: "45", curve: [0.25, 0, 0.75, 1] },
          { time: 1, angle: 90, curve: 0.25, c3: 0.75 },
          { time: 1.5, angle: 0, curve: "0.5" },
        ],
        translate: [{ time: 0.5, y: 10 }, { time: 1, x: 4, y: 0 }],
        scale: [{ x: 1.5 }, { time: 0.05, y: "2" }, { time: 0.1 }],
      },
      ghost: { rotate: [{ time: 0, angle: 10 }] },
    },
    slots: {
      hat: { attachment: [{ time: 0.5, name: "hat" }, { time: 1, name: null }, { time: 1.25, name: "hat-gold" }] },
      arm: { color: [{ time: 0, color: "ffffffff" }, { time: 1, color: "ffffff00", curve: "stepped" }] },
      body: { color: [] },
    },
    deform: {
      default: {
        arm: {
          "arm-mesh": [{ time: 0 }, { time: 0.5, offset: 3, vertices: [1, 2, 3] }, { time: 1, offset: 2, vertices: [4, 5] }, { time: 1.2, offset: new F(2), vertices: [6, 7] }],
        },
      },
    },
    events: [{ time: 0.2, name: "step" }],
    drawOrder: [],
  },
  slotsOnly: { slots: { hat: { attachment: [{ time: 2, name: "hat" }] } } },
  deformOnly: { deform: { default: { arm: { "arm-mesh": [{ time: 0.5, vertices: [0, 1] }] } } } },
  emptyBones: { bones: {} },
  notAnObject: 5,
};

/** The rig's skeleton JSON value; skins as an object by name, or as a list of named skins. */
export function rigSkeleton(skinLayout: "object" | "list" = "object"): Record<string, unknown> {
  // Both layouts hold the same attachments; the list form also gives "alt" a colour.
  const skins =
    skinLayout === "object"
      ? { default: defaultSkin(), alt: altSkin() }
      : [
          { name: "default", attachments: defaultSkin() },
          { name: "alt", attachments: altSkin(), color: "ffffffff" },
        ];
  // The skins are built anew on each call, but bones, slots and animations are the module's own
  // objects. A caller that changed them would change what later calls return. Here height and fps
  // are text while width is a number.
  return {
    skeleton: { hash: "rig", spine: "3.8.99", x: -40, y: 10, width: 100, height: "100", fps: "30", images: "./" },
    bones,
    slots,
    ik: [],
    skins,
    events: { step: {} },
    animations,
  };
}
