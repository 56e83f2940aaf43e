import { PagedListModel, type PageOutcome, unawaited } from "../../../tarn_base_flutter/index";
import { print } from "../../../toolkit/foundation/print";
import { FreeCoursePlugin } from "../../plugin/free_course_plugin";
import { APIService } from "../../rpc/zo_api/api_service";
import { CommentV1GetTeacherCommentListRequest, type CommentV1GetTeacherCommentListResponse, type TeacherComment } from "../../rpc/zo_api/comment/v1_get_teacher_comment_list.pb";
import { CommentV1ReadTeacherCommentRequest } from "../../rpc/zo_api/comment/v1_read_teacher_comment.pb";
import { PaginationStruct } from "../../rpc/zo_api/common.pb";
import { ZoApi } from "../../rpc/zo_api_env";

const PAGE_SIZE = 5;

/** A list reply as the log may show it: its error number and counts, never its addresses. */
export function describeZoReply(reply: CommentV1GetTeacherCommentListResponse | undefined): string {
  if (!reply) return "null";
  return `{errNo: ${reply.errNo}, comment: ${reply.data.comment.length}, hasMore: ${reply.data.hasMore}}`;
}

/** The zo comments page's model: one group's comments, five a page, from the zo back end. */
export class TeacherCommentsModel extends PagedListModel<TeacherComment, CommentV1GetTeacherCommentListResponse> {
  groupId = "";
  /**
   * Settles when the host has said which back end is current. Requests wait for it: sent before,
   * they would reach production from a test environment (the read report changes state there).
   */
  environmentReady: Promise<unknown> = Promise.resolve();
  protected readonly logPrefix = "TeacherCommentsModel getTeacherCommentList";

  protected refreshFailedToast(): void {
    FreeCoursePlugin.toast("网络连接超时，请稍后重试");
  }

  /** Returns at once; the page is appended when it arrives. */
  readonly onLoading = (): void => {
    this.loadMore();
  };

  protected async fetchPage(page: number): Promise<CommentV1GetTeacherCommentListResponse | undefined> {
    await this.environmentReady;
    const request = new CommentV1GetTeacherCommentListRequest({ pagination: new PaginationStruct({ pageNo: BigInt(page), pageSize: BigInt(PAGE_SIZE) }), groupId: this.groupId });
    return APIService.getCommentList(request, ZoApi.setZoHost);
  }

  protected readPage(reply: CommentV1GetTeacherCommentListResponse | undefined): PageOutcome<TeacherComment> {
    if (!reply || reply.errNo !== 0) return { ok: false, items: [], hasMore: false };
    return { ok: true, items: reply.data.comment, hasMore: reply.data.hasMore };
  }

  protected describeReply(reply: CommentV1GetTeacherCommentListResponse | undefined): string {
    return describeZoReply(reply);
  }

  /** Every reload, and only a reload, reports the group as read, whatever the list answers. */
  protected override onReloadSent(): void {
    const groupId = this.groupId;
    unawaited(
      this.environmentReady
        .then(() => APIService.reportRead(new CommentV1ReadTeacherCommentRequest({ groupId }), ZoApi.setZoHost))
        .then(
          () => print("TeacherCommentsModel postTeacherCommentRead success"),
          (error: unknown) => print(`TeacherCommentsModel postTeacherCommentRead e${String(error)}`),
        ),
    );
  }
}
