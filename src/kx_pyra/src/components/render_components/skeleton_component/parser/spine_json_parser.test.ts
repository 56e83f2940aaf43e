/*
 * Pins what `SpineJsonParser` makes of a skeleton text, from a small generated rig and from
 * variants of it. The first group reads the whole rig and checks the setup pose: bones, slots,
 * skins, region and mesh attachments, and the move from the file's y-up space to y-down. The
 * second group changes one thing at a time and checks the message of the failure, and that the
 * parser keeps its text and no armature.
 */
import { describe, expect, it } from "vitest";
import { jsonText } from "../../../../../../../scripts/skeleton_samples/json_text";
import { rigSkeleton } from "../../../../../../../scripts/skeleton_samples/rig";
import { Position } from "../../../../core/math/position";
import { SkeletonParseError } from "./coercion";
import { SpineJsonParser } from "./spine_json_parser";

const RIG = jsonText(rigSkeleton("object"));

/**
 * The text must hold a real skeleton: for an empty text or an empty object the parser resolves
 * with null, and the `!` would pass that on to the caller.
 */
async function readRig(text = RIG) {
  const parser = new SpineJsonParser();
  const armature = (await parser.parseArmature({ armatureJson: text }))!;
  return { parser, armature };
}

/**
 * Adding 0 turns -0 into 0. Negating a y of 0 gives -0, and `toEqual` treats the two as different.
 */
const xy = (p: Position | null | undefined): [number, number] => [p!.x + 0, p!.y + 0];

