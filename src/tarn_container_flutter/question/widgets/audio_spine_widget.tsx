import type { ReactNode } from "react";
import { MediaState } from "../../../tarn_base_flutter/index";
import { AudioController } from "../../../zu_teacher_comment_flutter/index";
import { unawaited } from "../../../tarn_base_flutter/index";
import { State, StatefulView, type ViewProps } from "../../../toolkit/widgets/view";
import { QuestionChannel } from "../channel/question_channel";
import { AnimationAction, SkeletonStatus, skeletonViews } from "../spine/skeleton_views";
import { isPlayingExplain } from "../util/answer_util";
import { isPlayingDigit } from "../util/digit_audio_util";

export interface AudioSpineWidgetProps extends ViewProps {
  /** Media id of the question audio; none when the question has no audio. */
  vid: string | null;
  autoPlay: boolean;
}

/** The voice button: plays the question audio and animates while the host reports it playing. */
export class AudioSpineWidget extends StatefulView<AudioSpineWidgetProps> {
  static readonly displayName = "AudioSpineWidget";

  createState(): State<AudioSpineWidgetProps> {
    return new AudioSpineWidgetState();
  }
}

export class AudioSpineWidgetState extends State<AudioSpineWidgetProps> {
  private readonly views = skeletonViews();
  readonly parser = this.views.parser("voice", true);
  readonly controller = this.views.controller();

  override initState(): void {
    unawaited(this.parser.parseArmature());
    unawaited(this.parser.parseTexture());
    // A load failure is the view's to report; the button stays tappable without its picture.
    this.parser.parsePath().catch(() => undefined);
    AudioController.instance.addListener(this._vidStateChange);
  }

  /**
   * Asks the host to play the question audio and logs the request; does nothing while the
   * explanation or a spoken number plays. Without a media id only the log goes out.
   */
  readonly playAudio = (): void => {
    if (isPlayingExplain || isPlayingDigit) return;
    const vid = this.widget.vid;
    // A question without audio has no media id; the host must not get {"vid": null}.
    if (vid) AudioController.instance.setVidState(vid, MediaState.play);
    QuestionChannel.logClickQuestionAudioPlay();
  };

  readonly _vidStateChange = (vid: string | null, state: number | null): void => {
    if (vid === null || vid !== this.widget.vid) return;
    if (state === MediaState.play) this.controller.playAnimation(new AnimationAction("loop", { repeat: true }));
    else if (state === MediaState.pause || state === MediaState.stop || state === MediaState.ended) this.controller.playAnimation(new AnimationAction("normal"));
  };

  private readonly onStatus = (status: SkeletonStatus): void => {
    if (status === SkeletonStatus.initSuccess && this.widget.autoPlay) this.controller.playAnimation(new AnimationAction("loop", { repeat: true }));
  };

  override dispose(): void {
    AudioController.instance.stop();
    AudioController.instance.removeListener(this._vidStateChange);
  }

  build(): ReactNode {
    return (
      <div data-view="AudioSpineWidget" onClick={this.playAudio} style={{ width: 44, height: 44, cursor: "pointer" }}>
        <div style={{ transform: "translate(22px, 22px)", pointerEvents: "none" }}>
          {this.views.view({ parser: this.parser, controller: this.controller, defaultAction: new AnimationAction("normal"), width: 44, height: 44, skeletonStatusListener: this.onStatus })}
        </div>
      </div>
    );
  }
}
