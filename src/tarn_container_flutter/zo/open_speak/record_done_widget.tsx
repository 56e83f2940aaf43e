/*
 * Plays back a finished recording and offers replay and submit buttons beside it. Playback is a
 * round trip: the panel asks MessageChannelManager for a state, and its icon changes when
 * AudioController reports on the same path. Replay and submit go out through the callbacks in the
 * props, submit also through ZoQuestionFlutter, and after a submission the panel takes no more
 * taps.
 */
import type { ReactNode } from "react";
import { AdvancedImage } from "../../../kx_marrow/index";
import { print } from "../../../toolkit/foundation/print";
import { AnimationController } from "../../../toolkit/widgets/animation_controller";
import { TickerProviderState } from "../../../toolkit/widgets/ticker_mode";
import { StatefulView, type State, type ViewProps } from "../../../toolkit/widgets/view";
import { AudioController } from "../audio_controller";
import { MessageChannelManager } from "../message_channel_manager";
import { openSpeakPackage } from "../package_assets";
import { scaleSize } from "../util/question_utils";
import { ZoQuestionFlutter } from "../zo_question_flutter";
import { followRecordingPlayback } from "./recording_playback";
import { repeatingLottie } from "./repeating_lottie";
import { TrackHelper } from "./track_helper";

export interface RecordDoneWidgetProps extends ViewProps {
  /**
   * In milliseconds: durationText divides it by 1000.
   */
  duration: number;
  replayAction: () => void;
  submitAction: () => void;
  /**
   * Also the key for playback reports: one whose vid differs from this path is ignored.
   */
  filePath: string | null;
  showTapGuide: boolean;
}

/** The record-done panel: replay, the new recording to listen to, and submit. */
export class RecordDoneWidget extends StatefulView<RecordDoneWidgetProps> {
  static displayName = "RecordDoneWidget";
  createState(): State<RecordDoneWidgetProps> {
    return new RecordDoneWidgetState();
  }
}

/** The duration as the panel writes it: minutes ' seconds ″, or 1’’ below one second. */
export function durationText(durationMs: number): string {
  const s = durationMs / 1000;
  // Truncated, not rounded: 9900 ms is 9.9 s and reads 9, and 61,500 ms leaves 1.5 s after the
  // minute and reads 1.
  const seconds = Math.trunc(s % 60);
  const minutes = Math.trunc(s / 60);
  // Minutes are tested first because 60,000 ms leaves 0 seconds, which the sub-second case below
  // would turn into 1’’. They are not carried into hours, so 3,600,000 ms reads 60'0″.
  if (minutes > 0) return `${minutes}'${seconds}″`;
  if (seconds < 1) return "1’’";
  return `${seconds}″`;
}