describe("SpineJsonParser setup pose", () => {
  it("reads the skeleton block with its coercions and y convention", async () => {
    const { parser, armature } = await readRig();
    expect([armature.x, armature.y, armature.width, armature.height, armature.frameRate]).toEqual([-40, -110, 100, 100, 30]);
    expect(parser.spineVersion).toBe("3.8.99");
    expect(parser.armature).toBe(armature);
    expect(parser.armatureJson).toBeNull();
  });

  // Third case: y 10 and height 100 put the top edge at 110 in y-up space, which becomes -110 in
  // y-down space. The frame rate defaults to 30 only when `fps` is absent; a value that is no
  // number gives undefined, not 30.
  it.each([
    [{}, { x: 0, y: 0, frameRate: 30 }],
    [{ x: 5 }, { x: 5, y: 0, frameRate: 30 }],
    [{ y: 10, height: 100, fps: "24" }, { x: 0, y: -110, frameRate: 24 }],
    [{ fps: "fast" }, { x: 0, y: 0, frameRate: undefined }],
  ])("skeleton block %j", async (skeleton, expected) => {
    const { armature } = await readRig(jsonText({ skeleton }));
    expect({ x: armature.x, y: armature.y, frameRate: armature.frameRate }).toEqual(expected);
  });

  it("reads bones: parents before children, y negated, degrees to radians, inherit modes", async () => {
    const { armature } = await readRig();
    const bone = (n: string) => armature.boneMap!.get(n)!;
    // The order matters beyond parents and children, since weighted mesh vertices refer to bones
    // by their index.
    expect([...armature.boneMap!.keys()]).toEqual(["root", "hip", "arm", "hand", "head", "hat", "tail"]);
    expect(armature.rootBone).toBe(bone("root"));
    expect(bone("hip").parent).toBe(bone("root"));
    expect(bone("root").children).toEqual([bone("hip"), bone("tail")]);
    expect(xy(bone("hip").transform.position)).toEqual([12.5, -20]);
    // A quarter turn changes sign along with the y axis, so 90 degrees in the file becomes -π/2
    // here.
    expect(bone("hip").transform.rotation).toBe(-Math.PI / 2);
    expect(xy(bone("hip").transform.scale)).toEqual([1.5, 1]);
    expect(xy(bone("tail").transform.position)).toEqual([0, 5]);
    // Listed as translation, scale, rotation. A bone without an inherit record passes its null
    // through, as "hip" and "tail" do.
    const flags = (n: string) => {
      const t = bone(n).inheritType;
      return t && [t.translation, t.scale, t.rotation];
    };
    expect(["hip", "arm", "hand", "head", "hat", "tail"].map(flags)).toEqual([null, [true, false, false], [true, true, false], [true, false, true], [true, false, true], null]);
  });

  it("reads slots: colour alpha as percent, setup attachment index in the first skin", async () => {
    const { armature } = await readRig();
    const slot = (n: string) => armature.slotMap.get(n)!;
    expect(armature.slots.map((s) => s.name)).toEqual(["body", "arm", "skin", "head", "hat", "tail"]);
    // The alpha pair 80 is 128 of 255, so the opacity is about 50.2 and not 0.5.
    expect(slot("arm").color.opacity).toBeCloseTo((128 / 255) * 100, 12);
    expect(slot("body").color.opacity).toBe(100);
    // A slot showing nothing has an empty attachment name and the index -1, so the index must be
    // checked before it is used on a list.
    expect([slot("hat").attachment, slot("hat").displayIndex]).toEqual(["", -1]);
    // the bounding box before it is skipped, so the region is index 0
    expect(slot("tail").displayIndex).toBe(0);
    expect(armature.boneMap!.get("hip")!.slots).toEqual([slot("body")]);
  });

  it("reads region and mesh attachments", async () => {
    const { armature } = await readRig();
    const skin = armature.skins[0];
    expect(armature.skins.map((s) => s.name)).toEqual(["default", "alt"]);
    expect(skin.attachments.get("tail")!.map((d) => d.name)).toEqual(["tail"]);
    const body = skin.attachments.get("body")![0];
    expect([body.type, body.path, body.width, body.height]).toEqual(["region", "body", 16, 16]);
    // T(2, -4) · R(-π/2): the local x axis points up the screen
    const [x, y] = body.localMatrix.transformPoint(1, 0);
    // The turn takes (1, 0) to (0, -1), and adding (2, -4) gives (2, -5). The comparison is
    // approximate because the cosine of -π/2 is not exactly 0 in floating point.
    expect(x).toBeCloseTo(2, 12);
    expect(y).toBeCloseTo(-5, 12);
    const head = skin.attachments.get("head")![0];
    expect(head.transform!.scale.toString()).toBe("(2.0, 1.0)");

    const mesh = skin.attachments.get("arm")![0];
    expect([mesh.type, mesh.path, mesh.isWeighted]).toEqual(["mesh", "arm", false]);
    expect(mesh.vertices!.map((v) => xy(v.position))).toEqual([[0, 0], [16, 0], [16, 16], [0, 16]]);
    // Two separate objects, so that moving the current position cannot overwrite the setup
    // position.
    expect(mesh.vertices![2].position).not.toBe(mesh.vertices![2].noWeightedPosition);
    // Unlike the positions, texture coordinates are not negated in y.
    expect(mesh.vertices!.map((v) => xy(v.uv))).toEqual([[0, 0], [1, 0], [1, 1], [0, 1]]);
    expect([...mesh.triangles!]).toEqual([0, 1, 2, 2, 3, 0]);
    expect(mesh.localMatrix.isPureTranslation).toBe(true);

    const weighted = skin.attachments.get("skin")![0];
    expect(weighted.isWeighted).toBe(true);
    const v1 = weighted.vertices![1];
    // Half of each weight goes to bones 1 and 2. The three lists run in parallel: entry i of the
    // indices, the weights and the positions belongs to the same bone.
    expect([v1.boneNum, v1.boneIndices, v1.weights]).toEqual([2, [1, 2], [0.5, 0.5]]);
    expect(v1.originWeightedPositions!.map(xy)).toEqual([[16, 0], [16, 0]]);
    // As with unweighted vertices, the current and the setup position must not share an object.
    expect(v1.weightedPositions![0]).not.toBe(v1.originWeightedPositions![0]);
    expect(xy(weighted.vertices![2].originWeightedPositions![0])).toEqual([0, 16]);
    // The indices count into `armature.bones`, where root is 0, hip is 1 and arm is 2.
    expect(armature.bones[v1.boneIndices![1]].name).toBe("arm");
  });

  it("reads the same skins from the list layout as from the object layout", async () => {
    const a = (await readRig()).armature;
    const b = (await readRig(jsonText(rigSkeleton("list")))).armature;
    // Reduces an armature to the names of its skins, slots and attachments, in order. The order
    // must match as well, because a slot's display index is a position in the attachment list.
    const shape = (arm: typeof a) => arm.skins.map((s) => [s.name, [...s.attachments].map(([slot, list]) => [slot, list.map((d) => d.name)])]);
    expect(shape(b)).toEqual(shape(a));
    expect(b.slots.map((s) => s.displayIndex)).toEqual(a.slots.map((s) => s.displayIndex));
  });

  it("returns nothing for no text or an empty object, and for a second read of the same parser", async () => {
    const parser = new SpineJsonParser();
    expect(await parser.parseArmature()).toBeNull();
    expect(await parser.parseArmature({ armatureJson: "" })).toBeNull();
    // The blanks around the braces show that an empty object is recognised whatever space
    // surrounds it.
    expect(await parser.parseArmature({ armatureJson: " {} " })).toBeNull();
    expect(parser.armature).toBeNull();
    parser.armatureJson = RIG;
    const first = await parser.parseArmature();
    // The first read cleared `armatureJson`, so the second finds no text; it must not wipe the
    // armature already there.
    expect(await parser.parseArmature()).toBeNull();
    expect(parser.armature).toBe(first);
  });

  it("finds attachments by skin, failing for a skin that does not exist", async () => {
    const { parser } = await readRig();
    // Without a skin name the attachment is not found, although skin "alt" has it. A missing
    // attachment gives null, whereas a missing skin, two lines below, throws.
    expect(parser.getDisplayData("hat", "hat-gold")).toBeNull();
    expect(parser.getDisplayData("hat", "hat-gold", { skinName: "alt" })?.name).toBe("hat-gold");
    expect(() => parser.getDisplayData("hat", "hat", { skinName: "gold" })).toThrow("Skin not found: gold in get display data.");
    expect(parser.findSkin("")).toBeNull();
  });
});

