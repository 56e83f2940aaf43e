import type { ReactNode } from "react";
import type { AnimationStatusListener } from "../../../toolkit/animation";
import { logicalScreenWidth } from "../../../toolkit/widgets/media_query";
import { TickerMode } from "../../../toolkit/widgets/ticker_mode";
import { StatefulView, type State } from "../../../toolkit/widgets/view";
import { GameConfig } from "../core/base/game_config";
import type { UpdateParams } from "../core/base/game_lifecycle";
import { GameUpdateProvider } from "../core/base/game_ticker_provider";
import { GameObject } from "../core/game/game_object";
import { gameObjectWidget } from "../core/game/game_object_view";
import type { AnimationAction } from "../components/render_components/skeleton_component/data/animation_action";
import type { BaseJsonParser } from "../components/render_components/skeleton_component/parser/base_json_parser";
import { SkeletonAnimationComponent } from "../components/render_components/skeleton_component/skeleton_animation_component";
import type { SkeletonController } from "../components/render_components/skeleton_component/skeleton_controller";
import type { SkeletonStatusListener } from "./skeleton_status";

export { SkeletonStatus, type SkeletonStatusListener } from "./skeleton_status";

/** A page's handle on the skeleton of the view it is given to. */
export class SkeletonAnimationController {
  skeletonController: SkeletonController | null = null;

  /** Plays the action on the bound skeleton; before a view binds the handle the call does nothing. */
  playAnimation(action: AnimationAction): void {
    this.skeletonController?.playAnimation(action.name, { repeat: action.repeat, keepAfter: action.keepAfter });
  }
}

export interface SkeletonAnimationWidgetProps {
  parser: BaseJsonParser;
  /** Played once loading is done; without one the skeleton stays in its setup pose. */
  defaultAction?: AnimationAction;
  width?: number;
  height?: number;
  /** Status changes of each run after its start: for a single play, once, on completion. */
  animationListener?: AnimationStatusListener;
  skeletonStatusListener?: SkeletonStatusListener;
  controller?: SkeletonAnimationController;
}

/** One animated skeleton in a box of `width` × `height`; an empty transparent box until it is loaded. */
export class SkeletonAnimationWidget extends StatefulView<SkeletonAnimationWidgetProps> {
  static displayName = "SkeletonAnimationWidget";

  createState(): State<SkeletonAnimationWidgetProps> {
    return new SkeletonAnimationState();
  }
}

const DESIGN_WIDTH = 750;

/**
 * The view's state: the ticker provider of everything in the view, owner of its one game object
 * and that object's skeleton component. Ticks go straight to the object, never through a render.
 */
export class SkeletonAnimationState extends GameUpdateProvider<SkeletonAnimationWidgetProps> {
  rootObject: GameObject | null = null;
  skeletonComponent: SkeletonAnimationComponent | null = null;

  override initState(): void {
    super.initState();
    const widget = this.widget;
    const rootObject = new GameObject("SkeletonAnimationWidget");
    const component = new SkeletonAnimationComponent({ parser: widget.parser, defaultAction: widget.defaultAction });
    rootObject.addComponent(component, { zOrder: 0 });
    rootObject.transformComponent.size = { width: widget.width, height: widget.height };
    this.rootObject = rootObject;
    this.skeletonComponent = component;
    this.bindParameters();
  }

  override didChangeDependencies(): void {
    super.didChangeDependencies();
    const root = this.rootObject;
    if (!root) return;
    const config = new GameConfig({ designWidth: 375.0, scaleFactor: 1.0 });
    config.tickerProvider = this;
    const width = logicalScreenWidth();
    config.scaleFactor = (width > 0 ? width : DESIGN_WIDTH) / DESIGN_WIDTH;
    root.gameConfig = config;
  }

  override didUpdateWidget(old: Readonly<SkeletonAnimationWidgetProps>): void {
    super.didUpdateWidget(old);
    const transform = this.rootObject?.transformComponent;
    const { width, height } = this.widget;
    // Against the old box: once loaded, the transform holds the skeleton's own size, not the box.
    if (transform && (old.width !== width || old.height !== height)) {
      transform.size = { width, height };
      this.skeletonComponent?.manager?.updateSize();
    }
    this.bindParameters();
  }

  /** Listeners the view gives replace the controller's; omitted ones leave the old in place. */
  private bindParameters(): void {
    const controller = this.skeletonComponent?.controller;
    if (!controller) return;
    const { animationListener, skeletonStatusListener, controller: handle } = this.widget;
    if (animationListener) controller.animationListener = animationListener;
    if (skeletonStatusListener) controller.skeletonStatusListener = skeletonStatusListener;
    if (handle) handle.skeletonController = controller;
  }

  build(): ReactNode {
    const { width, height } = this.widget;
    return (
      <div data-view="SkeletonAnimationWidget" style={{ width, height, position: "relative", backgroundColor: "transparent" }}>
        {this.rootObject && gameObjectWidget(this.rootObject, { width: width ?? 0, height: height ?? 0, shown: TickerMode.getNotifier(this.context) })}
      </div>
    );
  }

  onUpdate(params: UpdateParams): void {
    this.rootObject?.onUpdate(params);
  }

  onLateUpdate(params: UpdateParams): void {
    this.rootObject?.onLateUpdate(params);
  }

  override dispose(): void {
    this.rootObject?.onDestroy();
    this.rootObject?.gameConfig?.onDestroy();
    super.dispose();
  }
}
