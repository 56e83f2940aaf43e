/*
 * Draws a comment card in two phases. The first build shows the texts at once, with empty picture
 * addresses; meanwhile the state asks the host for the real cover and avatar addresses and redraws
 * when they are there. The header part passes the cover to TeacherCommentsTitleWidget and reports
 * taps through classClick, while the audio part gets the avatar, the recordings and the formatted
 * time. Sizes mostly go through scaleSize, read anew at each build.
 */
import type { ReactNode } from "react";
import { shownText } from "../../../toolkit/foundation/bounded_text";
import { cutAddressQueries } from "../../../toolkit/foundation/address_text";
import { addressForLog, CommentPicture, formatCommentTime } from "../../../tarn_base_flutter/index";
import { print } from "../../../toolkit/foundation/print";
import { packageAssetUrl } from "../../../toolkit/io/package_assets";
import type { BuildContext } from "../../../toolkit/widgets/build_context";
import { logicalScreenWidth } from "../../../toolkit/widgets/media_query";
import { State, StatefulView, StatelessView, type ViewProps } from "../../../toolkit/widgets/view";
import { zoFreeCoursePackage } from "../../package_assets";
import { FreeCoursePlugin } from "../../plugin/free_course_plugin";
import type { TeacherComment } from "../../rpc/zo_api/comment/v1_get_teacher_comment_list.pb";
import { scaleSize } from "../../utils/util";
import { StarWidget } from "./star_widget";
import { CommentsVideosWidget } from "./video/teacher_comments_videos_widget";

export interface TeacherCommentsItemProps extends ViewProps {
  item: TeacherComment;
  classClick: (comment: TeacherComment) => void;
}

/** One zo comment card: the lesson header (opens its study report), a divider and the audio block. */
export class TeacherCommentsItem extends StatefulView<TeacherCommentsItemProps> {
  static displayName = "TeacherCommentsItem";
  createState(): State<TeacherCommentsItemProps> {
    return new _TeacherCommentsItemState();
  }
}

/** Resolves a picture address through the host; an empty or missing one is not asked for and stays empty. */
async function resolved(address: string): Promise<string | null> {
  if (!address) return "";
  return FreeCoursePlugin.getImageUrls(address);
}

export class _TeacherCommentsItemState extends State<TeacherCommentsItemProps> {
  /**
   * Empty until resolved, and also when the item has no address; the host's answer may be null,
   * which build turns back into an empty text. The avatar field below follows the same rule.
   */
  _realConverUrl: string | null = "";
  _realTeacherAvatarUrl: string | null = "";

  override initState(): void {
    // Not awaited, so the first build does not wait for the host. Errors of the two lookups are
    // caught inside the method.
    void this.getRealImageUrls();
  }

  async getRealImageUrls(): Promise<void> {
    // Taken once before the first await, so both addresses belong to the same item even if the
    // widget changes meanwhile.
    const item = this.widget.item;
    try {
      // The lookups run one after the other. If the cover fails, the avatar is not asked for and
      // both stay empty; if only the avatar fails, the cover is kept. The redraw below happens in
      // either case.
      this._realConverUrl = await resolved(item.lessonCoverUrl);
      this._realTeacherAvatarUrl = await resolved(item.teacherAvatarUrl);
    } catch (error) {
      // The error text may contain an address, so its query part is cut before it reaches the log.
      print(`_TeacherCommentsItemState getRealImageUrls e${cutAddressQueries(String(error))}`);
    }
    // The card may have left the screen during the awaits, and a state that is no longer mounted
    // must not be asked to redraw.
    if (this.mounted) this.setState();
    print(`_TeacherCommentsItemState getRealImageUrls _realConverUrl=${addressForLog(this._realConverUrl)} _realTeacherAvatarUrl=${addressForLog(this._realTeacherAvatarUrl)}`);
  }

