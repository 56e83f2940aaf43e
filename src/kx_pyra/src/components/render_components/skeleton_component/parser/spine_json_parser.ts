/*
 * Turns Spine JSON text into an `Armature` in one synchronous pass, then answers look-ups of skins
 * and attachments on the result. The pass keeps a fixed order of header, bones, slots, skins,
 * display indices and animations, because slots name bones, weighted meshes check the bone count
 * and display indices search the skins. The parser's `armature` field is the shared state: it is
 * set early in the pass, the helpers and look-ups read it, and a failure puts the former one back.
 * Wrong structure throws a `SkeletonParseError` that names the place, while a missing bone
 * position, rotation or scale falls back to a default.
 */
import { orderedJsonDecode, type OrderedJsonObject, type OrderedJsonValue } from "../../../../../../toolkit/foundation/ordered_json";
import { Position } from "../../../../core/math/position";
import { SlotColor } from "../../../../core/math/slot_color";
import { Transform2 } from "../../../../core/math/transform2";
import { Armature } from "../data/armature";
import { Bone } from "../data/bone";
import { DisplayData } from "../data/display_data";
import { InheritType } from "../data/inherit_type";
import { Skin } from "../data/skin";
import { Slot } from "../data/slot";
import { Vertex } from "../data/vertex";
import { readAnimations } from "./animation_reader";
import { BaseJsonParser } from "./base_json_parser";
import { SkeletonParseError, isJsonObject, objectOf, safeGetDouble, safeGetInt, textOf, toEngineAngle } from "./coercion";

/** Reads skeleton files in the Spine JSON format into an `Armature`. y is negated and angles become radians. */
export class SpineJsonParser extends BaseJsonParser {
  /** The file's "spine" value; nothing reads it. */
  spineVersion: string | undefined;

  /**
   * Reads the given text, else `armatureJson`, within the call. Resolves with the armature, or null
   * when there is nothing to read (no text, or an empty object); rejects when the file is bad, and
   * then leaves `armature` as it was, so no half-built skeleton is taken for a loaded one.
   */
  parseArmature(options: { armatureJson?: string | null } = {}): Promise<Armature | null> {
    // `read` replaces `this.armature` long before it has finished, so the old value has to be held
    // here for the catch.
    const previous = this.armature;
    try {
      // `read` runs to its end inside the try, so whatever it throws reaches the caller as a
      // rejection and not as a synchronous exception.
      return Promise.resolve(this.read(options.armatureJson ?? this.armatureJson));
    } catch (e) {
      this.armature = previous;
      return Promise.reject(e);
    }
  }

