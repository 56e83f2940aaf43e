/*
 * Turns the "animations" object of a skeleton file into `AnimationData` records whose key times
 * are whole frames. `readAnimations` goes through the animations and hands the bone, slot and
 * deform parts to their own readers, in that order, because the bones set the length and the other
 * two can only raise it. Each reader supplies small functions that build a frame from a key or a
 * lead-in, and `readKeys` does the timing for all of them. The parser's armature must already hold
 * its frame rate, slots and skins, since the readers look them up. Malformed input is partly
 * skipped and partly answered with a `SkeletonParseError`.
 */
import type { OrderedJsonObject, OrderedJsonValue } from "../../../../../../toolkit/foundation/ordered_json";
import { Position } from "../../../../core/math/position";
import { roundHalfAwayFromZero } from "../../../../core/math/rounding";
import { SlotColor } from "../../../../core/math/slot_color";
import {
  AnimationData,
  BoneTimeline,
  ColorFrame,
  DeformFrame,
  DeformTimeline,
  DisplayFrame,
  SlotTimeline,
  TransformFrame,
  type CurveList,
} from "../data/animation_data";
import { SkeletonParseError, isJsonInteger, isJsonObject, objectOf, safeGetDouble, textOf, toEngineAngle, whereText, type Where } from "./coercion";
import type { SpineJsonParser } from "./spine_json_parser";
import { parseColor } from "./spine_json_parser";

/**
 * The one field `readKeys` has to write, which lets it handle transform, display, colour and
 * deform frames alike.
 */
interface Framed {
  duration: number | undefined;
}

/**
 * Reads one key list into frames. Each key's time in seconds becomes whole frames per gap (halves
 * away from zero): a key after 0 ends the frame before it, and a first key after 0 gets a lead-in
 * frame holding the setup value. Returns the last key's time. With `closeLast`, a last frame
 * without a duration gets its own time in frames, and an empty list fails.
 */
function readKeys<F extends Framed>(
  value: OrderedJsonValue | undefined,
  frameRate: number,
  out: F[],
  what: Where,
  make: (key: OrderedJsonObject) => F,
  leadIn: () => F,
  closeLast: boolean,
): number {
  // An absent or non-list value means no keys and returns before the empty-list check, so only a
  // real list can fail there.
  if (!Array.isArray(value)) return 0;
  const frames = (t: number): number => roundHalfAwayFromZero(t * frameRate);
  let previous = 0;
  for (const key of value) {
    // Entries that are not objects are dropped; a list made up only of those ends as empty as `[]`
    // and fails under `closeLast`.
    if (!isJsonObject(key)) continue;
    // A key without a readable time counts as a key at 0, so it neither needs a lead-in nor ends
    // an earlier frame.
    const t = safeGetDouble(key.get("time")) ?? 0;
    const frame = make(key);
    if (t > 0) {
      // At 30 fps, keys at 0.5 s and 1 s give three frames: a lead-in of 15, the first key with 15
      // and the last key, closed below with its own 30.
      if (out.length === 0) {
        const lead = leadIn();
        lead.duration = frames(t);
        out.push(lead);
      } else out[out.length - 1].duration = frames(t - previous);
    }
    out.push(frame);
    previous = t;
  }
  if (closeLast) {
    const last = out[out.length - 1];
    if (!last) throw new SkeletonParseError(`${whereText(what)}: a key list must hold at least one key`);
    last.duration ??= frames(previous);
  }
  // Seconds, not frames: callers take the longest of several lists first and round once.
  return previous;
}

/** A key's easing: "stepped" → [1.0], four numbers as given, or one number with "c2" to "c4"; else none (linear). */
export function parseCurveList(key: OrderedJsonObject): CurveList | undefined {
  const curve = key.get("curve");
  if (curve === "stepped") return [1.0];
  // An entry that is not a number stays as undefined in its place, so the other control values
  // keep their positions. Lists of another length fall through and end as linear.
  if (Array.isArray(curve) && curve.length === 4) return curve.map((c) => safeGetDouble(c));
  const c1 = safeGetDouble(curve);
  if (c1 === undefined) return undefined;
  // The omitted numbers default to 0, 1 and 1, so a "curve" of 0.25 with a "c3" of 0.75 becomes
  // [0.25, 0, 0.75, 1].
  return [c1, safeGetDouble(key.get("c2")) ?? 0, safeGetDouble(key.get("c3")) ?? 1, safeGetDouble(key.get("c4")) ?? 1];
}

