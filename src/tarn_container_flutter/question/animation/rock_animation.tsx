import { State, StatefulView } from "../../../toolkit/widgets/view";
import { KeyFrameAnimationState, type KeyFrameAnimationProps } from "./key_frame_animation";
import { rockDurationMs, rockFrames } from "./key_frames";

/** Rocks its child about its centre once per `rock` call. */
export class RockAnimation extends StatefulView<KeyFrameAnimationProps> {
  static readonly displayName = "RockAnimation";

  createState(): State<KeyFrameAnimationProps> {
    return new RockAnimationState();
  }
}

export class RockAnimationState extends KeyFrameAnimationState {
  protected readonly frames = rockFrames;
  protected readonly durationMs = rockDurationMs;

  /** The angle in degrees; positive turns clockwise. */
  get _angle(): number {
    return this.value;
  }

  protected transformOf(degrees: number): string {
    return `rotate(${(degrees * Math.PI) / 180}rad)`;
  }

  /** One run of 1 s; `onComplete` when it ends. */
  rock(onComplete: () => void): void {
    this.runOnce(onComplete);
  }
}
