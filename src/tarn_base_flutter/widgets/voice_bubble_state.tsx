import type { ReactNode } from "react";
import { print } from "../../toolkit/foundation/print";
import { AnimationController } from "../../toolkit/widgets/animation_controller";
import { LottieView, type LottieSource } from "../../toolkit/widgets/lottie_view";
import { TickerProviderState } from "../../toolkit/widgets/ticker_mode";

/**
 * The state of a comment audio bubble: a sound-wave animation that repeats from its file's first
 * load and shows only while `_playAudioAnimation` is true. Only the host's reports switch it,
 * through `_handleAnimationPlay`; a tap never does.
 */
export abstract class VoiceBubbleState<P extends object> extends TickerProviderState<P> {
  _playAudioAnimation = false;
  _controller!: AnimationController;
  /** The animation view, made once. */
  protected animationView: ReactNode = null;

  /** Makes the controller and the animation view; call from `initState`. */
  protected initVoice(source: LottieSource, side: number): void {
    const controller = new AnimationController({ vsync: this });
    this._controller = controller;
    this.animationView = (
      <LottieView
        source={source}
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

  /** Shows or hides the playing animation; `logTail` ends the log line. */
  protected switchAnimation(play: boolean, logTail = ""): void {
    print(`CommentsVideoWidget _handleAnimationPlay=_handleAnimationPlay play=${play}${logTail}`);
    if (play === this._playAudioAnimation || !this.mounted) return;
    this.setState(() => {
      this._playAudioAnimation = play;
    });
    try {
      if (play) this._controller.repeat();
      else this._controller.stop();
    } catch (error) {
      print(`_CommentsVideoState _controller set playAnimation=${play} e${String(error)}`);
    }
  }

  /** Releases the controller; call from `dispose` before the listener goes. */
  protected disposeVoice(): void {
    try {
      this._controller.dispose();
    } catch (error) {
      print(`_CommentsVideoState dispose ${String(error)}`);
    }
  }
}
