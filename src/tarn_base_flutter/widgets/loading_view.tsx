import type { ReactNode } from "react";
import { AnimationController } from "../../toolkit/widgets/animation_controller";
import type { BuildContext } from "../../toolkit/widgets/build_context";
import { LottieView } from "../../toolkit/widgets/lottie_view";
import { TickerProviderState } from "../../toolkit/widgets/ticker_mode";
import { StatefulView, StatelessView, type State } from "../../toolkit/widgets/view";
import { print } from "../../toolkit/foundation/print";
import { scaleSize } from "../channel/tarn_base_channel";
import { tarnBasePackage } from "../package_assets";

/**
 * The loading animation's state, with the sizing rule left to each package's copy. The controller
 * and the animation view are made once, when the state is created; every build returns that view.
 * The controller has no duration, and so does not run, until the file has loaded.
 */
export abstract class LoadingStateBase extends TickerProviderState {
  protected abstract scale(design: number): number;
  private controller!: AnimationController;
  private animationView!: ReactNode;

  override initState(): void {
    super.initState();
    const controller = new AnimationController({ vsync: this });
    this.controller = controller;
    const side = this.scale(150);
    this.animationView = (
      <LottieView
        source={{ package: tarnBasePackage, path: "assets/loading/data.json" }}
        width={side}
        height={side}
        fit="fill"
        controller={controller}
        onLoaded={(composition) => {
          controller.durationMs = composition.durationMs;
          controller.repeat();
        }}
      />
    );
  }

  /** The loading animation's controller (diagnostics and tests). */
  get animationController(): AnimationController {
    return this.controller;
  }

  override build(_context: BuildContext): ReactNode {
    return this.animationView;
  }

  override dispose(): void {
    try {
      this.controller.dispose();
    } catch (error) {
      print(`_LoadingState dispose ${String(error)}`);
    }
    super.dispose();
  }
}

/**
 * Makes a package's pair of loading views over its sizing rule: `LoadingView`, the looping
 * animation 150 × 150 design pixels, and `ZULoading`, that view centred in the space it is given.
 */
export function createLoadingViews(scale: (design: number) => number) {
  class _LoadingState extends LoadingStateBase {
    protected scale(design: number): number {
      return scale(design);
    }
  }

  class LoadingView extends StatefulView {
    static displayName = "LoadingView";
    createState(): State {
      return new _LoadingState();
    }
  }

  class ZULoading extends StatelessView {
    static displayName = "ZULoading";
    build(_context: BuildContext): ReactNode {
      return <CenteredBox>{<LoadingView />}</CenteredBox>;
    }
  }

  return { LoadingView, ZULoading };
}

// The base package's pair, sized by its own rule.
const baseLoadingViews = createLoadingViews(scaleSize);
export const LoadingView = baseLoadingViews.LoadingView;
export const ZULoading = baseLoadingViews.ZULoading;

/** Centres its child in all the space its parent gives. */
export function CenteredBox({ children }: { children: ReactNode }): ReactNode {
  return (
    <div data-view="Center" style={{ display: "flex", alignItems: "center", justifyContent: "center", width: "100%", height: "100%", flex: "1 1 auto", minHeight: 0 }}>
      {children}
    </div>
  );
}