/** Reads "animations" into the parser's armature's `animationMap`, in file order. */
export function readAnimations(parser: SpineJsonParser, animations: OrderedJsonObject): void {
  const armature = parser.armature!;
  for (const [name, value] of animations) {
    const data = new AnimationData(name);
    if (isJsonObject(value)) {
      data.boneTimelines = [];
      data.slotTimelines = [];
      data.deformTimelines = [];
      const where = `animation ${name}`;
      const bones = objectOf(value, "bones", where);
      const slots = objectOf(value, "slots", where);
      const deform = objectOf(value, "deform", where);
      // A missing frame rate is an error only when there are bones or slots to read; deform keys
      // fall back to 30.
      if (bones) readBones(bones, frameRateFor(armature.frameRate, where), data);
      if (slots) readSlots(parser, slots, frameRateFor(armature.frameRate, where), data);
      if (deform && deform.size > 0) readDeform(parser, deform, armature.frameRate ?? 30, data);
      checkLength(data, armature.frameRate ?? 30, where);
    }
    // A value that was not an object is stored too, with just its name, so looking up the
    // animation still finds a record.
    armature.animationMap.set(name, data);
  }
}

/** The longest run a file may ask for (ms); past it, or with no finite length, the read fails. */
export const MAX_ANIMATION_MS = 3_600_000;

/**
 * An "fps" of 0 or key times past every bound give a run that never ends: a single play would never
 * complete and its caller would wait for ever.
 */
function checkLength(data: AnimationData, frameRate: number, where: string): void {
  // An unset or zero length counts as one frame. Dividing an unset one would give NaN and reject
  // an animation that merely has no keys. For scale, 45 frames at 30 fps are 1500 ms.
  const ms = ((data.duration || 1) / frameRate) * 1000;
  if (!Number.isFinite(ms) || ms > MAX_ANIMATION_MS) throw new SkeletonParseError(`${where}: ${data.duration ?? 0} frames at ${frameRate} fps is no length a run can have`);
}

/**
 * Only an undefined rate is refused here; a rate of 0 passes and is caught by `checkLength` once
 * the keys are read.
 */
function frameRateFor(frameRate: number | undefined, where: string): number {
  if (frameRate === undefined) throw new SkeletonParseError(`${where}: the skeleton's "fps" is not a number`);
  return frameRate;
}

/**
 * Bone names are not looked up in the skeleton, so a timeline for an unknown bone is kept.
 */
function readBones(bones: OrderedJsonObject, frameRate: number, data: AnimationData): void {
  let longest = 0;
  for (const [boneName, value] of bones) {
    const timeline = new BoneTimeline(boneName);
    if (isJsonObject(value)) {
      // A function rather than a string, so the text is put together only if a key list fails.
      const where = (): string => `bone timeline ${boneName}`;
      const rotate = (key: OrderedJsonObject): TransformFrame => {
        const f = new TransformFrame();
        // A missing angle reads as 0, the same rotation the lead-in frame holds.
        f.rotation = toEngineAngle(safeGetDouble(key.get("angle")) ?? 0);
        f.curve = parseCurveList(key);
        return f;
      };
      const scale = (key: OrderedJsonObject): TransformFrame => {
        const f = new TransformFrame();
        // A missing axis defaults to 1, because scale is a factor: a key with only "x" leaves the
        // height as it was.
        f.scale = new Position(safeGetDouble(key.get("x")) ?? 1, safeGetDouble(key.get("y")) ?? 1);
        f.curve = parseCurveList(key);
        return f;
      };
      const translate = (key: OrderedJsonObject): TransformFrame => {
        const f = new TransformFrame();
        // y changes sign between the file and the engine: a file value of 10 is stored as −10.
        f.position = new Position(safeGetDouble(key.get("x")) ?? 0, -(safeGetDouble(key.get("y")) ?? 0));
        f.curve = parseCurveList(key);
        return f;
      };
      // Returns a maker instead of a frame, because `readKeys` writes a duration into each lead-in
      // and the three lists must not share one object.
      const lead = (set: (f: TransformFrame) => void) => (): TransformFrame => {
        const f = new TransformFrame();
        set(f);
        return f;
      };
      longest = Math.max(
        longest,
        readKeys(value.get("rotate"), frameRate, timeline.rotateFrames, () => `${where()}, rotate`, rotate, lead((f) => (f.rotation = 0)), true),
        readKeys(value.get("scale"), frameRate, timeline.scaleFrames, () => `${where()}, scale`, scale, lead((f) => (f.scale = new Position(1, 1))), true),
        readKeys(value.get("translate"), frameRate, timeline.translateFrames, () => `${where()}, translate`, translate, lead((f) => (f.position = new Position(0, 0))), true),
      );
    }
    // Pushed even when the value was no object, which leaves a timeline with a name and three
    // empty lists.
    data.boneTimelines!.push(timeline);
  }
  // The length is still unset here because bones are read first. Even an empty "bones" object sets
  // it, to 0.
  data.duration ??= roundHalfAwayFromZero(longest * frameRate);
}

