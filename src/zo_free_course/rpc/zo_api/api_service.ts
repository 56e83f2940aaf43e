import type { RpcMethodCallback } from "../../../kx_rpc/index";
import { executePbCall } from "../../../kx_rpc_pb/index";
import { CommentV1GetTeacherCommentListRequest, CommentV1GetTeacherCommentListResponse } from "./comment/v1_get_teacher_comment_list.pb";
import { CommentV1GetTeacherCommentResponse, CommentV1ReadTeacherCommentRequest } from "./comment/v1_read_teacher_comment.pb";

/**
 * The zo back end's comment calls. Neither looks at the reply's `errNo` or the response's error:
 * that is the caller's work, and a call may complete with no message.
 */
export class APIService {
  static getCommentList(request: CommentV1GetTeacherCommentListRequest, methodCallback?: RpcMethodCallback): Promise<CommentV1GetTeacherCommentListResponse | undefined> {
    return executePbCall("$POST /api/zo_api/comment/v1/get_teacher_comment_list", request, CommentV1GetTeacherCommentListResponse.create, methodCallback);
  }

  static reportRead(request: CommentV1ReadTeacherCommentRequest, methodCallback?: RpcMethodCallback): Promise<CommentV1GetTeacherCommentResponse | undefined> {
    return executePbCall("$POST /api/zo_api/comment/v1/read_teacher_comment", request, CommentV1GetTeacherCommentResponse.create, methodCallback);
  }
}
