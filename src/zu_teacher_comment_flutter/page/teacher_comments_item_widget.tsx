/*
 * Draws one comment card and turns its taps into tracking events and navigation. The card puts the
 * lesson head above the comment body and gives the body its tap callbacks. A head tap calls the
 * owner's classClick, then tracks and marks the comment read; an audio tap tracks and marks it
 * read; a video tap tracks, stops the comment audio and asks the host to play the video. The read
 * mark is written to the item object itself, so it outlives this card's state.
 */
import type { ReactNode } from "react";
import { shownText } from "../../toolkit/foundation/bounded_text";
import { addressForLog, CommentPicture, fontWeightMedium, formatCommentTime, scaleSize, TarnBaseChannel, tarnBasePackage, TrackerSubject } from "../../tarn_base_flutter/index";
import { print } from "../../toolkit/foundation/print";
import { packageAssetUrl } from "../../toolkit/io/package_assets";
import type { BuildContext } from "../../toolkit/widgets/build_context";
import { logicalScreenWidth } from "../../toolkit/widgets/media_query";
import { State, StatefulView, StatelessView, type ViewProps } from "../../toolkit/widgets/view";
import type { TeacherCommentItemV2 } from "../../zu_idl/index";
import { AudioController } from "../platform/audio_controller";
import { MessageChannelManager } from "../platform/channel_manager";
import { CommentsVideosWidget } from "./comments_videos_widget";

export type ClassClick = (classId: string, lessonId: string) => void;

export interface TeacherCommentsItemProps extends ViewProps {
  item: TeacherCommentItemV2;
  classClick: ClassClick;
}

/** One zu comment card: the lesson head (opens its report) and the comment body. */
export class TeacherCommentsItem extends StatefulView<TeacherCommentsItemProps> {
  static displayName = "TeacherCommentsItem";
  createState(): State<TeacherCommentsItemProps> {
    return new _TeacherCommentsItemState();
  }
}

export class _TeacherCommentsItemState extends State<TeacherCommentsItemProps> {
  /**
   * Both addresses are copies taken from the item by take(); all other values are read from the
   * item at build time.
   */
  coverUrl = "";
  teacherAvatarUrl = "";

  override initState(): void {
    this.take();
  }

  override didUpdateWidget(old: Readonly<TeacherCommentsItemProps>): void {
    // Compared by identity, so marking the same item read does not copy the addresses again, while
    // a refreshed list with new objects does.
    if (old.item !== this.widget.item) this.take();
  }

  private take(): void {
    const item = this.widget.item;
    this.coverUrl = item.coverSignedUrl;
    this.teacherAvatarUrl = item.teacherAvatarSignedUrl;
    // The cover and avatar addresses are signed, so they go to the log through addressForLog and
    // not as they are.
    print(`wowowowowowo:Hello!#${addressForLog(item.coverSignedUrl)}`);
    print(`wowowowowowo:Helo#${addressForLog(item.teacherAvatarSignedUrl)}`);
  }

  private get isVideo(): boolean {
    return this.widget.item.commentVideo.vid !== "";
  }

  invokeClick(reviewsType: string): void {
    const item = this.widget.item;
    if (!this.widget.classClick || !item) return;
    // The callback runs before this card's own event. The list's wrapper sends card_click inside
    // it, so card_click precedes click_teacher_comment_hot_position, an order the page test
    // checks.
    this.widget.classClick(item.classId, item.lessonId);
    TarnBaseChannel.shared.ovixTrackEvent("click_teacher_comment_hot_position", { class_id: item.classId, class_name: item.name, reviews_type: reviewsType }, { subject: TrackerSubject.ZU });
  }

  /**
   * has_red is worked out from isRead at the moment of the call, so callers must send the event
   * before markRead. The first tap on an unread comment reports "1", the next one "0"; with the
   * order reversed the first would report "0" too.
   */
  invokeVidClick(audioRank: number, audioTime: number, buttonName: string, reviewsType: string): void {
    const item = this.widget.item;
    TarnBaseChannel.shared.ovixTrackEvent(
      "click_teacher_comment",
      { has_red: item.isRead ? "0" : "1", audio_time: audioTime, class_id: item.classId, audio_rank: audioRank, button_name: buttonName, reviews_type: reviewsType },
      { subject: TrackerSubject.ZU },
    );
  }

  private markRead(): void {
    if (this.widget.item.isRead) return;
    // The item is changed inside setState so that the badge goes with the rebuild that follows.
    // The object is shared with the list's data, and no request is sent from here.
    this.setState(() => {
      this.widget.item.isRead = true;
    });
  }

  /**
   * The handlers are arrow fields, so they keep this when passed as callbacks and stay the same
   * functions from build to build.
   */
  private readonly onHeadTap = (): void => {
    this.invokeClick(this.isVideo ? "video" : "audio");
    this.markRead();
  };

  private readonly audiosClick = (rank: number, duration: number, buttonName: string): void => {
    this.invokeVidClick(rank, duration, buttonName, "audio");
    this.markRead();
  };

