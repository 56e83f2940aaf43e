import type { VertexCanvas } from "../../../../../toolkit/painting/vertex_surface";
import type { UpdateParams } from "../../../core/base/game_lifecycle";
import { RenderComponent } from "../../../core/components/render_component";
import type { BaseGameObject } from "../../../core/game/base_game";
import type { AnimationAction } from "./data/animation_action";
import { SkeletonController } from "./skeleton_controller";
import { SkeletonManager, type SkeletonImageLoader, type SkeletonParserSource } from "./skeleton_manager";
import { SlotsController } from "./slots_controller";

/**
 * The one component of a skeleton view's game object. It owns the manager that loads and sets up
 * the skeleton, the controller that plays its animations and the slots controller that poses and
 * draws it, all made once, at the first binding to an object.
 */
export class SkeletonAnimationComponent extends RenderComponent {
  controller: SkeletonController | null = null;
  manager: SkeletonManager | null = null;
  slotsController: SlotsController | null = null;
  readonly parser: SkeletonParserSource;
  readonly defaultAction: AnimationAction | null;
  /** Set by `onDestroy`: late loads and plays are dropped from then on. */
  isDestroyed = false;
  private readonly loadImage: SkeletonImageLoader;

  constructor({ parser, defaultAction, loadImage }: { parser: SkeletonParserSource; defaultAction?: AnimationAction | null; loadImage: SkeletonImageLoader }) {
    super();
    this.isRepaintBoundary = false;
    this.parser = parser;
    this.defaultAction = defaultAction ?? null;
    this.loadImage = loadImage;
  }

  override get gameObject(): BaseGameObject | null {
    return super.gameObject;
  }

  /** Binding: makes the manager (which starts loading), the controller and the slots controller once. */
  override set gameObject(object: BaseGameObject | null) {
    super.gameObject = object;
    this.manager ??= new SkeletonManager(this.parser, this.defaultAction, this.loadImage);
    this.controller ??= new SkeletonController();
    this.slotsController ??= new SlotsController();
    if (object) object.isRepaintBoundary = true;
    this.controller.component = this;
    this.manager.component = this;
    this.slotsController.component = this;
  }

  override onAwake(): void {
    this.controller?.onAwake();
  }

  override onUpdate(params: UpdateParams): void {
    this.slotsController?.onUpdate(params);
  }

  override onLateUpdate(params: UpdateParams): void {
    this.slotsController?.onLateUpdate(params);
  }

  onRender(canvas: VertexCanvas): void {
    this.slotsController?.onRender(canvas);
  }

  /** Disposes the run (reporting `SkeletonStatus.dispose`) and keeps its object. */
  override onDestroy(): void {
    this.isDestroyed = true;
    this.controller?.onDestroy();
  }
}