  invokeClick(): void {
    // Without a callback or an item a tap does nothing.
    if (this.widget.classClick && this.widget.item) this.widget.classClick(this.widget.item);
  }

  build(_context: BuildContext): ReactNode {
    const S = scaleSize;
    const item = this.widget.item;
    // Only an exact true counts as read, so a missing hasRead still shows the new tag.
    const unread = !item || item.hasRead !== true;
    return (
      <div data-view="TeacherCommentsItem" data-class-id={item.classId} style={{ position: "relative", background: "#ffffff", borderRadius: S(12) }}>
        <div data-view="CommentHead" role="button" onClick={() => this.invokeClick()} style={{ padding: `${S(16)}px ${S(16)}px 0 ${S(16)}px`, cursor: "pointer" }}>
          <TeacherCommentsTitleWidget coverUrl={this._realConverUrl ?? ""} title={item.lessonName} name={item.courseName} />
        </div>
        <div style={{ height: 20, display: "flex", alignItems: "center", padding: "0 16px" }}>
          <div style={{ flex: "1 1 auto", height: 1, background: "#f2f2f2" }} />
        </div>
        <div style={{ padding: `0 ${S(16)}px` }}>
          <CommentsVideosWidget commentAudios={item.audios} teacherAvatarUrl={this._realTeacherAvatarUrl ?? ""} timestamp={formatCommentTime(Number(item.commentTime))} vidClick={() => {}} item={item} />
        </div>
        {unread ? <img data-view="NewTag" alt="" draggable={false} src={packageAssetUrl(zoFreeCoursePackage, "images/zo_comment_new_tag.png")} style={{ position: "absolute", top: 0, right: 0, width: S(30), height: S(16) }} /> : null}
      </div>
    );
  }
}

export interface TeacherCommentsTitleWidgetProps extends ViewProps {
  coverUrl: string;
  title: string;
  name: string;
}

/**
 * The ellipsis needs all of these together: no wrapping, hidden overflow, and a block box, since
 * overflow has no effect on an inline span. The width limit is added where the style is used.
 */
const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", display: "block" } as const;

/** The lesson header of a zo card: cover, lesson name, course name and the star row. */
export class TeacherCommentsTitleWidget extends StatelessView<TeacherCommentsTitleWidgetProps> {
  static displayName = "TeacherCommentsTitleWidget";

  build(_context: BuildContext): ReactNode {
    const S = scaleSize;
    // Limits both text lines so that long names are cut instead of widening the card. The
    // deduction scales too: 375 − 136 = 239 on a 375-wide screen, and 750 − 272 = 478 on iOS at
    // 750.
    const maxWidth = logicalScreenWidth() - S(136);
    // The size suffix is added only to a real address; an empty one must stay empty, or
    // CommentPicture would receive the bare suffix as if it were a picture's address.
    const cover = this.props.coverUrl ? `${this.props.coverUrl}~200x0.png` : "";
    return (
      <div style={{ display: "flex", alignItems: "center" }}>
        <div style={{ width: S(60), height: S(74), borderRadius: S(8), overflow: "hidden", flex: "none" }}>
          <CommentPicture url={cover} placeholder={{ package: zoFreeCoursePackage, path: "images/zo_comment_card_default.png" }} width={S(60)} height={S(74)} fit="cover" />
        </div>
        <div style={{ width: S(12), flex: "none" }} />
        <div style={{ display: "flex", flexDirection: "column", justifyContent: "center", minWidth: 0 }}>
          <span data-view="CommentTitle" style={{ ...oneLine, maxWidth, fontSize: S(12), color: "#9a9aa8" }}>
            {shownText(this.props.title)}
          </span>
          <div style={{ height: S(8) }} />
          <span data-view="CommentName" style={{ ...oneLine, maxWidth, fontSize: S(14), color: "#353555", fontWeight: 600 }}>
            {shownText(this.props.name)}
          </span>
          <StarWidget starNum={2} />
        </div>
      </div>
    );
  }
}