  private readonly videoClick = (): void => {
    // A comment has a single video and no audio length, so the rank is fixed at 1 and the time at
    // 0.
    this.invokeVidClick(1, 0, "play", "video");
    const { classId, lessonId, commentVideo } = this.widget.item;
    // The text is built before the call, so the later success or failure line still describes the
    // tapped video even if the card has been given another item by then.
    const line = `classId=${classId} lessonId=${lessonId} vid:${commentVideo.vid}`;
    print(`_TeacherCommentsItemState gotoPlayVideo ${line}`);
    // The comment audio is stopped before the host is asked to open the video, so that the two do
    // not sound together.
    AudioController.instance.stop();
    // Both outcomes are handled, so a refused request ends as a log line and not as an unhandled
    // rejection; the user sees no message from here.
    MessageChannelManager.shared.gotoPlayVideo(classId, lessonId, commentVideo.vid).then(
      () => print(`_TeacherCommentsItemState gotoPlayVideo success ${line}`),
      () => print(`_TeacherCommentsItemState gotoPlayVideo fail ${line}`),
    );
  };

  build(_context: BuildContext): ReactNode {
    const S = scaleSize;
    const item = this.widget.item;
    // Only an isRead of exactly true hides the badge; an unset value counts as unread.
    const newTag = !item || item.isRead !== true;
    return (
      <div data-view="TeacherCommentsItem" data-class-id={item.classId} style={{ background: "#ffffff", borderRadius: S(12), overflow: "hidden" }}>
        <div data-view="CommentHead" role="button" onClick={this.onHeadTap} style={{ padding: `${S(16)}px ${S(16)}px 0 ${S(16)}px`, cursor: "pointer" }}>
          <TeacherCommentsTitleWidget
            coverUrl={this.coverUrl}
            title={item.title}
            name={item.name}
            starCount={item.stars}
            newTag={newTag ? <img data-view="NewTag" alt="" draggable={false} src={packageAssetUrl(tarnBasePackage, "images/ic_comment_new.png")} style={{ width: S(30), height: S(16), flex: "none" }} /> : <span />}
          />
        </div>
        <div style={{ margin: `${S(16)}px ${S(16)}px 0 ${S(16)}px`, height: 1, background: "#f0f0f0" }} />
        <div style={{ padding: `0 ${S(16)}px` }}>
          <CommentsVideosWidget teacherCommentItemV2={item} teacherAvatarUrl={this.teacherAvatarUrl} timestamp={formatCommentTime(item.timestamp)} audiosClick={this.audiosClick} videoClick={this.videoClick} />
        </div>
      </div>
    );
  }
}

export interface TeacherCommentsTitleWidgetProps extends ViewProps {
  coverUrl: string;
  title: string;
  name: string;
  newTag: ReactNode;
  starCount: number;
}

/**
 * The ellipsis needs the single line, the hidden overflow and a limited width together. The width
 * limit comes from maxWidth in build, and both spans using this style are flex items, without
 * which overflow would not apply to a span.
 */
const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 } as const;

/** The lesson head of a zu card: cover, title with the "new" badge, name and stars. */
export class TeacherCommentsTitleWidget extends StatelessView<TeacherCommentsTitleWidgetProps> {
  static displayName = "TeacherCommentsTitleWidget";

  /**
   * Three stars are drawn whatever the count, and position i is filled while i < starCount. A
   * count of 2 fills positions 0 and 1; zero or less fills none, and more than 3 fills all three.
   */
  _getStar(starCount: number): ReactNode[] {
    const S = scaleSize;
    return [0, 1, 2].map((i) => (
      <img
        key={i}
        data-view={i < starCount ? "StarSelected" : "StarUnselected"}
        alt=""
        draggable={false}
        src={packageAssetUrl(tarnBasePackage, i < starCount ? "images/ic_star_selected.png" : "images/ic_star_unselected.png")}
        style={{ width: S(16), height: S(16), marginRight: S(4) }}
      />
    ));
  }

  build(_context: BuildContext): ReactNode {
    const S = scaleSize;
    print(`xxx url:${addressForLog(this.props.coverUrl)}`);
    // The limit is taken from the screen width, so long texts are cut whatever width the parent
    // offers. Of the 136 units, the head's side paddings, the cover and the gap take 16 + 16 + 52
    // + 7 = 91. In the title row the badge and its gap are "flex: none", so only the title
    // shrinks.
    const maxWidth = logicalScreenWidth() - S(136);
    return (
      <div style={{ display: "flex", alignItems: "center" }}>
        <div style={{ width: S(52), height: S(65), borderRadius: S(4), overflow: "hidden", flex: "none" }}>
          <CommentPicture url={this.props.coverUrl} placeholder={{ package: tarnBasePackage, path: "images/ic_cover_default.png" }} width={S(52)} height={S(65)} fit="cover" />
        </div>
        <div style={{ width: S(7), flex: "none" }} />
        <div style={{ display: "flex", flexDirection: "column", justifyContent: "center", minWidth: 0 }}>
          <div style={{ display: "flex", alignItems: "center", maxWidth }}>
            <span data-view="CommentTitle" style={{ ...oneLine, fontSize: S(12), color: "#666666" }}>
              {shownText(this.props.title)}
            </span>
            <span style={{ width: S(8), flex: "none" }} />
            {this.props.newTag}
          </div>
          <div style={{ height: S(2) }} />
          <span data-view="CommentName" style={{ ...oneLine, maxWidth, fontSize: S(14), fontWeight: fontWeightMedium(), color: "#333333" }}>
            {shownText(this.props.name)}
          </span>
          <div style={{ height: S(8) }} />
          <div data-view="Stars" style={{ display: "flex" }}>
            {this._getStar(this.props.starCount)}
          </div>
        </div>
      </div>
    );
  }
}
