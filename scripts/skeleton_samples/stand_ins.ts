// Stand-ins for the pages' skeleton assets: the voice button ("normal", "loop") and the reward
// character ("reward", with a mesh, a slot hidden at setup and a bone that does not inherit scale).
import type { Page } from "./page";

/**
 * The two regions lie side by side, x 0 to 23 and 24 to 31. The single "wave" image serves all
 * three wave slots.
 */
export const VOICE_PAGE: Page = {
  name: "voice.png",
  width: 64,
  height: 32,
  regions: [
    { name: "speaker", x: 0, y: 0, width: 24, height: 24, color: [255, 140, 30, 255] },
    { name: "wave", x: 24, y: 0, width: 8, height: 24, color: [255, 190, 80, 255] },
  ],
};

export function voiceSkeleton(): Record<string, unknown> {
  // Waves 1, 2 and 3 sit at x 26, 36 and 46, to the right of the speaker.
  const wave = (i: number) => ({ name: `wave${i}`, parent: "root", x: 16 + i * 10, y: 0 });
  // Transparent until the delay, opaque 0.3 later, transparent again at 1. With delay 0.2 the keys
  // fall at 0, 0.2, 0.5 and 1. The delay must stay below 0.7, or the opaque key would no longer
  // come before the last one.
  const fade = (delay: number) => [
    { time: 0, color: "ffffff00" },
    { time: delay, color: "ffffff00", curve: [0.25, 0, 0.75, 1] },
    { time: delay + 0.3, color: "ffffffff" },
    { time: 1, color: "ffffff00" },
  ];
  // Each wave slot has its own "wave" attachment, so the same image can be scaled apart: heights
  // 24, 28.8 and 33.6. In "normal" the keys without x and y stand for scale 1, so the speaker
  // swells to 1.15 at 0.25 and is back at 0.5.
  return {
    skeleton: { spine: "3.8.99", x: -12, y: -16, width: 64, height: 32, fps: 30 },
    bones: [{ name: "root" }, { name: "speaker", parent: "root" }, wave(1), wave(2), wave(3)],
    slots: [
      { name: "speaker", bone: "speaker", attachment: "speaker" },
      { name: "wave1", bone: "wave1", attachment: "wave" },
      { name: "wave2", bone: "wave2", attachment: "wave" },
      { name: "wave3", bone: "wave3", attachment: "wave" },
    ],
    skins: {
      default: {
        speaker: { speaker: { width: 24, height: 24 } },
        wave1: { wave: { width: 8, height: 24 } },
        wave2: { wave: { width: 8, height: 24, scaleY: 1.2 } },
        wave3: { wave: { width: 8, height: 24, scaleY: 1.4 } },
      },
    },
    animations: {
      normal: { bones: { speaker: { scale: [{ time: 0 }, { time: 0.25, x: 1.15, y: 1.15, curve: 0.4, c2: 0, c3: 0.6, c4: 1 }, { time: 0.5 }] } } },
      loop: { slots: { wave1: { color: fade(0) }, wave2: { color: fade(0.2) }, wave3: { color: fade(0.4) } } },
    },
  };
}

/**
 * "ribbon" is 48×16 but stored turned, so it takes 16×48 and ends at x 111, inside the 128-pixel
 * page.
 */
export const REWARD_PAGE: Page = {
  name: "reward.png",
  width: 128,
  height: 64,
  regions: [
    { name: "star", x: 0, y: 0, width: 48, height: 48, color: [255, 210, 40, 255] },
    { name: "burst", x: 48, y: 0, width: 48, height: 48, color: [255, 120, 160, 255] },
    { name: "ribbon", x: 96, y: 0, width: 48, height: 16, rotate: true, color: [90, 170, 255, 255] },
  ],
};

/**
 * Slots are drawn in list order, so "burst" lies behind the star. It has no attachment at setup;
 * the animation shows it at 0.3, fades it out and removes it at 1.0.
 */
