/*
 * Draws one audio bubble of a zu comment card, turns taps into player requests and sends the play
 * statistics. Requests go out through the shared AudioController; the host's reports come back to
 * vidStateChange in every mounted bubble. There the animation is settled first and tracking comes
 * second, behind a time gate shared by all bubbles. A dropped tracking event therefore never
 * leaves the animation wrong.
 */
import type { ReactNode } from "react";
import { sharedStyle } from "../../toolkit/widgets/shared_style";
import { commentDurationText, MediaState, scaleSize, TarnBaseChannel, tarnBasePackage, TrackerSubject, VoiceBubbleState } from "../../tarn_base_flutter/index";
import { print } from "../../toolkit/foundation/print";
import { packageAssetUrl } from "../../toolkit/io/package_assets";
import type { BuildContext } from "../../toolkit/widgets/build_context";
import { StatefulView, type State, type ViewProps } from "../../toolkit/widgets/view";
import { zuTeacherCommentPackage } from "../package_assets";
import { AudioController } from "../platform/audio_controller";
import { MessageChannelManager } from "../platform/channel_manager";

export type VidClick = (rank: number, duration: number, buttonName: string) => void;

export interface CommentsAudiosWidgetProps extends ViewProps {
  vid: string;
  width: number;
  duration: number;
  rank: number;
  vidClick: VidClick;
  classId: string;
}

/** Reports of a bubble that come within this many ms of the last one that passed are not sent. */
const REPORT_GATE_MS = 100;

/** The time of the last bubble report that passed the gate, for the whole process. */
export const audioReportGate = {
  _lastReportTime: Number.NEGATIVE_INFINITY,
  /** Lets the next report pass (tests). */
  reset(): void {
    this._lastReportTime = Number.NEGATIVE_INFINITY;
  },
};

/**
 * One comment audio of a zu card. A tap asks the host to play or stop it; the animation follows
 * only what the host reports for it, never the tap.
 */
export class CommentsAudiosWidget extends StatefulView<CommentsAudiosWidgetProps> {
  static displayName = "CommentsAudiosWidget";
  createState(): State<CommentsAudiosWidgetProps> {
    return new _CommentsAudiosState();
  }
}

export class _CommentsAudiosState extends VoiceBubbleState<CommentsAudiosWidgetProps> {
  override initState(): void {
    super.initState();
    this.initVoice({ package: zuTeacherCommentPackage, path: "assets/whitevoice/data.json" }, scaleSize(16));
    // Covers a bubble mounted while its audio is already playing, since that play report will not
    // be repeated for the new listener.
    this._playAudioAnimation = AudioController.instance.isPlaying(this.widget.vid);
    AudioController.instance.addListener(this.vidStateChange);
  }

  override didUpdateWidget(old: Readonly<CommentsAudiosWidgetProps>): void {
    // A card handed another comment shows whether its new audio is playing.
    if (old.vid !== this.widget.vid) this._handleAnimationPlay(AudioController.instance.isPlaying(this.widget.vid));
  }

  invokeVidClick(buttonName: string): void {
    this.widget.vidClick(this.widget.rank, this.widget.duration, buttonName);
  }

  private readonly onTap = (): void => {
    const { vid, rank, classId } = this.widget;
    print(`CommentsVideoWidget onTap vid=${vid} _playAudioAnimation=${this._playAudioAnimation}`);
    const audio = AudioController.instance;
    // Branches on the state last reported by the host, so until a play report arrives a further
    // tap asks for play again.
    if (this._playAudioAnimation) {
      this.invokeVidClick("stop");
      audio.setVidState(vid, MediaState.stop);
    } else {
      this.invokeVidClick("play");
      audio.setVidState(vid, MediaState.play);
      // Hands the controller the rank and class that belong to this vid, which setVidState does
      // not carry.
      audio.setAudioEventData(vid, rank, classId);
      MessageChannelManager.shared.markSceneComment();
      // The play event is sent at the tap, without waiting for the host to confirm; the finish
      // events below wait for a report.
      this.audioPlayEvent(true);
    }
  };

