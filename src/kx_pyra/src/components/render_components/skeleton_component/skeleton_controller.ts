import {
  AnimationController,
  AnimationStatus,
  ConstantTween,
  Tween,
  TweenSequence,
  TweenSequenceItem,
  numberArithmetic,
  type Animatable,
  type AnimationStatusListener,
  type TickerProvider,
  type TweenArithmetic,
} from "../../../../../toolkit/animation";
import { Position } from "../../../core/math/position";
import { SlotColor } from "../../../core/math/slot_color";
import type { Transform2 } from "../../../core/math/transform2";
import { PyraCubicBezier, PyraCurveTween, positionArithmetic, slotColorArithmetic } from "../../../utils/tween_utils";
import { SkeletonStatus, type SkeletonStatusListener } from "../../../widgets/skeleton_status";
import { AnimationAction } from "./data/animation_action";
import type { AnimationData, CurveList, TransformFrame } from "./data/animation_data";
import type { Armature } from "./data/armature";
import { Slot } from "./data/slot";
import { MAX_ANIMATION_MS } from "./parser/animation_reader";
import type { SkeletonAnimationComponent } from "./skeleton_animation_component";

const PI = 3.141592653589793;
const TWO_PI = 6.283185307179586;
const DEFAULT_FRAME_RATE = 30;

type Items<T> = TweenSequenceItem<T>[];

/**
 * Plays one named animation of a loaded skeleton at a time. Each run turns the animation's
 * timelines into weighted tween sequences on one animation controller and hangs them on the bones,
 * slots and meshes they animate; the slots controller samples them on every tick while
 * `isPlaying`. A new run restores the pose saved when the first run began, disposes the previous
 * controller (reporting `SkeletonStatus.dispose`) and starts at frame 0: nothing is blended.
 */
export class SkeletonController {
  component: SkeletonAnimationComponent | null = null;
  isPlaying = false;
  animationName: string | undefined;
  animationController: AnimationController | null = null;
  tickerProvider: TickerProvider | null = null;
  animationListener: AnimationStatusListener | null = null;
  skeletonStatusListener: SkeletonStatusListener | null = null;
  curSkinIndex = 0;
  boneTransformInitStatus: Map<string, Transform2> | null = null;
  slotInitStatus: Map<string, Slot> | null = null;
  pendingPlay = false;
  private keepAfter = false;
  private readonly onRunStatus = (status: AnimationStatus): void => {
    if (status !== AnimationStatus.completed) return;
    if (!this.keepAfter) this.restoreStatus();
    this.isPlaying = false;
  };

  /**
   * Requests a run of `name`. A non-empty name also becomes the manager's `runAction`, which is what
   * plays when loading completes. The run starts at once when the ticker provider is known, else on
   * `onAwake`. Ignored once the component is destroyed: a late load must not start a run on a dead view.
   */
  playAnimation(name: string | undefined, options: { keepAfter?: boolean; repeat?: boolean } = {}): void {
    if (this.component?.isDestroyed) return;
    this.animationName = name;
    const manager = this.component?.manager;
    if (name && manager) manager.runAction = new AnimationAction(name, { repeat: options.repeat, keepAfter: options.keepAfter });
    this.pendingPlay = true;
    if (this.tickerProvider) {
      this.pendingPlay = false;
      this.doPlayAnimation();
    }
  }

  /** Takes the ticker provider from the game object's config and starts a play requested before. */
  onAwake(): void {
    this.tickerProvider = this.component?.gameObject?.gameConfig?.tickerProvider ?? null;
    if (this.pendingPlay) this.doPlayAnimation();
  }

  /** Disposes the current run's controller and reports `SkeletonStatus.dispose`. */
  onDestroy(): void {
    this.animationController?.dispose();
    this.animationController = null;
    this.skeletonStatusListener?.(SkeletonStatus.dispose);
  }

  private doPlayAnimation(): void {
    if (this.component?.isDestroyed) return;
    const manager = this.component?.manager;
    const armature = manager?.armature;
    const vsync = this.tickerProvider;
    if (!manager || !armature || manager.isInitialized !== true || !vsync) return;
    this.isPlaying = true;
    const animation = this.animationName === undefined ? undefined : armature.animationMap.get(this.animationName);
    if (!animation) return;
    // An animation whose length the file never gave plays as one frame, like one of 0 frames.
    if (!animation.duration) animation.duration = 1;
    if (this.animationController) {
      this.restoreStatus();
      this.onDestroy();
    }
    const frameRate = armature.frameRate ?? DEFAULT_FRAME_RATE;
    // At least 1 ms: a controller without a duration never runs, and a single run would never end;
    // at most the reader's bound, so no run is endless.
    const ms = Math.trunc((animation.duration / frameRate) * 1000);
    const durationMs = ms >= 1 ? Math.min(ms, MAX_ANIMATION_MS) : 1;
    const controller = new AnimationController({ vsync, durationMs });
    this.animationController = controller;
    const action = manager.runAction;
    this.keepAfter = action?.keepAfter === true;
    if (action?.repeat === true) {
      controller.repeat();
    } else {
      controller.addStatusListener(this.onRunStatus);
      controller.forward();
    }
    if (this.animationListener) controller.addStatusListener(this.animationListener);
    this.saveStatus(armature);
    this.prepareBoneAnimation(armature, animation, controller);
    this.prepareSlotAnimation(armature, animation, controller);
    this.prepareDeformAnimation(armature, animation, controller);
  }

