/*
 * Draws one tappable audio bubble and keeps its animation in step with the host's player. A tap
 * goes out through the shared AudioController, and the host's report comes back to every mounted
 * bubble through vidStateChange, which compares the reported vid with its own. Because all bubbles
 * hear all reports, a play report for one bubble also switches the others off. The first bubble of
 * a comment has the extra duty of asking for the audio that follows one that ended.
 */
import type { ReactNode } from "react";
import { sharedStyle } from "../../../../toolkit/widgets/shared_style";
import { commentDurationText, MediaState, VoiceBubbleState } from "../../../../tarn_base_flutter/index";
import { print } from "../../../../toolkit/foundation/print";
import { packageAssetUrl } from "../../../../toolkit/io/package_assets";
import type { BuildContext } from "../../../../toolkit/widgets/build_context";
import { StatefulView, type State, type ViewProps } from "../../../../toolkit/widgets/view";
import { zuTeacherCommentPackage } from "../../../../zu_teacher_comment_flutter/index";
import { zoFreeCoursePackage } from "../../../package_assets";
import { FreeCoursePlugin } from "../../../plugin/free_course_plugin";
import type { TeacherComment } from "../../../rpc/zo_api/comment/v1_get_teacher_comment_list.pb";
import { scaleSize } from "../../../utils/util";
import { AudioController } from "./audio_controller";

export type VidClick = (rank: number, duration: number, buttonName: string) => void;

export interface CommentsVideoWidgetProps extends ViewProps {
  item: TeacherComment;
  vid: string;
  /** Already scaled. */
  width: number;
  duration: number;
  rank: number;
  vidClick: VidClick;
}

/**
 * One audio bubble of a zo comment. A tap asks the host to play or stop the audio; the animation
 * follows only the host's reports. When an audio of the comment ends, the comment's next audio is
 * asked for.
 */
export class CommentsVideoWidget extends StatefulView<CommentsVideoWidgetProps> {
  static displayName = "CommentsVideoWidget";
  createState(): State<CommentsVideoWidgetProps> {
    return new _CommentsVideoState();
  }
}

export class _CommentsVideoState extends VoiceBubbleState<CommentsVideoWidgetProps> {
  /**
   * Set again at each play tap; a stop tap subtracts it from the current time to get the played
   * milliseconds.
   */
  private playStartTime = Date.now();

  override initState(): void {
    super.initState();
    this.initVoice({ package: zuTeacherCommentPackage, path: "assets/whitevoice/data.json" }, scaleSize(16));
    // An audio already playing at mount was reported before this listener existed, so the starting
    // state is read from the controller.
    this._playAudioAnimation = AudioController.instance.isPlaying(this.widget.vid);
    AudioController.instance.addListener(this.vidStateChange);
  }

  invokeVidClick(buttonName: string): void {
    this.widget.vidClick(this.widget.rank, this.widget.duration, buttonName);
  }

  private readonly onTap = (): void => {
    const { item, vid } = this.widget;
    print(`CommentsVideoWidget onTap vid=${vid} _playAudioAnimation=${this._playAudioAnimation}`);
    const params: Record<string, unknown> = { title: item.lessonName, class_id: item.classId, unit: item.unitNo, days: item.dayNo, week: item.weekNo, task_id: item.workId, vid };
    // The choice rests on the last state the host reported, not on the last tap. A second tap
    // before the play report arrives therefore asks for play again.
    if (this._playAudioAnimation !== true) {
      this.invokeVidClick("play");
      AudioController.instance.setVidState(vid, MediaState.play);
      FreeCoursePlugin.ovixTrackEvent("tutor_review_play", params);
      this.playStartTime = Date.now();
    } else {
      this.invokeVidClick("stop");
      AudioController.instance.setVidState(vid, MediaState.stop);
      // Stays 0 when no audio of the comment has this vid; with duplicates the last match wins.
      let defaultLength = 0;
      for (const audio of item.audios) if (audio.vid === vid) defaultLength = audio.duration;
      // Both durations are sent as text. A play tap at 1000 and a stop tap at 4500 on the
      // millisecond clock give "3500", which includes any wait before the sound began.
      params["voice_play_duration"] = String(Date.now() - this.playStartTime);
      params["voice_default_duration"] = String(defaultLength);
      FreeCoursePlugin.ovixTrackEvent("tutor_review_stop", params);
    }
  };

