/*
 * Scales its child in an endless loop of key frames. The state supplies frames, duration and the
 * CSS transform, while the base class it extends holds the controller and the current value.
 */
import { State, StatefulView } from "../../../toolkit/widgets/view";
import { KeyFrameAnimationState, type KeyFrameAnimationProps } from "./key_frame_animation";
import { breathDurationMs, breathFrames } from "./key_frames";

/** Pulses its child from insertion until it goes, each cycle from the first key frame. */
export class BreathAnimation extends StatefulView<KeyFrameAnimationProps> {
  static readonly displayName = "BreathAnimation";

  createState(): State<KeyFrameAnimationProps> {
    return new BreathAnimationState();
  }
}

class BreathAnimationState extends KeyFrameAnimationState {
  protected readonly frames = breathFrames;
  protected readonly durationMs = breathDurationMs;

  get _scale(): number {
    return this.value;
  }

  override initState(): void {
    super.initState();
    // The controller is used only after the base class's `initState` has run, and is skipped if
    // null.
    this.controller?.repeat();
  }

  protected transformOf(scale: number): string {
    return `scale(${scale})`;
  }
}