  private read(text: string | null): Armature | null {
    if (!text) return null;
    const root = orderedJsonDecode(text);
    if (!isJsonObject(root)) throw new SkeletonParseError("skeleton: the top level must be an object");
    if (root.size === 0) return null;
    const skeleton = objectOf(root, "skeleton", "skeleton file");
    if (!skeleton) throw new SkeletonParseError('skeleton file: "skeleton" is required');
    const height = safeGetDouble(skeleton.get("height")) ?? 0;
    const width = safeGetDouble(skeleton.get("width")) ?? 0;
    const x = safeGetDouble(skeleton.get("x")) ?? 0;
    const fileY = safeGetDouble(skeleton.get("y"));
    // The file's y points up and marks the bottom of the box; with y pointing down, the top edge
    // becomes the origin. With y = -10 and height = 200 this gives 10 - 200 = -190, so the box
    // runs from -190 to 10. Without a y the origin is 0, not -height.
    const y = fileY === undefined ? 0 : -fileY - height;
    const armature = new Armature({ x, y, width, height });
    // Must be set before the skins are read: `readSkins` passes this field on to the mesh reader,
    // and `getDisplayIndex` searches its skins.
    this.armature = armature;
    armature.frameRate = skeleton.has("fps") ? safeGetDouble(skeleton.get("fps")) : 30;
    this.spineVersion = textOf(skeleton, "spine", "skeleton");

    const bones = root.get("bones");
    if (Array.isArray(bones)) {
      // Filled while the bones are read, so a parent is found only if it stands earlier in the
      // file. That also rules out cycles of parents.
      const map = new Map<string, Bone>();
      bones.forEach((value, i) => {
        const b = asObject(value, `bone ${i}`);
        const name = textOf(b, "name", `bone ${i}`);
        const bone = new Bone({
          name,
          transform: new Transform2({
            position: new Position(num(b, "x", 0), -num(b, "y", 0)),
            rotation: toEngineAngle(num(b, "rotation", 0)),
            scale: new Position(num(b, "scaleX", 1), num(b, "scaleY", 1)),
            secondAngle: 0,
          }),
          inheritType: parseInheritType(textOf(b, "transform", `bone ${name}`)),
        });
        const parentName = textOf(b, "parent", `bone ${name}`);
        // A bone without a parent becomes the root; if there are several, the last one read stays.
        if (parentName === undefined) armature.rootBone = bone;
        else {
          const parent = map.get(parentName);
          if (!parent) throw new SkeletonParseError(`bone ${name}: parent ${JSON.stringify(parentName)} is not a bone read before it`);
          bone.parent = parent;
        }
        // Added after the parent look-up, so a bone naming itself as parent is rejected unless an
        // earlier bone had the same name. A repeated name replaces the earlier entry.
        map.set(name as string, bone);
      });
      // The slots below find their bones through this map, so it has to be in place before them.
      armature.boneMap = map;
    }

    const slots = root.get("slots");
    if (Array.isArray(slots)) {
      slots.forEach((value, i) => {
        const s = asObject(value, `slot ${i}`);
        const name = textOf(s, "name", `slot ${i}`);
        const slot = new Slot(name);
        const boneName = textOf(s, "bone", `slot ${name}`);
        // A slot that names no bone and one that names an unknown bone both end in the error
        // below; a slot is never kept without its bone.
        const bone = boneName === undefined ? undefined : armature.boneMap?.get(boneName);
        if (!bone) throw new SkeletonParseError(`slot ${name}: bone ${JSON.stringify(boneName ?? null)} is not a bone of the skeleton`);
        slot.bone = bone;
        slot.color = parseColor(textOf(s, "color", `slot ${name}`) ?? "ffffffff");
        slot.attachment = textOf(s, "attachment", `slot ${name}`) ?? "";
        armature.slots.push(slot);
        // With a repeated slot name the list keeps both slots, but the map keeps only the later
        // one.
        armature.slotMap.set(name as string, slot);
      });
    }

    // Stored on the armature before the next step, since `getDisplayIndex` reads the skins from
    // there; in the other order each index would miss the new skins.
    armature.skins = this.readSkins(root.get("skins"));
    for (const slot of armature.slots) slot.displayIndex = this.getDisplayIndex(slot.name, slot.attachment);

    // Read last, so that `readAnimations`, which is handed the parser itself, finds bones, slots
    // and skins already on its armature.
    const animations = objectOf(root, "animations", "skeleton file");
    if (animations) readAnimations(this, animations);

    // The text is dropped only after everything has been read. A failure keeps it for another try,
    // whereas a second call after success, given no text, resolves with null.
    this.armatureJson = null;
    return armature;
  }

  /**
   * Accepts both layouts of "skins": an array of objects with "name" and "attachments", or an
   * object whose keys are the skin names. Any other value gives an empty list, and then each
   * slot's display index is -1.
   */
  private readSkins(value: OrderedJsonValue | undefined): Skin[] {
    const skins: Skin[] = [];
    const readSlots = (skin: Skin, slots: OrderedJsonValue | undefined, where: string): void => {
      if (!isJsonObject(slots)) throw new SkeletonParseError(`${where} must be an object of slots`);
      for (const [slotName, attachments] of slots) {
        if (!isJsonObject(attachments)) throw new SkeletonParseError(`skin ${skin.name}, slot ${slotName}: attachments must be an object`);
        skin.attachments.set(slotName, parseAttachments(attachments, `skin ${skin.name}, slot ${slotName}`, this.armature!));
      }
      // Pushed in file order, which matters because the first skin serves as the default in the
      // look-ups below.
      skins.push(skin);
    };
    if (Array.isArray(value)) {
      value.forEach((element, i) => {
        const e = asObject(element, `skin ${i}`);
        const skin = new Skin(textOf(e, "name", `skin ${i}`));
        readSlots(skin, e.get("attachments"), `skin ${skin.name}: "attachments"`);
      });
    } else if (isJsonObject(value)) {
      for (const [name, slots] of value) readSlots(new Skin(name), slots, `skin ${name}`);
    }
    return skins;
  }

  /** The first skin with that name, or null. */
  findSkin(name: string | null | undefined): Skin | null {
    // An empty name counts as no name and gives null without an error.
    if (!name || !this.armature || this.armature.skins.length === 0) return null;
    return this.armature.skins.find((s) => s.name === name) ?? null;
  }

  /** The attachment of the slot in the named skin (the first skin when none is named). */
  getDisplayData(slotName: string, attachmentName: string, options: { skinName?: string | null } = {}): DisplayData | null {
    // A named skin that doesn't exist throws, but a missing slot or attachment within a skin gives
    // null, as does an armature without skins.
    const skins = this.armature?.skins ?? [];
    if (skins.length === 0) return null;
    let skin: Skin | null = skins[0];
    if (options.skinName) {
      skin = this.findSkin(options.skinName);
      if (!skin) throw new SkeletonParseError(`Skin not found: ${options.skinName} in get display data.`);
    }
    return skin.attachments.get(slotName)?.find((d) => d.name === attachmentName) ?? null;
  }

