import { print } from "../../../../../toolkit/foundation/print";
import type { SurfaceImage } from "../../../../../toolkit/painting/vertex_surface";
import type { GameSize } from "../../proxy_components/transform_component";
import { GameObject } from "../../../core/game/game_object";
import { Position } from "../../../core/math/position";
import { SkeletonStatus } from "../../../widgets/skeleton_status";
import type { AnimationAction } from "./data/animation_action";
import type { Armature } from "./data/armature";
import type { SkeletonTexture, SubTexture } from "./data/skeleton_texture";
import { Slot } from "./data/slot";
import type { SkeletonAnimationComponent } from "./skeleton_animation_component";

/** What the manager needs of a skeleton parser. */
export interface SkeletonParserSource {
  armature: Armature | null | undefined;
  skeletonTexture: SkeletonTexture | null | undefined;
  imagePath: string | null | undefined;
  parsePath(): Promise<void>;
  parseArmature(): Promise<Armature | null | undefined>;
  parseTexture(): Promise<SkeletonTexture | null | undefined>;
}

/** Loads the atlas page picture; none when it cannot be had. */
export type SkeletonImageLoader = (path: string) => Promise<SurfaceImage | null | undefined>;

export const INIT_ERROR_LINE = "SkeletonAnimationObject init error, texture or armture is null.";

/**
 * Turns a parser into a skeleton ready to animate and draw, once, when loading completes: reads
 * skeleton and atlas, loads the page picture, fits the skeleton into the object's box, builds the
 * slot list and the setup world transforms, reports `SkeletonStatus.initSuccess` and plays
 * `runAction`. A load that fails is printed and reported as `SkeletonStatus.loadFailed`; a load
 * that completes after the component was destroyed is dropped.
 */
export class SkeletonManager {
  component: SkeletonAnimationComponent | null = null;
  armature: Armature | null = null;
  texture: SkeletonTexture | null = null;
  runAction: AnimationAction | null;
  image: SurfaceImage | null = null;
  boxSize: GameSize | null = null;
  isInitialized = false;
  /** Completes when loading has ended, however it ended. */
  readonly loading: Promise<void>;
  private rootShifted = false;

  constructor(parser: SkeletonParserSource, defaultAction: AnimationAction | null | undefined, private readonly loadImage: SkeletonImageLoader) {
    this.runAction = defaultAction ?? null;
    this.loading = this.init(parser);
  }

  /** Re-fits after the box changed; the caller has stored the new box as the transform component's size. */
  updateSize(): void {
    if (!this.texture || !this.armature) return;
    this.boxSize = this.component?.gameObject?.transformComponent.size ?? { width: 0, height: 0 };
    this.initTransform();
  }

  private async initData(parser: SkeletonParserSource): Promise<void> {
    await parser.parsePath();
    this.armature = parser.armature ?? (await parser.parseArmature()) ?? null;
    this.texture = parser.skeletonTexture ?? (await parser.parseTexture()) ?? null;
    const path = parser.imagePath;
    this.image = path ? ((await this.loadImage(path)) ?? null) : null;
    if (!this.image) print(`SkeletonAnimationObject picture not loaded: ${path ?? ""}`);
  }

  private async init(parser: SkeletonParserSource): Promise<void> {
    try {
      await this.initData(parser);
    } catch (error) {
      if (this.component?.isDestroyed) return;
      print(`SkeletonAnimationObject init error: ${String(error)}`);
      this.report(SkeletonStatus.loadFailed);
      return;
    }
    if (this.component?.isDestroyed) return;
    if (!this.texture || !this.armature) {
      print(INIT_ERROR_LINE);
      this.report(SkeletonStatus.loadFailed);
      return;
    }
    try {
      this.boxSize = this.component?.gameObject?.transformComponent.size ?? { width: 0, height: 0 };
      this.initTransform();
      this.updateSlot();
      this.armature.rootBone?.updateAbsTransform();
    } catch (error) {
      // A skeleton that cannot be set up fails its load: the caller hears of it either way.
      print(`SkeletonAnimationObject init error: ${String(error)}`);
      this.report(SkeletonStatus.loadFailed);
      return;
    }
    this.isInitialized = true;
    this.report(SkeletonStatus.initSuccess);
    const action = this.runAction;
    if (action) this.component?.controller?.playAnimation(action.name, { repeat: action.repeat, keepAfter: action.keepAfter });
    this.component?.markNeedsLayout();
  }

  private report(status: SkeletonStatus): void {
    this.component?.controller?.skeletonStatusListener?.(status);
  }

  private initTransform(): void {
    const armature = this.armature!;
    const transform = this.component?.gameObject?.transformComponent;
    if (!transform) return;
    transform.localScale = this.calScale();
    if (!this.rootShifted) {
      this.rootShifted = true;
      this.coverOffset();
    }
    transform.size = { width: armature.width ?? 0, height: armature.height ?? 0 };
  }

  /** One factor for both axes that fits the whole skeleton inside the box, proportions kept. */
  calScale(): Position {
    const box = this.boxSize;
    const armature = this.armature!;
    if (!box || !(box.width > 0) || !(box.height > 0)) return new Position(1.0, 1.0);
    const aw = armature.width ?? 0;
    const ah = armature.height ?? 0;
    const s = aw / ah === box.width / box.height ? box.width / aw : Math.min(box.width / aw, box.height / ah);
    return new Position(s, s);
  }

  /** Moves the root bone so the skeleton's bounding box starts at the origin. */
  private coverOffset(): void {
    const armature = this.armature!;
    const root = armature.rootBone;
    if (!root) return;
    root.transform.position = root.transform.position.opSub(new Position(armature.x ?? 0, armature.y ?? 0));
  }

  private updateSlot(): void {
    const armature = this.armature!;
    const texture = this.texture!;
    const slots = this.component?.slotsController;
    const image = this.image;
    if (!armature.slots || !image || !slots) return;
    const object = this.component?.gameObject;
    if (object instanceof GameObject) object.clearChildren();
    slots.clear();
    armature.boneMap?.forEach((bone) => {
      if (bone.slots) return;
      // Through this slot the per-tick world-transform update also reaches bones without slots.
      const slot = new Slot();
      slot.bone = bone;
      armature.slots.push(slot);
    });
    const skin = armature.skins[this.component?.controller?.curSkinIndex ?? 0];
    if (!skin) print("SkeletonAnimationObject has no skin to show; nothing is drawn.");
    const regions = texture.subTexture;
    for (const slot of armature.slots) {
      slot.displayList = skin && slot.name !== undefined ? (skin.attachments.get(slot.name) ?? null) : null;
      const textures = new Map<string, SubTexture>();
      for (const display of slot.displayList ?? []) {
        if (display?.path === undefined) continue;
        const region = regions?.get(display.path);
        if (region) textures.set(display.path, region);
      }
      slots.addSlot({ image, slot, textures });
    }
  }
}