/**
 * A function and not a constant, since `mesh` writes its change into the tree it gets back.
 */
const base = () => rigSkeleton("object") as Record<string, unknown> & { skins: { default: Record<string, Record<string, Record<string, unknown>>> } };

describe("SpineJsonParser failures", () => {
  // Overrides single keys of the rig's arm mesh and leaves the rest valid, so that the changed key
  // alone causes the failure. A key set to undefined counts as absent.
  const mesh = (change: Record<string, unknown>) => {
    const s = base();
    s.skins.default.arm["arm-mesh"] = { ...s.skins.default.arm["arm-mesh"], ...change };
    return jsonText(s);
  };
  // Puts one animation on the complete rig, so that bones, slots and skins are there to be named
  // and only the animation is at fault.
  const withAnimation = (animation: unknown) => jsonText({ ...base(), animations: { a: animation } });
  // Positions in the messages count single numbers in the flat list, not vertices. Seven uvs lack
  // the y of the fourth vertex, hence "y at 7"; the arm mesh has vertices 0 to 3, so index 4 at
  // position 2 is out of range. A weighted vertex is a bone count followed by bone index, x, y and
  // weight for each bone: in [1, 9, 0, 0, 1] the bone 9 stands at 1, and [1, 1, 0] ends before the
  // y at 3.
  it.each([
    ["text that is not JSON", "{ skeleton: {} }", /Invalid JSON/],
    ["a top level that is not an object", "[1]", /top level/],
    ["no skeleton block", jsonText({ bones: [] }), /"skeleton" is required/],
    ["animations that are not an object", jsonText({ skeleton: {}, animations: [] }), /"animations" must be an object/],
    ["a text key holding a number", jsonText({ skeleton: {}, bones: [{ name: 5 }] }), /"name" must be text/],
    ["a parent not read before", jsonText({ skeleton: {}, bones: [{ name: "a", parent: "b" }, { name: "b" }] }), /parent "b"/],
    ["a slot on no bone", jsonText({ skeleton: {}, bones: [{ name: "a" }], slots: [{ name: "s", bone: "x" }] }), /bone "x"/],
    ["a slot without bone", jsonText({ skeleton: {}, bones: [{ name: "a" }], slots: [{ name: "s" }] }), /bone null/],
    ["a short colour", jsonText({ skeleton: {}, bones: [{ name: "a" }], slots: [{ name: "s", bone: "a", color: "fffffff" }] }), /colour/],
    ["a colour with a bad alpha pair", jsonText({ skeleton: {}, bones: [{ name: "a" }], slots: [{ name: "s", bone: "a", color: "ffffffzz" }] }), /colour/],
    ["a skin's slot object that is not an object", jsonText({ skeleton: {}, skins: { default: 3 } }), /skin default/],
    ["list-layout skin without attachments", jsonText({ skeleton: {}, skins: [{ name: "d" }] }), /"attachments"/],
    ["a mesh without uvs", mesh({ uvs: undefined }), /"uvs" is required/],
    ["a mesh with a y that is no number", mesh({ vertices: [0, 0, 16, "x", 16, -16, 0, -16] }), /y at 3/],
    ["a mesh with an x that is no number", mesh({ vertices: [0, 0, null, 0, 16, -16, 0, -16] }), /x at 2/],
    ["a mesh with too few uvs", mesh({ uvs: [0, 0, 1, 0, 1, 1, 0] , vertices: [0, 0, 16, 0, 16, -16, 0]}), /y at 7/],
    ["a triangle index past the vertices", mesh({ triangles: [0, 1, 4] }), /triangle index at 2/],
    ["a partial triangle", mesh({ triangles: [0, 1, 2, 3] }), /not whole triangles/],
    ["a weighted vertex on a bone that does not exist", mesh({ uvs: [0, 0], vertices: [1, 9, 0, 0, 1] }), /bone index at 1/],
    ["a weighted vertex cut short", mesh({ uvs: [0, 0], vertices: [1, 1, 0] }), /y at 3/],
    ["an empty rotate key list", withAnimation({ bones: { hip: { rotate: [] } } }), /at least one key/],
    ["a bones block that is not an object", withAnimation({ bones: [] }), /"bones" must be an object/],
    ["a deform naming no skin", withAnimation({ deform: { gold: {} } }), /^Skin not found: gold in deform parser\.$/],
    ["a deform naming no slot", withAnimation({ deform: { default: { nope: {} } } }), /^Slot not found: nope in deform parser\.$/],
    ["a deform y that is no number", withAnimation({ deform: { default: { arm: { "arm-mesh": [{ vertices: [1, "y"] }] } } } }), /vertex number 1/],
    ["a lead-in for a slot that does not exist", withAnimation({ slots: { ghost: { attachment: [{ time: 1, name: "x" }] } } }), /no such slot/],
    ["animation keys under a non-numeric fps", jsonText({ ...base(), skeleton: { fps: "x" }, animations: { a: { bones: {} } } }), /"fps"/],
    ["an attachment key name that is not text", withAnimation({ slots: { hat: { attachment: [{ name: 3 }] } } }), /"name" must be text/],
  ])("fails on %s and keeps no half-built skeleton", async (_what, text, message) => {
    const parser = new SpineJsonParser();
    // Stored as a field, so that the last line can check that a failed read does not clear it.
    parser.armatureJson = text;
    await expect(parser.parseArmature()).rejects.toThrow(message);
    expect(parser.armature).toBeNull();
    expect(parser.armatureJson).toBe(text);
  });

  it("raises its own error type for bad content", async () => {
    // The table above compares only messages, so the error class callers can test for is checked
    // here.
    await expect(new SpineJsonParser().parseArmature({ armatureJson: "[]" })).rejects.toBeInstanceOf(SkeletonParseError);
  });
});
