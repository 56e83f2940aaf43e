/*
 * Checks how animation key lists become frames, mostly by parsing a whole skeleton and looking at
 * its `animationMap`. One helper reads the animations of the shared sample rig; the other keeps
 * the rig's bones, slots and skins but swaps in a single animation and a chosen frame rate.
 * Expected durations are therefore whole frames, at 30 per second unless a test passes another
 * rate. `parseCurveList` is also tested alone on decoded keys.
 */
import { describe, expect, it } from "vitest";
import { jsonText } from "../../../../../../../scripts/skeleton_samples/json_text";
import { rigSkeleton } from "../../../../../../../scripts/skeleton_samples/rig";
import type { Position } from "../../../../core/math/position";
import type { AnimationData } from "../data/animation_data";
import { parseCurveList } from "./animation_reader";
import { SpineJsonParser } from "./spine_json_parser";
import { orderedJsonDecode, type OrderedJsonObject } from "../../../../../../toolkit/foundation/ordered_json";

async function rigAnimations(): Promise<Map<string, AnimationData>> {
  const armature = await new SpineJsonParser().parseArmature({ armatureJson: jsonText(rigSkeleton()) });
  return armature!.animationMap;
}

/**
 * `animation` is unknown rather than typed so that malformed values can be passed in as well.
 */
async function animationOf(animation: unknown, fps = 30): Promise<AnimationData> {
  const armature = await new SpineJsonParser().parseArmature({
    armatureJson: jsonText({ ...rigSkeleton(), skeleton: { fps }, animations: { a: animation } }),
  });
  return armature!.animationMap.get("a")!;
}

/**
 * Reading a translate key negates y, so a y of 0 arrives as −0; adding 0 removes the sign before
 * `toEqual` compares.
 */
const xy = (p: Position | undefined): [number, number] => [p!.x + 0, p!.y + 0];

