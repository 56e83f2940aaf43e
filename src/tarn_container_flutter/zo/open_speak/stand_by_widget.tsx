/*
 * Waits for the child to start a recording and, when there is an earlier one, lets it be played
 * from a bubble on the same panel. A tap on the panel calls recordClick, while a tap on the bubble
 * asks MessageChannelManager to play or stop. The bubble's icon then changes when AudioController
 * reports on that recording, through the same followRecordingPlayback that the record-done panel
 * uses.
 */
import type { ReactNode } from "react";
import { shownText } from "../../../toolkit/foundation/bounded_text";
import { AdvancedImage } from "../../../kx_marrow/index";
import { print } from "../../../toolkit/foundation/print";
import { AnimationController } from "../../../toolkit/widgets/animation_controller";
import { TickerProviderState } from "../../../toolkit/widgets/ticker_mode";
import { StatefulView, type State, type ViewProps } from "../../../toolkit/widgets/view";
import { AudioController } from "../audio_controller";
import { MessageChannelManager } from "../message_channel_manager";
import { openSpeakPackage } from "../package_assets";
import { scaleSize } from "../util/question_utils";
import { followRecordingPlayback } from "./recording_playback";
import { repeatingLottie } from "./repeating_lottie";

export interface StandByWidgetProps extends ViewProps {
  recordClick: () => void;
  showTapGuide: boolean;
  /**
   * Null or empty means no earlier recording, and the bubble is not drawn. Otherwise it is also
   * the id that playback reports are matched against.
   */
  pastVid: string | null;
  /**
   * Text ready to show, unlike the record-done panel, which takes milliseconds and formats them
   * itself.
   */
  durationText: string | null;
}

/** The stand-by panel: the record button, its tap hint, and an earlier recording to listen to. */
export class StandByWidget extends StatefulView<StandByWidgetProps> {
  static displayName = "StandByWidget";
  createState(): State<StandByWidgetProps> {
    return new StandByWidgetState();
  }
}

export class StandByWidgetState extends TickerProviderState<StandByWidgetProps> {
  /**
   * Starts false, as this panel does not ask for playback by itself; it waits for a tap on the
   * bubble.
   */
  isPlaying = false;
  private tapGuideController!: AnimationController;
  private voiceController!: AnimationController;

  override initState(): void {
    this.tapGuideController = new AnimationController({ vsync: this });
    this.voiceController = new AnimationController({ vsync: this });
    AudioController.instance.addListener(this.recordVidPlayStateChange);
  }

  override dispose(): void {
    // Removed before the controllers are disposed, so no report can reach a disposed
    // voiceController.
    AudioController.instance.removeListener(this.recordVidPlayStateChange);
    this.tapGuideController.dispose();
    this.voiceController.dispose();
    super.dispose();
  }

  readonly recordVidPlayStateChange = (vid: string | null, state: number | null): void => {
    print(`isPlaying recordVidPlayStateChange = + ${this.isPlaying}vid = ${String(vid)}`);
    // On the first play report the voice animation has not been shown yet, so its controller has
    // no duration and is not restarted here. Setting isPlaying mounts the animation, and its load
    // callback starts it; later reports can restart it directly.
    followRecordingPlayback(this.widget.pastVid, vid, state, this.voiceController, (playing) => this.setState(() => (this.isPlaying = playing)));
  };

  private readonly tapBubble = (e: { stopPropagation(): void }): void => {
    // The bubble lies inside the panel, whose own click handler starts a recording. Without this,
    // listening to the earlier recording would also start a new one.
    e.stopPropagation();
    const vid = this.widget.pastVid ?? "";
    print(`tap playing isPlaying = + ${this.isPlaying}vid = ${vid}`);
    // Asks for the opposite of what is showing: 4 while playing, 1 otherwise. The icon waits for
    // the report.
    MessageChannelManager.shared.setVidState(vid, this.isPlaying ? 4 : 1, false);
  };

  /**
   * Attached to the whole panel, which is as wide as its parent, so a tap beside the record button
   * starts a recording too.
   */
  private readonly tapPanel = (e: { stopPropagation(): void }): void => {
    e.stopPropagation();
    print("start record tapped");
    this.widget.recordClick();
  };

  build(): ReactNode {
    print(`build isPlaying = ${this.isPlaying}`);
    const { showTapGuide, pastVid, durationText } = this.widget;
    // The tap guide takes no pointer events, so a tap on the animation falls through to what lies
    // under it.
    return (
      <div data-view="StandByWidget" onClick={this.tapPanel} style={{ position: "relative", display: "flex", justifyContent: "center", alignItems: "flex-start", overflow: "visible", width: "100%", height: 67 }}>
        <div data-view="RecordButton" style={{ width: 67, height: 67, display: "flex", alignItems: "center", justifyContent: "center" }}>
          {AdvancedImage.asset("images/zo_question_img_level_1_audio.png", { package: openSpeakPackage, width: 60, height: 60, fit: "cover" })}
        </div>
        {showTapGuide ? (
          <div data-view="TapGuide" style={{ position: "absolute", top: 0, left: "50%", transform: `translateX(calc(-50% + 45px))`, pointerEvents: "none" }}>
            {repeatingLottie("assets/guide_tap.json", this.tapGuideController, scaleSize(108), scaleSize(108))}
          </div>
        ) : null}
        {pastVid ? (
          <div data-view="PastRecording" onClick={this.tapBubble} style={{ position: "absolute", left: `calc(50% + ${scaleSize(435 - 406)}px)`, top: 2, marginLeft: scaleSize(32), width: scaleSize(104), height: scaleSize(60), background: "#fff", borderRadius: 35, display: "flex", alignItems: "center", justifyContent: "center" }}>
            {this.isPlaying
              ? repeatingLottie("assets/record_voice/anim.json", this.voiceController, 24, 24, true)
              : AdvancedImage.asset("images/zo_question_audio_icon.png", { package: openSpeakPackage, width: 24, height: 24 })}
            <span style={{ fontSize: 14, marginLeft: scaleSize(6) }}>{shownText(durationText ?? "")}</span>
          </div>
        ) : null}
      </div>
    );
  }
}