  /** Index of the attachment in the first skin's list for the slot, or −1. */
  getDisplayIndex(slotName: string | undefined, attachmentName: string | undefined): number {
    const skins = this.armature?.skins ?? [];
    if (skins.length === 0 || slotName === undefined) return -1;
    // Only the first skin is searched, so an attachment that exists solely in a later skin gives
    // -1.
    const list = skins[0].attachments.get(slotName);
    if (!list || list.length === 0) return -1;
    return list.findIndex((d) => d.name === attachmentName);
  }
}

function asObject(value: OrderedJsonValue, where: string): OrderedJsonObject {
  if (!isJsonObject(value)) throw new SkeletonParseError(`${where} must be an object`);
  return value;
}

/**
 * The fallback covers a missing key as well as a value that `safeGetDouble` can't read as a
 * number.
 */
function num(map: OrderedJsonObject, key: string, fallback: number): number {
  return safeGetDouble(map.get(key)) ?? fallback;
}

/** The bone's "transform" text; null inherits everything. */
export function parseInheritType(text: string | undefined): InheritType | null {
  // Both "noScale" texts give the same result, so reflection is not told apart. A missing or
  // unknown text falls to null, which means full inheritance.
  switch (text) {
    case "onlyTranslation":
      return new InheritType({ translation: true, scale: false, rotation: false });
    case "noScale":
    case "noScaleOrReflection":
      return new InheritType({ translation: true, scale: false, rotation: true });
    case "noRotationOrReflection":
      return new InheritType({ translation: true, scale: true, rotation: false });
    default:
      return null;
  }
}

/** Eight hex digits RRGGBBAA, of which only the alpha pair is kept, as a percentage. */
export function parseColor(text: string): SlotColor {
  // Past the end of the text `charCodeAt` gives NaN, which fails each comparison in `hexDigit` and
  // comes back as -1. For "ffffff80" the digits are 8 and 0, so 128 / 255 * 100 is about 50.2
  // percent. The six colour digits are not checked.
  const high = hexDigit(text.charCodeAt(6));
  const low = hexDigit(text.charCodeAt(7));
  if (text.length < 8 || high < 0 || low < 0) throw new SkeletonParseError(`colour ${JSON.stringify(text)} is not eight hexadecimal digits`);
  return new SlotColor(((high * 16 + low) / 255) * 100);
}

/**
 * Gives 0 to 15, or -1 for anything else. The offsets make both letter cases start at ten: 0x61 -
 * 0x57 = 10 for "a" and 0x41 - 0x37 = 10 for "A".
 */
function hexDigit(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  return -1;
}

/** An attachment's region transform: position (x, −y), converted rotation, scale read from "1.0" when absent. */
export function parseTransform(attachment: OrderedJsonObject): Transform2 {
  const scaleX = attachment.has("scaleX") ? attachment.get("scaleX") : "1.0";
  const scaleY = attachment.has("scaleY") ? attachment.get("scaleY") : "1.0";
  return new Transform2({
    rotation: toEngineAngle(num(attachment, "rotation", 0)),
    position: new Position(num(attachment, "x", 0), -num(attachment, "y", 0)),
    scale: new Position(safeGetDouble(scaleX), safeGetDouble(scaleY)),
  });
}

/** The region and mesh attachments of one slot, in file order; other types are skipped. */
function parseAttachments(slotAttachments: OrderedJsonObject, where: string, armature: Armature): DisplayData[] {
  const list: DisplayData[] = [];
  // A display index is a position in this list, so skipped types take up no index: with a region,
  // a skipped type and a mesh, the mesh has index 1.
  for (const [name, value] of slotAttachments) {
    const attachment = asObject(value, `${where}, attachment ${name}`);
    const type = textOf(attachment, "type", `${where}, attachment ${name}`);
    const data = new DisplayData();
    // The key in the slot's object is the name that look-ups compare with, and it also stands in
    // for a missing "path".
    data.name = name;
    if (type === undefined || type === "region") {
      data.type = "region";
      data.transform = parseTransform(attachment);
      data.width = safeGetDouble(attachment.get("width"));
      data.height = safeGetDouble(attachment.get("height"));
      data.path = textOf(attachment, "path", `${where}, attachment ${name}`) ?? name;
    } else if (type === "mesh") {
      data.type = "mesh";
      parseMesh(attachment, data, `${where}, mesh ${name}`, armature);
    } else continue;
    list.push(data);
  }
  return list;
}

/**
 * Checks only that the value is an array; its elements are checked where they are used.
 */