function readSlots(parser: SpineJsonParser, slots: OrderedJsonObject, frameRate: number, data: AnimationData): void {
  const armature = parser.armature!;
  let longest = 0;
  for (const [slotName, value] of slots) {
    const timeline = new SlotTimeline(slotName);
    if (isJsonObject(value)) {
      const where = (): string => `slot timeline ${slotName}`;
      const attachmentKey = (): string => `${where()}, attachment key`;
      const colourKey = (): string => `${where()}, colour key`;
      const display = (key: OrderedJsonObject): DisplayFrame => {
        const f = new DisplayFrame();
        const name = textOf(key, "name", attachmentKey);
        // A key without a name hides the slot: −1 shows nothing. Otherwise the parser supplies the
        // index of the named attachment for this slot.
        f.value = name === undefined ? -1 : parser.getDisplayIndex(slotName, name);
        return f;
      };
      const displayLead = (): DisplayFrame => {
        // The slot is looked up only when a lead-in is needed, so a timeline for an unknown slot
        // fails only if its first attachment key comes after 0.
        const slot = armature.slotMap.get(slotName);
        if (!slot) throw new SkeletonParseError(`${where()}: its first key comes after 0 but the skeleton has no such slot`);
        const f = new DisplayFrame();
        // `displayIndex` has to hold the setup attachment's index by now, since the lead-in shows
        // it until the first key.
        f.value = slot.displayIndex;
        return f;
      };
      const color = (key: OrderedJsonObject): ColorFrame => {
        const f = new ColorFrame();
        f.color = parseColor(textOf(key, "color", colourKey) ?? "ffffffff");
        f.curve = parseCurveList(key);
        return f;
      };
      const colorLead = (): ColorFrame => {
        const f = new ColorFrame();
        f.color = new SlotColor();
        return f;
      };
      longest = Math.max(
        longest,
        readKeys(value.get("attachment"), frameRate, timeline.displayFrames, () => `${where()}, attachment`, display, displayLead, true),
        readKeys(value.get("color"), frameRate, timeline.colorFrames, () => `${where()}, color`, color, colorLead, false),
      );
    }
    data.slotTimelines!.push(timeline);
  }
  const frames = roundHalfAwayFromZero(longest * frameRate);
  // Raises the length but never lowers it: after bones of 30 frames, a slot key at 2 s makes it 60
  // and one at 0.5 s changes nothing. With no frames at all, an unset length stays unset.
  if (frames > (data.duration ?? 0)) data.duration = frames;
}

function readDeform(parser: SpineJsonParser, deform: OrderedJsonObject, frameRate: number, data: AnimationData): void {
  const armature = parser.armature!;
  let longest = 0;
  for (const [skinName, slots] of deform) {
    // Checked before the value's type, so an unknown skin fails the read even if nothing usable is
    // listed under it.
    if (!parser.findSkin(skinName)) throw new SkeletonParseError(`Skin not found: ${skinName} in deform parser.`);
    if (!isJsonObject(slots)) continue;
    for (const [slotName, attachments] of slots) {
      // In a skeleton without slots the deform entries are skipped; once there is at least one
      // slot, an unknown slot name is an error.
      if (armature.slots.length === 0) continue;
      if (!armature.slotMap.has(slotName)) throw new SkeletonParseError(`Slot not found: ${slotName} in deform parser.`);
      if (!isJsonObject(attachments)) continue;
      for (const [meshName, keys] of attachments) {
        // An attachment the skin doesn't have is passed over without an error, unlike an unknown
        // skin or slot, and gets no timeline.
        if (!parser.getDisplayData(slotName, meshName, { skinName }) || !Array.isArray(keys)) continue;
        const timeline = new DeformTimeline(meshName, slotName, skinName);
        const where = `deform ${skinName}/${slotName}/${meshName}`;
        const frame = (key: OrderedJsonObject): DeformFrame => {
          const f = new DeformFrame();
          const offset = key.get("offset");
          // Anything but a JSON integer counts as 0, including 2.0. The offset must be settled
          // before the vertices are read, because it decides which of them are y.
          f.offset = isJsonInteger(offset) ? offset : 0;
          const vertices = key.get("vertices");
          if (Array.isArray(vertices)) {
            f.vertices = vertices.map((v, i) => {
              const n = safeGetDouble(v);
              if (n === undefined) throw new SkeletonParseError(`${where}: vertex number ${i} is not a number`);
              // Element i applies to coordinate offset + i; odd coordinates are y.
              return ((f.offset + i) & 1) === 1 ? -n : n;
            });
          }
          f.curve = parseCurveList(key);
          return f;
        };
        // The lead-in is an empty `DeformFrame`: unset vertices mean the setup shape, and without
        // a curve the mesh eases linearly from there to the first key.
        longest = Math.max(longest, readKeys(keys, frameRate, timeline.deformFrames, where, frame, () => new DeformFrame(), true));
        data.deformTimelines!.push(timeline);
      }
    }
  }
  // Deform keys count in the length too: otherwise a deform-only animation would have none, and a
  // deform longer than the other keys would be squeezed into the shorter run.
  const frames = roundHalfAwayFromZero(longest * frameRate);
  if (frames > (data.duration ?? 0)) data.duration = frames;
}
