/*
 * Lays out the body of a comment card: heading, time, teacher avatar, then either one video tile
 * or a column of audio bubbles, with an expand control below. The audios are split once per
 * comment into a first part, a further part and a starting expand state, and that state decides
 * whether the further part is drawn. Taps on the tile or a bubble go straight to the owner's
 * callbacks; only expanding and collapsing is handled here.
 */
import type { ReactNode } from "react";
import {
  CommentExpandArea,
  CommentPicture,
  commentBubbleWidth,
  ExpandState,
  fontWeightMedium,
  scaleSize,
  splitAudios,
  tarnBasePackage,
} from "../../tarn_base_flutter/index";
import { print } from "../../toolkit/foundation/print";
import type { BuildContext } from "../../toolkit/widgets/build_context";
import { State, StatefulView, type ViewProps } from "../../toolkit/widgets/view";
import type { StudentWorksResponse, TeacherCommentItemV2 } from "../../zu_idl/index";
import { CommentsAudiosWidget, type VidClick } from "./comments_audios_widget";
import { CommentsVideoWidget } from "./comments_video_widget";

export interface CommentsVideosWidgetProps extends ViewProps {
  teacherCommentItemV2: TeacherCommentItemV2;
  teacherAvatarUrl: string;
  timestamp: string;
  audiosClick: VidClick;
  videoClick: () => void;
}

/** The lower part of a zu card: "学习点评", the time, the avatar, and the video tile or the audio bubbles. */
export class CommentsVideosWidget extends StatefulView<CommentsVideosWidgetProps> {
  static displayName = "CommentsVideosWidget";
  createState(): State<CommentsVideosWidgetProps> {
    return new _CommentsVideosState();
  }
}

export class _CommentsVideosState extends State<CommentsVideosWidgetProps> {
  /**
   * These three fields come from one splitAudios call and belong together; replacing one without
   * the others would mix two comments.
   */
  firstAudios: StudentWorksResponse[] = [];
  moreAudios: StudentWorksResponse[] = [];
  expandState = ExpandState.NONE;

  override initState(): void {
    this.take();
  }

  override didUpdateWidget(old: Readonly<CommentsVideosWidgetProps>): void {
    // The comparison is by object identity. A comment changed in place, as when the card marks it
    // read, keeps its expand state, while a new object with the same content starts over.
    if (old.teacherCommentItemV2 !== this.widget.teacherCommentItemV2) this.take();
  }

  /** Splits the comment's audios; a card handed another comment starts again from its initial state. */
  private take(): void {
    print("CommentsVideosWidget initState");
    const split = splitAudios(this.widget.teacherCommentItemV2.commentAudios);
    this.firstAudios = split.first;
    this.moreAudios = split.more;
    this.expandState = split.state;
  }

  /**
   * The vid alone decides: a comment that has both a video and audios counts as a video comment,
   * and its audios are not drawn.
   */
  _isVideoComment(): boolean {
    return this.widget.teacherCommentItemV2.commentVideo.vid !== "";
  }

  handleState(state: ExpandState): void {
    // Asking for the state already in force ends here and causes no rebuild.
    if (state === this.expandState) return;
    this.setState(() => {
      this.expandState = state;
    });
  }

  /**
   * The width returned is not yet scaled; _getComments puts it through scaleSize.
   */
  _getVideoWidth(duration: number): number {
    return commentBubbleWidth(duration);
  }

  _getComments(): ReactNode[] {
    const item = this.widget.teacherCommentItemV2;
    if (this._isVideoComment()) {
      return [<CommentsVideoWidget key="video" vid={item.commentVideo.vid} cover={item.commentVideo.coverSignedUrl} vidClick={this.widget.videoClick} />];
    }
    // Only EXPAND adds the further audios; every other state shows the first part alone. With four
    // audios split two and two, the collapsed card draws ranks 1 and 2 and the expanded one ranks
    // 1 to 4.
    const shown = this.expandState === ExpandState.EXPAND ? [...this.firstAudios, ...this.moreAudios] : this.firstAudios;
    const views: ReactNode[] = [];
    shown.forEach((audio, i) => {
      // The gap goes before each bubble but the first, so four bubbles get three gaps and none
      // trails at the end. Keys follow the position, so the bubbles already on screen keep their
      // state when the list expands.
      if (i > 0) views.push(<div key={`gap${i}`} style={{ height: scaleSize(12) }} />);
      views.push(
        <CommentsAudiosWidget
          key={`audio${i}`}
          vid={audio.vid}
          duration={audio.duration}
          width={scaleSize(this._getVideoWidth(audio.duration))}
          rank={i + 1}
          vidClick={this.widget.audiosClick}
          classId={item.classId}
        />,
      );
    });
    return views;
  }

  build(_context: BuildContext): ReactNode {
    // A comment with neither video nor audios leaves just an empty marked element, without heading
    // or avatar. A video comment passes even when it has no audios.
    if (this.firstAudios.length === 0 && !this._isVideoComment()) return <div data-view="CommentsVideosWidget" data-empty="true" />;
    print("CommentsVideosWidget build");
    const S = scaleSize;
    return (
      <div data-view="CommentsVideosWidget" data-expand-state={this.expandState} style={{ display: "flex", flexDirection: "column" }}>
        <div style={{ height: S(12) }} />
        <div style={{ display: "flex", alignItems: "flex-end" }}>
          <span style={{ fontSize: S(14), fontWeight: fontWeightMedium(), color: "#333333" }}>学习点评</span>
          <span style={{ width: S(8) }} />
          <span data-view="CommentTime" style={{ fontSize: S(12), color: "#999999" }}>
            {this.widget.timestamp ?? ""}
          </span>
        </div>
        <div style={{ height: S(8) }} />
        <div style={{ display: "flex", alignItems: "flex-start" }}>
          <div style={{ width: S(36), height: S(36), borderRadius: "50%", overflow: "hidden", flex: "none" }}>
            <CommentPicture url={this.widget.teacherAvatarUrl} placeholder={{ package: tarnBasePackage, path: "images/ic_cover_default.png" }} width={S(36)} height={S(36)} fit="cover" />
          </div>
          <div style={{ width: S(7), flex: "none" }} />
          <div data-view="CommentColumn" style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
            {this._getComments()}
          </div>
        </div>
        <CommentExpandArea
          state={this.expandState}
          scale={S}
          expandIconGap={5}
          onToggle={(next) => {
            // The control hands over the state it wants next, so nothing is toggled here;
            // handleState stores the value as given.
            print(next === ExpandState.EXPAND ? "CommentsVideosWidget handleState(EXPAND)" : "CommentsVideosWidget handleState(UN_EXPAND)");
            this.handleState(next);
          }}
        />
      </div>
    );
  }
}
