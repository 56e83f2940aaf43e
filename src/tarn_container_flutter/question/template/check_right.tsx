/*
 * Plays the check mark's Lottie file through an animation controller owned by the state. The
 * controller is made without a duration, because the length is known only when the file has
 * loaded; `onLoaded` then sets it and starts the play. The question template creates the view when
 * an answer is right, which is what starts the mark.
 */
import type { ReactNode } from "react";
import { AnimationController } from "../../../toolkit/widgets/animation_controller";
import type { LottieComposition } from "../../../toolkit/widgets/lottie_composition";
import { LottieView } from "../../../toolkit/widgets/lottie_view";
import { TickerProviderState } from "../../../toolkit/widgets/ticker_mode";
import { State, StatefulView } from "../../../toolkit/widgets/view";
import { questionPackage } from "../package_assets";

/** The check mark after a right answer: its Lottie file played once, from the start, each time the view is made. */
export class CheckRight extends StatefulView {
  static readonly displayName = "CheckRight";

  createState(): State {
    return new CheckRightState();
  }
}

class CheckRightState extends TickerProviderState {
  private controller: AnimationController | null = null;

  override initState(): void {
    this.controller = new AnimationController({ vsync: this });
  }

  private readonly onLoaded = (composition: LottieComposition): void => {
    if (!this.controller) return;
    // The duration has to be set before `forward`, which runs the animation over that time.
    this.controller.durationMs = composition.durationMs;
    this.controller.forward();
  };

  override dispose(): void {
    // The controller is disposed before the base state, which provides its ticker through `vsync`.
    this.controller?.dispose();
    super.dispose();
  }

  build(): ReactNode {
    return <LottieView source={{ package: questionPackage, path: "assets/checkright/data.json" }} width={38} height={38} controller={this.controller ?? undefined} onLoaded={this.onLoaded} />;
  }
}
