import type { VertexCanvas } from "../../../../../toolkit/painting/vertex_surface";
import type { UpdateParams } from "../../../core/base/game_lifecycle";
import { RenderComponent } from "../../../core/components/render_component";
import type { BaseGameObject } from "../../../core/game/base_game";
import type { AnimationAction } from "./data/animation_action";
import { Resource } from "../../../sub_system/resource/resource";
import type { BaseJsonParser } from "./parser/base_json_parser";
import { SkeletonController } from "./skeleton_controller";
import { SkeletonManager, type SkeletonImageLoader } from "./skeleton_manager";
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
  /** The parser given, or a copy of it when another component has taken it. */
  readonly parser: BaseJsonParser;
  readonly defaultAction: AnimationAction | null;
  /** Set by `onDestroy`: late loads and plays are dropped from then on. */
  isDestroyed = false;
  private readonly loadImage: SkeletonImageLoader;

  constructor({ parser, defaultAction, loadImage }: { parser: BaseJsonParser; defaultAction?: AnimationAction | null; loadImage?: SkeletonImageLoader }) {
    super();
    this.isRepaintBoundary = false;
    this.parser = takeParser(parser);
    this.defaultAction = defaultAction ?? null;
    this.loadImage = loadImage ?? ((path) => Resource.sharedInstance.loadImage(path));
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

/**
 * The parser itself when no component has taken it yet; otherwise a fresh one of its kind with the
 * same texts (when it holds both) or the same paths, never its read records, so each view poses a
 * skeleton of its own. A taken parser with neither gives a copy with nothing to load, whose load
 * fails and is reported.
 */
function takeParser(parser: BaseJsonParser): BaseJsonParser {
  if (!parser.isUsing) {
    parser.isUsing = true;
    return parser;
  }
  const copy = new (parser.constructor as new () => BaseJsonParser)();
  if (parser.armatureJson && parser.textureJson) {
    copy.imagePath = parser.imagePath;
    copy.armatureJson = parser.armatureJson;
    copy.textureJson = parser.textureJson;
  } else if (parser.atlasPath && parser.jsonPath) {
    copy.atlasPath = parser.atlasPath;
    copy.jsonPath = parser.jsonPath;
    copy.imagePath = parser.imagePath;
  }
  copy.isUsing = true;
  return copy;
}