  private saveStatus(armature: Armature): void {
    const bones = (this.boneTransformInitStatus ??= new Map());
    bones.clear();
    armature.boneMap?.forEach((bone, name) => bones.set(name, bone.transform.clone()));
    const slots = (this.slotInitStatus ??= new Map());
    slots.clear();
    armature.slotMap.forEach((slot, name) => {
      const saved = new Slot();
      saved.color = slot.color.clone();
      saved.displayIndex = slot.displayIndex;
      slots.set(name, saved);
    });
  }

  /** Puts the saved pose back: bone transforms, slot colours and attachments, and mesh shapes. */
  private restoreStatus(): void {
    const armature = this.component?.manager?.armature;
    if (!armature) return;
    const bones = this.boneTransformInitStatus;
    if (bones && bones.size > 0) {
      armature.boneMap?.forEach((bone, name) => {
        const saved = bones.get(name);
        if (saved) bone.transform = saved;
        bone.rotateAnimation = null;
        bone.scaleAnimation = null;
        bone.translateAnimation = null;
      });
      const root = armature.rootBone;
      if (root) {
        root.worldMatrix = null;
        root.updateAbsTransform();
      }
    }
    const slots = this.slotInitStatus;
    if (slots && slots.size > 0) {
      armature.slotMap.forEach((slot, name) => {
        const saved = slots.get(name);
        if (!saved) return;
        slot.color = saved.color;
        slot.displayIndex = saved.displayIndex;
        slot.displayAnimation = null;
        slot.colorAnimation = null;
      });
    }
    this.restoreMeshes(armature);
    this.component?.markNeedsLayout();
  }

  // A mesh left at the deform where a run stopped would break the setup pose that callers were
  // promised at the end of a single run, and show stale in later runs that do not animate it.
  private restoreMeshes(armature: Armature): void {
    for (const skin of armature.skins) {
      skin.attachments.forEach((list) => {
        for (const display of list) {
          if (!display?.deformAnimation) continue;
          display.deformAnimation = null;
          for (const v of display.vertices ?? []) {
            if (v.noWeightedPosition) {
              if (v.position) {
                v.position.x = v.noWeightedPosition.x;
                v.position.y = v.noWeightedPosition.y;
              } else v.position = v.noWeightedPosition.clone();
            }
            if (v.originWeightedPositions) v.weightedPositions = v.originWeightedPositions.map((p) => p.clone());
          }
        }
      });
    }
  }

  private prepareBoneAnimation(armature: Armature, animation: AnimationData, controller: AnimationController): void {
    const boneMap = armature.boneMap;
    const duration = animation.duration ?? 1;
    if (!boneMap) return;
    for (const timeline of animation.boneTimelines ?? []) {
      if (!timeline?.name) continue;
      const bone = boneMap.get(timeline.name);
      const rotation = convertBoneFrames(timeline.rotateFrames, duration, rotationSpan);
      if (rotation.length > 0 && bone) bone.rotateAnimation = new TweenSequence(rotation).animate(controller);
      const scale = convertBoneFrames(timeline.scaleFrames, duration, (a, b) => span(a.scale ?? Position.elementary, (b ?? a).scale ?? Position.elementary, a.curve, positionArithmetic, "Position"));
      if (scale.length > 0 && bone) bone.scaleAnimation = new TweenSequence(scale).animate(controller);
      const translate = convertBoneFrames(timeline.translateFrames, duration, (a, b) => span(a.position ?? Position.zero, (b ?? a).position ?? Position.zero, a.curve, positionArithmetic, "Position"));
      if (translate.length > 0 && bone) bone.translateAnimation = new TweenSequence(translate).animate(controller);
    }
  }

  private prepareSlotAnimation(armature: Armature, animation: AnimationData, controller: AnimationController): void {
    const duration = animation.duration ?? 1;
    for (const timeline of animation.slotTimelines ?? []) {
      if (!timeline?.name) continue;
      const slot = armature.slotMap.get(timeline.name);
      const display = convertSlotDisplay(timeline.displayFrames, duration);
      if (display.length > 0 && slot) slot.displayAnimation = new TweenSequence(display).animate(controller);
      const color = convertSlotColor(timeline.colorFrames, duration);
      if (color.length > 0 && slot) slot.colorAnimation = new TweenSequence(color).animate(controller);
    }
  }

  private prepareDeformAnimation(armature: Armature, animation: AnimationData, controller: AnimationController): void {
    const duration = animation.duration ?? 1;
    for (const timeline of animation.deformTimelines ?? []) {
      if (!timeline?.meshName) continue;
      const skin = armature.skins.find((s) => s.name === timeline.skinName);
      const list = skin?.attachments.get(timeline.slotName);
      if (!list) continue;
      const mesh = list.find((d) => d?.name === timeline.meshName);
      const items = convertDeformFrames(timeline.deformFrames, duration);
      if (mesh && items.length > 0) mesh.deformAnimation = new TweenSequence(items).animate(controller);
    }
  }
}