/** The recording's path with any query cut off: printed lines travel with error reports. */
function loggedPath(path: string | null): string {
  // Cuts at the first ? or #, so a/b.mp3?x=1 is printed as a/b.mp3.
  return path === null ? "null" : path.split(/[?#]/, 1)[0]!;
}

export class RecordDoneWidgetState extends TickerProviderState<RecordDoneWidgetProps> {
  /**
   * Starts true because initState asks for playback straight away. After that it follows the
   * reports from AudioController, not the taps.
   */
  isPlaying = true;
  /**
   * Once set it stays set for the life of this state object.
   */
  hasSubmitted = false;
  private voiceController!: AnimationController;
  private tapGuideController!: AnimationController;

  override initState(): void {
    this.voiceController = new AnimationController({ vsync: this });
    this.tapGuideController = new AnimationController({ vsync: this });
    // Listening starts before the playback request below, so a report that comes back at once is
    // not missed.
    AudioController.instance.addListener(this.recordVidPlayStateChange);
    // The child hears the answer at once.
    MessageChannelManager.shared.setVidState(this.widget.filePath ?? "", 1, true);
  }

  override dispose(): void {
    this.voiceController.stop();
    this.tapGuideController.stop();
    this.voiceController.dispose();
    this.tapGuideController.dispose();
    TrackHelper.reset();
    // AudioController is shared and outlives the panel; left registered, this listener would go on
    // calling setState on a disposed state.
    AudioController.instance.removeListener(this.recordVidPlayStateChange);
    super.dispose();
  }

  /**
   * An arrow property, so that addListener and removeListener receive the same function object and
   * `this` stays bound when AudioController calls it.
   */
  readonly recordVidPlayStateChange = (vid: string | null, state: number | null): void => {
    followRecordingPlayback(this.widget.filePath, vid, state, this.voiceController, (playing) => this.setState(() => (this.isPlaying = playing)));
  };

  private readonly tapBubble = (e: { stopPropagation(): void }): void => {
    e.stopPropagation();
    // 1 and 4 are among the codes that followRecordingPlayback reads as playing and not playing.
    // isPlaying is left alone here; it turns when the report arrives.
    MessageChannelManager.shared.setVidState(this.widget.filePath ?? "", this.isPlaying ? 4 : 1, true);
  };

  private readonly tapReplay = (e: { stopPropagation(): void }): void => {
    e.stopPropagation();
    this.widget.replayAction();
    MessageChannelManager.shared.setVidState(this.widget.filePath ?? "", 4, true);
  };

  /**
   * The guide animation uses this handler too, so a tap that lands on it submits just as the
   * button does.
   */
  private readonly tapSubmit = (e: { stopPropagation(): void }): void => {
    e.stopPropagation();
    this.submitResult();
  };

  submitResult(): void {
    if (this.hasSubmitted) return;
    this.widget.submitAction();
    ZoQuestionFlutter.stopAudio();
    ZoQuestionFlutter.submitResult();
    // The rebuild that follows turns off pointer events and makes the capture handler stop clicks,
    // which shuts the replay button and the bubble as well as submit.
    this.setState(() => (this.hasSubmitted = true));
  }

  build(): ReactNode {
    if (this.isPlaying) print(`RecordDoneWidget play vid  = ${loggedPath(this.widget.filePath)}`);
    const { showTapGuide, duration } = this.widget;
    // The controller is created without a duration and gets one when the Lottie file loads. Until
    // then this line does nothing, and the load callback starts the motion.
    if (showTapGuide && this.tapGuideController.durationMs) this.tapGuideController.repeat();
    const button = (name: string, size: number, onClick: (e: { stopPropagation(): void }) => void, view: string): ReactNode => (
      <div data-view={view} onClick={onClick} style={{ display: "flex" }}>
        {AdvancedImage.asset(name, { package: openSpeakPackage, width: size, height: size, fit: "cover" })}
      </div>
    );
    return (
      <div data-view="RecordDoneWidget" style={{ position: "relative", height: 108, width: "100%" }}>
        <div
          data-view="SubmitBlocker"
          onClickCapture={(e) => {
            // After the submission every tap on the panel is swallowed.
            if (this.hasSubmitted) e.stopPropagation();
          }}
          style={{ position: "relative", width: "100%", height: "100%", pointerEvents: this.hasSubmitted ? "none" : undefined }}
        >
          <div style={{ position: "absolute", left: 0, right: 0, top: 0, height: 60, display: "flex", justifyContent: "center", alignItems: "flex-start" }}>
            {button("images/zo_question_ic_replay.png", 60, this.tapReplay, "ReplayButton")}
            <div data-view="RecordingBubble" onClick={this.tapBubble} style={{ marginLeft: scaleSize(32), width: scaleSize(104), height: scaleSize(60), background: "#fff", borderRadius: 35, display: "flex", alignItems: "center", justifyContent: "center" }}>
              {this.isPlaying
                ? repeatingLottie("assets/record_voice/anim.json", this.voiceController, 24, 24, true)
                : AdvancedImage.asset("images/zo_question_audio_icon.png", { package: openSpeakPackage, width: 24, height: 24 })}
              <span style={{ fontSize: 16, marginLeft: scaleSize(6) }}>{durationText(duration)}</span>
            </div>
            <div style={{ marginLeft: scaleSize(32), display: "flex" }}>{button("images/zo_question_ic_record_done.png", scaleSize(60), this.tapSubmit, "SubmitButton")}</div>
          </div>
          {showTapGuide ? (
            <div data-view="SubmitGuide" onClick={this.tapSubmit} style={{ position: "absolute", left: `calc(50% + ${scaleSize(470 - 406)}px)`, top: 0, height: 108, display: "flex", alignItems: "flex-end", transform: `translateY(${-scaleSize(7)}px)` }}>
              {repeatingLottie("assets/guide_tap.json", this.tapGuideController, scaleSize(108), scaleSize(108))}
            </div>
          ) : null}
        </div>
      </div>
    );
  }
}