export function rewardSkeleton(): Record<string, unknown> {
  // The ribbon's six vertices run along the top from left to right and back along the bottom,
  // forming two quads of two triangles each. Its deform starts at coordinate 1: the first value
  // lifts the top left corner from y 8 to 14, and the last lowers the top right corner from 8 to
  // 2. The star's scale curve has a control value of 1.4, so it grows past full size before
  // settling at 1.
  return {
    skeleton: { spine: "3.8.99", x: -60, y: -60, width: 120, height: 120, fps: 30 },
    bones: [
      { name: "root" },
      { name: "body", parent: "root", scaleX: 1.2, scaleY: 1.2 },
      { name: "star", parent: "body", y: 10, transform: "noScale" },
      { name: "ribbon", parent: "body", y: -30 },
    ],
    slots: [
      { name: "burst", bone: "body" },
      { name: "star", bone: "star", attachment: "star" },
      { name: "ribbon", bone: "ribbon", attachment: "ribbon" },
    ],
    skins: {
      default: {
        burst: { burst: { width: 48, height: 48, scaleX: 2, scaleY: 2 } },
        star: { star: { width: 48, height: 48 } },
        ribbon: {
          ribbon: {
            type: "mesh",
            uvs: [0, 0, 0.5, 0, 1, 0, 1, 1, 0.5, 1, 0, 1],
            triangles: [0, 1, 4, 4, 5, 0, 1, 2, 3, 3, 4, 1],
            vertices: [-24, 8, 0, 8, 24, 8, 24, -8, 0, -8, -24, -8],
            width: 48,
            height: 16,
          },
        },
      },
    },
    animations: {
      reward: {
        bones: {
          star: {
            rotate: [{ time: 0 }, { time: 0.6, angle: -180, curve: [0.3, 0, 0.2, 1] }, { time: 1.2, angle: -360 }],
            scale: [{ time: 0, x: 0.2, y: 0.2, curve: [0.2, 1.4, 0.4, 1] }, { time: 0.4, x: 1, y: 1 }, { time: 1.2 }],
          },
          body: { translate: [{ time: 0 }, { time: 0.3, y: 12 }, { time: 0.6 }] },
        },
        slots: {
          burst: {
            attachment: [{ time: 0.3, name: "burst" }, { time: 1.0, name: null }],
            color: [{ time: 0.3, color: "ffffffff" }, { time: 1.0, color: "ffffff00" }],
          },
        },
        deform: { default: { ribbon: { ribbon: [{ time: 0 }, { time: 0.6, offset: 1, vertices: [6, 0, 0, 0, -6] }, { time: 1.2 }] } } },
      },
    },
  };
}

/** A large generated rig for the reading benchmark: a bone tree, a slot per bone, keys on every bone. */
export function largeSkeleton(boneCount = 120, keysPerTimeline = 24): Record<string, unknown> {
  const bones: Record<string, unknown>[] = [{ name: "root" }];
  // Bones 1 to 3 hang on the root and later ones on half their index, so a parent is always listed
  // before its child. Bone 10 gets parent b5, x 3 * 3.5 = 10.5, y 0, rotation 130 and scaleX 1.1.
  // The root counts towards boneCount.
  for (let i = 1; i < boneCount; i++) bones.push({ name: `b${i}`, parent: i < 4 ? "root" : `b${Math.floor(i / 2)}`, x: (i % 7) * 3.5, y: (i % 5) * -2.25, rotation: (i * 13) % 360, scaleX: 1 + (i % 3) * 0.1 });
  // Leaving out the root shifts the numbers by one: slot s0 belongs to bone b1. Slots s0, s4, s8
  // and so on start with the mesh.
  const slots = bones.slice(1).map((b, i) => ({ name: `s${i}`, bone: b.name, attachment: i % 4 === 0 ? "mesh" : "region", color: i % 2 ? "ffffffc0" : "ffffffff" }));
  const skin: Record<string, unknown> = {};
  slots.forEach((s, i) => {
    // Every slot gets both attachments, because its attachment keys switch between the two names.
    skin[s.name] = {
      region: { x: i % 9, y: -(i % 4), rotation: i % 90, width: 16, height: 16, path: "body" },
      mesh: { type: "mesh", path: "arm", uvs: [0, 0, 1, 0, 1, 1, 0, 1], triangles: [0, 1, 2, 2, 3, 0], vertices: [0, 0, 16, 0, 16, -16, 0, -16], width: 16, height: 16 },
    };
  });
  // Builds one timeline from a function of the key number. Keys are 0.1 apart, so the default 24
  // run from 0 to 2.3, and every third one, starting with the first, gets a curve.
  const keys = (f: (k: number) => Record<string, unknown>) => Array.from({ length: keysPerTimeline }, (_, k) => ({ time: k / 10, ...f(k), ...(k % 3 === 0 ? { curve: [0.25, 0, 0.75, 1] } : {}) }));
  const boneTimelines: Record<string, unknown> = {};
  // The root is keyed as well. With the defaults this makes 120 bones * 3 timelines * 24 keys =
  // 8640 bone keys.
  for (const b of bones) {
    boneTimelines[b.name as string] = {
      rotate: keys((k) => ({ angle: (k * 15) % 360 })),
      translate: keys((k) => ({ x: k * 0.5, y: -k * 0.25 })),
      scale: keys((k) => ({ x: 1 + k * 0.01, y: 1 })),
    };
  }
  const slotTimelines: Record<string, unknown> = {};
  for (const s of slots) slotTimelines[s.name] = { color: keys((k) => ({ color: k % 2 ? "ffffff80" : "ffffffff" })), attachment: keys((k) => ({ name: k % 2 ? "region" : "mesh" })) };
  // "idle" reuses the timelines of the first 20 bones, root to b19. They are the same objects as
  // in "run", but JSON text writes them out twice.
  return {
    skeleton: { spine: "3.8.99", x: -100, y: -100, width: 200, height: 200, fps: 30 },
    bones,
    slots,
    skins: { default: skin },
    animations: { run: { bones: boneTimelines, slots: slotTimelines }, idle: { bones: Object.fromEntries(Object.entries(boneTimelines).slice(0, 20)) } },
  };
}