  /** The listener on the zo controller; one function object for add and remove. */
  readonly vidStateChange = (reportedVid: string | null, state: number | null): void => {
    // Read at each report rather than captured once, so the comparison uses the vid the widget has
    // now.
    const own = this.widget.vid;
    print(`CommentsVideoWidget vidStateChange vid=${reportedVid} state=${state} this.widget.vid=${own}`);
    // Play and resume are acted on for any vid: if "b" starts, the bubble of "a" gets false and
    // stops animating. Pause, stop and ended count for the bubble's own vid alone, so a late stop
    // of "a" leaves a playing "b" animated.
    if (state === MediaState.play || state === MediaState.resume) this._handleAnimationPlay(reportedVid === own);
    else if (reportedVid === own && (state === MediaState.pause || state === MediaState.stop || state === MediaState.ended)) this._handleAnimationPlay(false);
    // One request per "ended": only the comment's first bubble asks for the next audio. It is shown
    // whenever any bubble of the comment is; several bubbles asking would restart the host's player.
    if (state !== MediaState.ended || this.widget.rank !== 1) return;
    const audios = this.widget.item.audios;
    // This listener also hears audios of other comments end, and those give -1. Moving k to the
    // last index makes the test below fail; with -1 left in place, k + 1 would be 0 and this
    // comment's first audio would start. With three audios, the end of index 1 asks for index 2,
    // while the end of index 2 or of a foreign vid asks for nothing.
    let k = audios.findIndex((audio) => audio.vid === reportedVid);
    if (k < 0) k = audios.length - 1;
    print(`CommentsVideoWidget vidStateChange length=${audios.length} index =${k}`);
    if (k + 1 < audios.length) AudioController.instance.setVidState(audios[k + 1].vid, MediaState.play);
  };

  _handleAnimationPlay(play: boolean): void {
    this.switchAnimation(play);
  }

  _getDuration(): string {
    return commentDurationText(this.widget.duration);
  }

  build(_context: BuildContext): ReactNode {
    const S = scaleSize;
    const { width } = this.widget;
    // The pressed colour needs the :active selector, which inline styles cannot express, so the
    // gradient lives in a named shared style.
    sharedStyle("zo-audio-bubble", ".zo-audio-bubble { background: linear-gradient(90deg, #ffa24a, #ff7f3e); } .zo-audio-bubble:active { background: linear-gradient(90deg, #ef8f36, #ec6c2c); }");
    return (
      <div data-view="CommentsVideoWidget" data-vid={this.widget.vid} data-playing={this._playAudioAnimation} style={{ display: "flex", alignItems: "center", flex: "none" }}>
        <img alt="" draggable={false} src={packageAssetUrl(zoFreeCoursePackage, "images/zo_comment_triangle_normal.png")} style={{ width: S(4), height: S(11), display: "block" }} />
        <div style={{ position: "relative", width, height: S(32) }}>
          <button type="button" className="zo-audio-bubble" onClick={this.onTap} style={{ width, height: S(32), border: "none", padding: 0, borderRadius: S(8), cursor: "pointer", display: "block" }} />
          <div style={{ position: "absolute", left: S(14), top: S(8), width: S(16), height: S(16), pointerEvents: "none" }}>
            {this._playAudioAnimation ? this.animationView : <img alt="" draggable={false} src={packageAssetUrl(zoFreeCoursePackage, "images/comment_video_horn.png")} style={{ width: S(16), height: S(16), display: "block" }} />}
          </div>
          <span style={{ position: "absolute", left: S(38), top: 0, height: S(32), lineHeight: `${S(32)}px`, color: "#ffffff", fontSize: S(12), pointerEvents: "none" }}>{this._getDuration()}</span>
        </div>
      </div>
    );
  }

  override dispose(): void {
    this.disposeVoice();
    // The controller outlives the bubble, so a listener left behind would go on calling a disposed
    // state.
    AudioController.instance.removeListener(this.vidStateChange);
    super.dispose();
  }
}