describe("animation reading", () => {
  it("rotate keys: radians, frame durations per gap, the last key's own time, every curve form", async () => {
    const wave = (await rigAnimations()).get("wave")!;
    const hip = wave.boneTimelines![0];
    expect(hip.name).toBe("hip");
    // `toEqual` tells −0 from 0, so the expected list spells out the sign that the angle
    // conversion leaves on a zero angle.
    expect(hip.rotateFrames.map((f) => f.rotation)).toEqual([-0, -Math.PI / 4, -Math.PI / 2, -0]);
    // The three gaps are 0.5 s each, 15 frames at 30 fps; the last frame has no next key and takes
    // its own time, 1.5 s or 45 frames.
    expect(hip.rotateFrames.map((f) => f.duration)).toEqual([15, 15, 15, 45]);
    expect(hip.rotateFrames.map((f) => f.curve)).toEqual([[1.0], [0.25, 0, 0.75, 1], [0.25, 0, 0.75, 1], [0.5, 0, 1, 1]]);
  });

  it("a first key after 0 gets a lead-in frame holding the setup value", async () => {
    const hip = (await rigAnimations()).get("wave")!.boneTimelines![0];
    expect(hip.translateFrames.map((f) => [xy(f.position), f.duration, f.curve])).toEqual([
      [[0, 0], 15, undefined],
      [[0, -10], 15, undefined],
      [[4, 0], 30, undefined],
    ]);
    // keys at 0, 0.05 and 0.1 s: each 1.5-frame gap rounds up to 2; the last is its own 3 frames
    expect(hip.scaleFrames.map((f) => [xy(f.scale), f.duration])).toEqual([
      [[1.5, 1], 2],
      [[1, 2], 2],
      [[1, 1], 3],
    ]);
  });

  it("attachment keys: indices in the first skin, −1 for none or another skin's, a lead-in from the setup", async () => {
    const wave = (await rigAnimations()).get("wave")!;
    const hat = wave.slotTimelines!.find((t) => t.name === "hat")!;
    // A last key at 1.25 s, a quarter second after the one before, explains the final two numbers:
    // the gap of 7.5 frames rounds to 8 and its own time of 37.5 frames to 38.
    expect(hat.displayFrames.map((f) => [f.value, f.duration])).toEqual([
      [-1, 15],
      [0, 15],
      [-1, 8],
      [-1, 38],
    ]);
  });

  it("colour keys: alpha as percent, the last without a duration, an empty list accepted", async () => {
    const wave = (await rigAnimations()).get("wave")!;
    const arm = wave.slotTimelines!.find((t) => t.name === "arm")!;
    expect(arm.colorFrames.map((f) => [f.color!.opacity, f.duration, f.curve])).toEqual([
      [100, 30, undefined],
      [0, undefined, [1.0]],
    ]);
    // An empty list passes here because colour lists are read without closing the last frame; the
    // other kinds of key list reject it.
    expect(wave.slotTimelines!.find((t) => t.name === "body")!.colorFrames).toEqual([]);
    // The first key comes at 0.5 s, so frame 0 is the lead-in: a new `SlotColor` without an
    // opacity, lasting 15 frames.
    const lead = (await animationOf({ slots: { arm: { color: [{ time: 0.5, color: "ffffff00" }] } } })).slotTimelines![0].colorFrames[0];
    expect([lead.color!.hasOpacity, lead.duration]).toEqual([false, 15]);
  });

  it("deform keys: y elements negated by the parity of offset + index, an offset written 2.0 counts as 0", async () => {
    const wave = (await rigAnimations()).get("wave")!;
    const [deform] = wave.deformTimelines!;
    expect([deform.skinName, deform.slotName, deform.meshName]).toEqual(["default", "arm", "arm-mesh"]);
    // With offset 3 the elements fall on coordinates 3, 4 and 5, so the first and third are y and
    // change sign; with offset 2 only the second does.
    expect(deform.deformFrames.map((f) => [f.offset, f.vertices, f.duration])).toEqual([
      [0, undefined, 15],
      [3, [-1, 2, -3], 15],
      [2, [4, -5], 6],
      [0, [6, -7], 36],
    ]);
  });

  it("the animation's length: bones first, then longer slot or deform keys", async () => {
    const all = await rigAnimations();
    expect(all.get("wave")!.duration).toBe(45);
    expect(all.get("slotsOnly")!.duration).toBe(60);
    // deform keys count in the length, so a deform-only animation has one
    expect(all.get("deformOnly")!.duration).toBe(15);
    // An empty "bones" object still sets a length of 0, and the length check lets it pass by
    // counting it as one frame.
    expect(all.get("emptyBones")!.duration).toBe(0);
    const bare = all.get("notAnObject")!;
    expect([bare.duration, bare.boneTimelines, bare.slotTimelines]).toEqual([undefined, undefined, undefined]);
    expect([...all.keys()]).toEqual(["wave", "slotsOnly", "deformOnly", "emptyBones", "notAnObject"]);
    expect((await animationOf({ bones: { hip: { rotate: [{ time: 1 }] } }, slots: { hat: { color: [{ time: 0.5 }] } } })).duration).toBe(30);
    expect((await animationOf({ bones: { hip: { rotate: [{ time: 1 }] } }, slots: { hat: { color: [{ time: 2 }] } } })).duration).toBe(60);
  });

  it("converts times at the skeleton's frame rate, halves away from zero", async () => {
    const frames = (await animationOf({ bones: { hip: { rotate: [{ time: 0 }, { time: 0.125 }, { time: 0.5 }] } } }, 12)).boneTimelines![0].rotateFrames;
    // 0.125 s at 12 fps is 1.5 frames: 2, not 2 by banker's rounding nor 1
    expect(frames.map((f) => f.duration)).toEqual([2, 5, 6]);
  });

  // At 0 fps the computed run time is infinite, as it is when 1e308 s is multiplied by 30. The
  // deform case is finite but too long: 3601 s is 3,601,000 ms against a limit of 3,600,000.
  it.each([
    ["an fps of 0", { bones: { hip: { rotate: [{ time: 0 }, { time: 1 }] } } }, 0],
    ["an fps of 0 with only slot keys", { slots: { hat: { color: [{ time: 0.5 }] } } }, 0],
    ["key times whose frame count overflows", { bones: { hip: { rotate: [{ time: 0 }, { time: 1e308 }] } } }, 30],
    ["a run of more than an hour", { deform: { default: { arm: { "arm-mesh": [{ time: 3601 }] } } } }, 30],
  ])("fails the read for %s, since the run would never end", async (_name, animation, fps) => {
    await expect(animationOf(animation, fps)).rejects.toThrow(/animation a: .* no length a run can have/);
  });

  it("keeps timelines for bones and slots the skeleton lacks, and a timeline that is not an object by name", async () => {
    // A "rotate" that is not a list counts as having no keys, so it doesn't raise the error that
    // an empty list would.
    const a = await animationOf({ bones: { ghost: 5, hip: { rotate: "no" } } });
    expect(a.boneTimelines!.map((t) => [t.name, t.rotateFrames.length])).toEqual([
      ["ghost", 0],
      ["hip", 0],
    ]);
  });
});

describe("parseCurveList", () => {
  // Keys go through the ordered decoder because `parseCurveList` reads them with `get`, which a
  // plain object lacks.
  const curve = (key: string) => parseCurveList(orderedJsonDecode(key) as OrderedJsonObject);
  it.each([
    ['{"curve": "stepped"}', [1.0]],
    ['{"curve": [0.25, 0, 0.75, 1]}', [0.25, 0, 0.75, 1]],
    ['{"curve": [0.25, "x", 0.75, 1]}', [0.25, undefined, 0.75, 1]],
    ['{"curve": 0.25, "c3": 0.75}', [0.25, 0, 0.75, 1]],
    ['{"curve": "0.5"}', [0.5, 0, 1, 1]],
    ['{"curve": [0.25, 0]}', undefined],
    ['{"curve": "linear"}', undefined],
    ["{}", undefined],
  ])("%s", (key, expected) => {
    expect(curve(key)).toEqual(expected);
  });
});