/** The tween of one key span by its curve: none linear, one value stepped, four a Bezier. */
function span<T>(begin: T, end: T, curve: CurveList | undefined, arithmetic: TweenArithmetic<T>, typeName: string): Animatable<T> {
  if (curve?.length === 1) return new ConstantTween(begin);
  if (curve?.length === 4 && curve.every((c) => typeof c === "number" && Number.isFinite(c))) {
    const [a, b, c, d] = curve as number[];
    return new PyraCurveTween(new PyraCubicBezier(a!, b!, c!, d!), begin, end, arithmetic, typeName);
  }
  return new Tween(begin, end, arithmetic);
}

/** Brings both angles into (−π, π] once each, then turns the end so no span exceeds a half turn. */
export function wrapRotationSpan(begin: number, end: number): [number, number] {
  let b = begin;
  let e = end;
  if (b > PI) b -= TWO_PI;
  else if (b < -PI) b += TWO_PI;
  if (e > PI) e -= TWO_PI;
  else if (e < -PI) e += TWO_PI;
  if (Math.abs(b - e) > PI) e = e > 0 ? e - TWO_PI : e + TWO_PI;
  return [b, e];
}

function rotationSpan(a: TransformFrame, b: TransformFrame | undefined): Animatable<number> {
  const [begin, end] = wrapRotationSpan(a.rotation ?? 0, (b ?? a).rotation ?? 0);
  return span(begin, end, a.curve, numberArithmetic, "double");
}

/**
 * Spans of key frames with positive durations, then a closing hold of the last key for whatever
 * part of the animation the spans leave. Spans without a positive duration are dropped: a
 * negative weight would break the sequence's intervals.
 */
function closeWithHold<T>(items: Items<T>, covered: number, duration: number, hasFrames: boolean, hold: () => Animatable<T>): Items<T> {
  if (covered < duration && hasFrames) items.push(new TweenSequenceItem(hold(), duration - covered));
  return items;
}

function convertBoneFrames<T>(frames: TransformFrame[] | undefined, duration: number, makeSpan: (a: TransformFrame, b: TransformFrame | undefined) => Animatable<T>): Items<T> {
  const items: Items<T> = [];
  if (!frames) return items;
  let covered = 0;
  for (let i = 0; i < frames.length - 1; i++) {
    const frame = frames[i];
    const next = frames[i + 1];
    const d = frame?.duration;
    if (!frame || !next || d === undefined || !(d > 0)) continue;
    items.push(new TweenSequenceItem(makeSpan(frame, next), d));
    covered += d;
  }
  const last = frames[frames.length - 1];
  return closeWithHold(items, covered, duration, last !== undefined, () => makeSpan(last!, last));
}

function convertSlotDisplay(frames: { value: number; duration: number | undefined }[] | undefined, duration: number): Items<number> {
  const items: Items<number> = [];
  if (!frames) return items;
  let covered = 0;
  for (let i = 0; i < frames.length - 1; i++) {
    const frame = frames[i];
    const d = frame?.duration;
    if (!frame || d === undefined || !(d > 0)) continue;
    items.push(new TweenSequenceItem(new ConstantTween(frame.value ?? 0), d));
    covered += d;
  }
  const last = frames[frames.length - 1];
  return closeWithHold(items, covered, duration, last !== undefined, () => new ConstantTween(last!.value ?? 0));
}

function convertSlotColor(frames: { color: SlotColor | undefined; duration: number | undefined; curve: CurveList | undefined }[] | undefined, duration: number): Items<SlotColor> {
  const items: Items<SlotColor> = [];
  if (!frames) return items;
  let covered = 0;
  for (let i = 0; i < frames.length; i++) {
    const frame = frames[i];
    const next = frames[i + 1] ?? frame;
    const d = frame?.duration;
    if (!frame || !next || d === undefined || !(d > 0)) continue;
    items.push(new TweenSequenceItem(span(frame.color ?? new SlotColor(), next.color ?? new SlotColor(), frame.curve, slotColorArithmetic, "SlotColor"), d));
    covered += d;
  }
  const last = frames[frames.length - 1];
  return closeWithHold(items, covered, duration, last !== undefined, () => new ConstantTween(last!.color ?? new SlotColor()));
}

function convertDeformFrames(frames: { duration: number | undefined; curve: CurveList | undefined }[] | undefined, duration: number): Items<number> {
  const items: Items<number> = [];
  if (!frames) return items;
  let covered = 0;
  for (let i = 0; i < frames.length - 1; i++) {
    const frame = frames[i];
    const d = frame?.duration;
    if (!frame || d === undefined || !(d > 0)) continue;
    items.push(new TweenSequenceItem(span(i, i + 1, frame.curve, numberArithmetic, "double"), d));
    covered += d;
  }
  const n = frames.length;
  return closeWithHold(items, covered, duration, n > 0, () => new ConstantTween(n - 1));
}
