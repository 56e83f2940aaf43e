/*
 * Moves a child sideways on demand: `shake` starts the inherited controller, whose ticks write the
 * key-frame offset straight to the wrapper's style, without a React render.
 */
import { State, StatefulView } from "../../../toolkit/widgets/view";
import { KeyFrameAnimationState, type KeyFrameAnimationProps } from "./key_frame_animation";
import { shakeDurationMs, shakeFrames } from "./key_frames";

/** Shakes its child sideways once per `shake` call. */
export class ShakeAnimation extends StatefulView<KeyFrameAnimationProps> {
  static readonly displayName = "ShakeAnimation";

  createState(): State<KeyFrameAnimationProps> {
    return new ShakeAnimationState();
  }
}

export class ShakeAnimationState extends KeyFrameAnimationState {
  protected readonly frames = shakeFrames;
  protected readonly durationMs = shakeDurationMs;

  get _x(): number {
    return this.value;
  }

  protected transformOf(x: number): string {
    return `translate(${x}px, 0px)`;
  }

  /** One run of 720 ms; `onComplete` when it ends. */
  shake(onComplete: () => void): void {
    // A call during a run starts again from 0 and replaces the earlier callback, which is then
    // dropped.
    this.runOnce(onComplete);
  }
}