  /** The listener on the shared controller; one function object for add and remove. */
  readonly vidStateChange = (reportedVid: string | null, state: number | null): void => {
    const vid = this.widget.vid;
    print(`CommentsVideoWidget vidStateChange vid=${reportedVid} state=${state} this.widget.vid=${vid}`);
    // A play or resume of another vid passes false and switches this bubble off, which is how at
    // most one vid stays animated.
    if (state === MediaState.play || state === MediaState.resume) this._handleAnimationPlay(reportedVid === vid);
    const own = reportedVid === vid;
    // Pause, stop and ended of another audio are ignored, so its late stop cannot end this
    // bubble's animation.
    if (own && (state === MediaState.pause || state === MediaState.stop || state === MediaState.ended)) this._handleAnimationPlay(false);
    // From here on it is about tracking. Reports for other vids, and for the vid the controller
    // holds as stopped by the user, send nothing.
    if (!own || reportedVid === AudioController.instance.vidStoppedByUser) return;
    const now = Date.now();
    // A report exactly at the limit is still dropped: after one that passed at 1000, one at 1100
    // is ignored and one at 1101 passes. The initial negative infinity makes the first difference
    // infinite, so the first report passes.
    if (now - audioReportGate._lastReportTime <= REPORT_GATE_MS) return;
    // Moved by any report that gets this far, play and pause included, although those send no
    // event. An end within 100 ms of a play report is therefore not tracked. Dropped reports do
    // not move it, so a steady stream cannot hold the gate shut.
    audioReportGate._lastReportTime = now;
    if (state === MediaState.stop || state === MediaState.ended) {
      TarnBaseChannel.shared.ovixTrackEvent("finish_play_teacher_comment", { class_id: this.widget.classId ?? "", audio_rank: this.widget.rank });
    }
    // A natural end sends two events, this one after finish_play_teacher_comment; a stop sends
    // just the first.
    if (state === MediaState.ended) this.audioPlayEvent(false, { stopType: "finished" });
  };

  _handleAnimationPlay(play: boolean): void {
    // The text is built before switchAnimation runs, so it shows the value from before the switch.
    this.switchAnimation(play, ` _playAudioAnimation:${this._playAudioAnimation}`);
  }

  /**
   * Both events share the same base parameters and are sent with the ZU subject; stop_type is
   * added for audio_stop alone.
   */
  audioPlayEvent(play: boolean, { stopType }: { stopType?: string } = {}): void {
    const params: Record<string, unknown> = { tutor_name: "tutor_comments", audio_rank: this.widget.rank, class_id: this.widget.classId };
    if (play) TarnBaseChannel.shared.ovixTrackEvent("audio_play", params, { subject: TrackerSubject.ZU });
    else TarnBaseChannel.shared.ovixTrackEvent("audio_stop", { ...params, stop_type: stopType }, { subject: TrackerSubject.ZU });
  }

  _getDuration(): string {
    return commentDurationText(this.widget.duration);
  }

  build(_context: BuildContext): ReactNode {
    const S = scaleSize;
    const width = this.widget.width;
    // Registered by name because the pressed colour depends on :active, which an inline style
    // cannot hold.
    sharedStyle("zu-audio-bubble", ".zu-audio-bubble { background: #ff9d2e; } .zu-audio-bubble:active { background: #e9821a; }");
    return (
      <div data-view="CommentsAudiosWidget" data-vid={this.widget.vid} data-playing={this._playAudioAnimation} style={{ width, height: S(36), position: "relative", flex: "none" }}>
        <button
          type="button"
          onClick={this.onTap}
          className="zu-audio-bubble"
          style={{
            width,
            height: S(32),
            border: "none",
            padding: 0,
            borderRadius: `${S(8)}px ${S(44)}px ${S(44)}px ${S(44)}px`,
            cursor: "pointer",
            display: "block",
          }}
        />
        <div style={{ position: "absolute", left: S(14), top: S(8), width: S(16), height: S(16), pointerEvents: "none" }}>
          {this._playAudioAnimation ? this.animationView : <img alt="" draggable={false} src={packageAssetUrl(tarnBasePackage, "images/comment_video_horn.png")} style={{ width: S(16), height: S(16), display: "block" }} />}
        </div>
        <span style={{ position: "absolute", left: S(38), top: 0, height: S(32), lineHeight: `${S(32)}px`, color: "#ffffff", fontSize: S(12), pointerEvents: "none" }}>{this._getDuration()}</span>
      </div>
    );
  }

  override dispose(): void {
    this.disposeVoice();
    // Must get the same function object that was added; otherwise the shared controller would keep
    // calling this state after it is gone.
    AudioController.instance.removeListener(this.vidStateChange);
    super.dispose();
  }
}
