/*
 * Lays out the teacher's part of a comment card and decides how many audio bubbles are visible.
 * The audios are split once into a shown and a hidden list when the state is created; build joins
 * them again while the area is expanded. Each bubble gets a rank from its place in that joined
 * order, and the rank travels back through vidClick when the bubble is tapped. The expand area
 * changes nothing itself: it hands the wanted state to handleState, which triggers the rebuild.
 */
import type { ReactNode } from "react";
import { CommentExpandArea, CommentPicture, commentBubbleWidth, ExpandState, splitAudios } from "../../../../tarn_base_flutter/index";
import { print } from "../../../../toolkit/foundation/print";
import type { BuildContext } from "../../../../toolkit/widgets/build_context";
import { State, StatefulView, type ViewProps } from "../../../../toolkit/widgets/view";
import { zoFreeCoursePackage } from "../../../package_assets";
import type { CommentAudio, TeacherComment } from "../../../rpc/zo_api/comment/v1_get_teacher_comment_list.pb";
import { scaleSize } from "../../../utils/util";
import { CommentsVideoWidget, type VidClick } from "./comments_video_widget";

export interface CommentsVideosWidgetProps extends ViewProps {
  commentAudios: readonly CommentAudio[];
  /** The resolved avatar address; empty until resolved. */
  teacherAvatarUrl: string;
  /**
   * Text ready for display; it is rendered as it stands.
   */
  timestamp: string;
  vidClick: VidClick;
  item: TeacherComment;
}

/** The lower half of a zo card: "老师点评", the time, the teacher's avatar and the audio bubbles. */
export class CommentsVideosWidget extends StatefulView<CommentsVideosWidgetProps> {
  static displayName = "CommentsVideosWidget";
  createState(): State<CommentsVideosWidgetProps> {
    return new _CommentsVideosState();
  }
}

export class _CommentsVideosState extends State<CommentsVideosWidgetProps> {
  shownAudios: CommentAudio[] = [];
  hiddenAudios: CommentAudio[] = [];
  expandState = ExpandState.NONE;

  override initState(): void {
    print("CommentsVideosWidget initState");
    // The split also supplies the starting expand state, so the three fields must be set together.
    // Missing audios count as an empty list.
    const split = splitAudios(this.widget.commentAudios ?? []);
    this.shownAudios = split.first;
    this.hiddenAudios = split.more;
    this.expandState = split.state;
  }

  handleState(state: ExpandState): void {
    // Asking for the state already in force causes no rebuild.
    if (state === this.expandState) return;
    this.setState(() => {
      this.expandState = state;
    });
  }

  _getVideoWidth(duration: number): number {
    // commentBubbleWidth gives an unscaled width; the bubble expects a scaled one, so the scaling
    // happens here and must not be repeated in the bubble.
    return scaleSize(commentBubbleWidth(duration));
  }

  private bubble(audio: CommentAudio, rank: number): ReactNode {
    // The key comes from the rank. Expanding appends after the shown audios, so bubbles already on
    // screen keep their key and with it their state and listener.
    return <CommentsVideoWidget key={`audio${rank}`} item={this.widget.item} vid={audio.vid} duration={audio.duration} rank={rank} width={this._getVideoWidth(audio.duration)} vidClick={this.widget.vidClick} />;
  }

  build(_context: BuildContext): ReactNode {
    // With nothing to show, the heading, time and avatar are left out too, and a bare marker
    // element remains.
    if (this.shownAudios.length === 0) return <div data-view="CommentsVideosWidget" data-empty="true" />;
    print("CommentsVideosWidget build");
    const S = scaleSize;
    const column: ReactNode[] = [];
    // Hidden audios come after the shown ones, so ranks run on: with three shown and two hidden,
    // expanding adds ranks 4 and 5. In any other state the shown list is used alone.
    const all = this.expandState === ExpandState.EXPAND ? [...this.shownAudios, ...this.hiddenAudios] : this.shownAudios;
    all.forEach((audio, i) => {
      // The gap goes before each bubble except the first, so three bubbles give five children and
      // no space trails the last.
      if (i > 0) column.push(<div key={`gap${i}`} style={{ height: S(12) }} />);
      // Ranks start at 1, and the bubble of rank 1 is the one that asks for the next audio, so
      // this offset must stay.
      column.push(this.bubble(audio, i + 1));
    });
    // The size suffix is added to a resolved address only; an empty one stays empty instead of
    // turning into the bare text "~90x0.png".
    const avatar = this.widget.teacherAvatarUrl ? `${this.widget.teacherAvatarUrl}~90x0.png` : "";
    return (
      <div data-view="CommentsVideosWidget" data-expand-state={this.expandState} style={{ display: "flex", flexDirection: "column" }}>
        <div style={{ height: S(16) }} />
        <div style={{ display: "flex", alignItems: "baseline" }}>
          <span style={{ fontSize: S(14), color: "#353555", fontWeight: 600 }}>老师点评</span>
          <span style={{ width: S(8) }} />
          <span data-view="CommentTime" style={{ fontSize: S(12), color: "#9a9aa8" }}>
            {this.widget.timestamp ?? ""}
          </span>
        </div>
        <div style={{ height: S(16) }} />
        <div style={{ display: "flex", alignItems: "flex-start" }}>
          <div style={{ width: S(32), height: S(32), borderRadius: S(16), overflow: "hidden", flex: "none" }}>
            <CommentPicture url={avatar} placeholder={{ package: zoFreeCoursePackage, path: "images/zo_comment_teacher_avatar_default.png" }} width={S(32)} height={S(32)} fit="fill" />
          </div>
          <div style={{ width: S(7), flex: "none" }} />
          <div data-view="CommentColumn" style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
            {column}
          </div>
        </div>
        <CommentExpandArea
          state={this.expandState}
          scale={S}
          expandIconGap={4}
          onToggle={(next) => {
            print(next === ExpandState.EXPAND ? "CommentsVideosWidget handleState(EXPAND)" : "CommentsVideosWidget handleState(UN_EXPAND)");
            this.handleState(next);
          }}
        />
      </div>
    );
  }
}
