import { PagedListModel, type PageOutcome, ZUApi } from "../../tarn_base_flutter/index";
import { print } from "../../toolkit/foundation/print";
import { unawaited } from "../../tarn_base_flutter/index";
import { APIService, GetTeacherCommentListV2Request, type GetTeacherCommentListV2Response, PostTeacherCommentReadRequest, type TeacherCommentItemV2 } from "../../zu_idl/index";
import { showToast } from "../platform/channel_manager";

const TIMEOUT_TOAST = "网络连接超时，请稍后重试";

/** A list reply as the log may show it: its error number and counts, never its signed addresses. */
export function describeZuReply(reply: GetTeacherCommentListV2Response | undefined): string {
  if (!reply) return "null";
  return `{err_no: ${reply.errNo}, teacher_comments: ${reply.data.teacherComments.length}, has_more: ${reply.data.page.hasMore}}`;
}

/** The zu comments page's model: one comment group's comments, page by page, from the zu back end. */
export class TeacherCommentsModel extends PagedListModel<TeacherCommentItemV2, GetTeacherCommentListV2Response> {
  /** The comment group; 0 means none, and the requests then carry no group id. */
  groupId = 0;
  protected readonly logPrefix = "TeacherCommentsModel getTeacherCommentList";

  protected refreshFailedToast(): void {
    showToast(TIMEOUT_TOAST);
  }

  /** The list's load-more; completes at once, the page is appended when it arrives. */
  readonly onLoading = (): Promise<void> => {
    this.loadMore();
    return Promise.resolve();
  };

  protected fetchPage(page: number): Promise<GetTeacherCommentListV2Response | undefined> {
    const request = GetTeacherCommentListV2Request.create();
    request.page = page;
    if (this.groupId !== 0) request.groupId = this.groupId;
    return APIService.getTeacherCommentListV2(request, ZUApi.setZUHost);
  }

  protected readPage(reply: GetTeacherCommentListV2Response | undefined): PageOutcome<TeacherCommentItemV2> {
    if (!reply || reply.errNo !== 0) return { ok: false, items: [], hasMore: false };
    return { ok: true, items: reply.data.teacherComments, hasMore: reply.data.page.hasMore };
  }

  protected describeReply(reply: GetTeacherCommentListV2Response | undefined): string {
    return describeZuReply(reply);
  }

  protected override onReloadSucceeded(): void {
    this._reportCommentsRead();
  }

  protected override onReloadError(): void {
    showToast(TIMEOUT_TOAST);
  }

  protected override onLoadMoreFailed(): void {
    showToast(TIMEOUT_TOAST);
  }

  /** Tells the back end that the group's comments were read; nothing waits for it. */
  _reportCommentsRead(): void {
    print("TeacherCommentsModel _reportCommentsRead 上报已读");
    const request = PostTeacherCommentReadRequest.create();
    if (this.groupId !== 0) request.groupId = String(this.groupId);
    unawaited(
      APIService.postTeacherCommentRead(request, ZUApi.setZUHost).then(
        () => print("TeacherCommentsModel postTeacherCommentRead success"),
        (error: unknown) => print(`TeacherCommentsModel postTeacherCommentRead e${String(error)}`),
      ),
    );
  }
}
