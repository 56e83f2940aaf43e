/*
 * Builds a Lottie view whose timing belongs to the caller's controller, so the caller creates,
 * stops and disposes that controller.
 */
import type { ReactNode } from "react";
import { print } from "../../../toolkit/foundation/print";
import type { AnimationController } from "../../../toolkit/widgets/animation_controller";
import type { LottieComposition } from "../../../toolkit/widgets/lottie_composition";
import { LottieView } from "../../../toolkit/widgets/lottie_view";
import { openSpeakPackage } from "../package_assets";

/** A packaged Lottie file on `controller`, which takes the file's duration and repeats once it has loaded. */
export function repeatingLottie(path: string, controller: AnimationController, width: number, height: number, logLoaded = false): ReactNode {
  const onLoaded = (composition: LottieComposition): void => {
    if (logLoaded) print("_CommentsVideoState _controller lottie animation loaded called");
    // Loading can finish after the panel owning the controller has gone, and a disposed controller
    // must not be restarted.
    if (controller.isDisposed) return;
    // Set before repeat, so that the loop runs at the file's own length.
    controller.durationMs = composition.durationMs;
    controller.repeat();
  };
  return <LottieView source={{ package: openSpeakPackage, path }} width={width} height={height} fit="fill" controller={controller} onLoaded={onLoaded} />;
}
