import type { ReactNode } from "react";
import { AnimationController } from "../../toolkit/widgets/animation_controller";
import type { BuildContext } from "../../toolkit/widgets/build_context";
import { LottieView } from "../../toolkit/widgets/lottie_view";
import { RefreshStatus } from "../../toolkit/widgets/refresh_controller";
import { RefreshIndicatorState, type RefreshIndicatorSettings } from "../../toolkit/widgets/refresh_indicator";
import { StatefulView, type State } from "../../toolkit/widgets/view";
import { tarnBasePackage } from "../package_assets";

/**
 * The pull-to-refresh header with the mascot animation: 120 high, following the content, shown
 * 600 ms after a refresh ended. The animation never runs by itself: it repeats while the list
 * refreshes (and from its file's first load until the next status) and freezes otherwise.
 */
export class TumbleRefreshHeader extends StatefulView {
  static displayName = "TumbleRefreshHeader";
  static readonly indicatorSettings: RefreshIndicatorSettings = { height: 120, offset: 0, completeDurationMs: 600, refreshStyle: "follow" };
  createState(): State {
    return new _HeaderState();
  }
}

export class _HeaderState extends RefreshIndicatorState {
  private controller!: AnimationController;

  override initState(): void {
    super.initState();
    this.controller = new AnimationController({ vsync: this });
  }

  /** The mascot's controller (diagnostics and tests). */
  get animationController(): AnimationController {
    return this.controller;
  }

  buildContent(_context: BuildContext, status: RefreshStatus): ReactNode {
    if (status === RefreshStatus.refreshing) {
      if (!this.controller.isAnimating) this.controller.repeat();
    } else {
      this.controller.stop();
    }
    const controller = this.controller;
    return (
      <div data-view="TumbleRefreshHeaderContent" style={{ height: 120, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <LottieView
          source={{ package: tarnBasePackage, path: "assets/refresh_header/data.json" }}
          width={40}
          height={56}
          fit="contain"
          controller={controller}
          onLoaded={(composition) => {
            controller.durationMs = composition.durationMs;
            controller.repeat();
          }}
        />
      </div>
    );
  }

  override dispose(): void {
    this.controller.dispose();
    super.dispose();
  }
}