function numberList(attachment: OrderedJsonObject, key: string, where: string): OrderedJsonValue[] {
  const v = attachment.get(key);
  if (!Array.isArray(v)) throw new SkeletonParseError(`${where}: "${key}" is required and must be an array`);
  return v;
}

/**
 * A mesh's vertices (weighted when "vertices" is longer than "uvs"), texture coordinates and
 * triangles. Every number must be there and every index in range: a gap would become NaN geometry
 * on every frame, and a stray index would draw other slots' vertices or drop the whole draw.
 */
function parseMesh(attachment: OrderedJsonObject, data: DisplayData, where: string, armature: Armature): void {
  const uvs = numberList(attachment, "uvs", where);
  const values = numberList(attachment, "vertices", where);
  const triangles = numberList(attachment, "triangles", where);
  // Reading past the end of an array yields undefined, so this also catches a list that stops in
  // the middle of a vertex.
  const need = (v: OrderedJsonValue | undefined, what: string, i: number): number => {
    const n = safeGetDouble(v);
    if (n === undefined) throw new SkeletonParseError(`${where}: ${what} at ${i} is not a number`);
    return n;
  };
  const vertices: Vertex[] = [];
  // Plain vertices take two numbers each, just like uvs, so the lengths match. A weighted vertex
  // takes 1 + 4n numbers for n bones: four vertices with one bone each make 20 numbers against 8
  // uvs.
  data.isWeighted = values.length > uvs.length;
  if (data.isWeighted) {
    const boneCount = armature.bones.length;
    let cursor = 0;
    while (cursor < values.length) {
      // Each weighted vertex is a bone count followed by that many groups of bone index, x, y and
      // weight. In 2, 0, 5, 6, 0.75, 1, 7, 8, 0.25 the cursor goes from 0 to 1, then 5, then 9,
      // where the next vertex would start.
      const n = safeGetInt(values[cursor]);
      if (n === undefined || n < 0) throw new SkeletonParseError(`${where}: bone count at ${cursor} is not a count`);
      cursor++;
      const vertex = new Vertex();
      vertex.boneNum = n;
      vertex.boneIndices = [];
      vertex.originWeightedPositions = [];
      vertex.weights = [];
      for (let j = 0; j < n; j++) {
        const index = safeGetInt(values[cursor]);
        if (index === undefined || index < 0 || index >= boneCount) throw new SkeletonParseError(`${where}: bone index at ${cursor} is not a bone of the skeleton`);
        vertex.boneIndices.push(index);
        vertex.originWeightedPositions.push(new Position(need(values[cursor + 1], "x", cursor + 1), -need(values[cursor + 2], "y", cursor + 2)));
        vertex.weights.push(need(values[cursor + 3], "weight", cursor + 3));
        cursor += 4;
      }
      // Cloned, so that changing a weighted position leaves the original from the file intact.
      vertex.weightedPositions = vertex.originWeightedPositions.map((p) => p.clone());
      vertices.push(vertex);
    }
  } else {
    for (let i = 0; i < values.length; i += 2) {
      const x = need(values[i], "x", i);
      const y = need(values[i + 1], "y", i + 1);
      const vertex = new Vertex();
      // Two separate `Position` objects with the same numbers, so a change to one does not reach
      // the other.
      vertex.position = new Position(x, -y);
      vertex.noWeightedPosition = new Position(x, -y);
      vertices.push(vertex);
    }
  }
  // Can be checked only now, since for weighted meshes the vertex count is known only after
  // decoding. Surplus uvs are ignored.
  if (uvs.length < vertices.length * 2) throw new SkeletonParseError(`${where}: ${uvs.length} uvs numbers for ${vertices.length} vertices`);
  vertices.forEach((v, i) => {
    // Unlike the positions, texture coordinates keep their sign.
    v.uv = new Position(need(uvs[2 * i], "uv", 2 * i), need(uvs[2 * i + 1], "uv", 2 * i + 1));
  });
  data.vertices = vertices;
  data.height = safeGetDouble(attachment.get("height"));
  data.width = safeGetDouble(attachment.get("width"));
  // Relies on the caller having set `data.name` already.
  data.path = textOf(attachment, "path", where) ?? data.name;
  if (triangles.length % 3 !== 0) throw new SkeletonParseError(`${where}: ${triangles.length} triangle indices are not whole triangles`);
  const indices = new Uint16Array(triangles.length);
  triangles.forEach((t, i) => {
    const index = safeGetInt(t);
    // Checked before storing, because a `Uint16Array` converts silently: -1 would become 65535 and
    // undefined would become 0.
    if (index === undefined || index < 0 || index >= vertices.length) throw new SkeletonParseError(`${where}: triangle index at ${i} is not one of its ${vertices.length} vertices`);
    indices[i] = index;
  });
  data.triangles = indices;
}
