import type { RpcMethodCallback } from "../../kx_rpc/index";
import { executePbCall } from "../../kx_rpc_pb/index";
import {
  GetTeacherCommentListV2Request,
  GetTeacherCommentListV2Response,
  PostTeacherCommentReadRequest,
  PostTeacherCommentReadResponse,
} from "../api_idl/api_external.pb";

/**
 * The zu back end's comment calls. Neither looks at the reply's "err_no" or the response's error:
 * that is the caller's work, and a call may complete with no message.
 */
export class APIService {
  static getTeacherCommentListV2(request: GetTeacherCommentListV2Request, methodCallback?: RpcMethodCallback): Promise<GetTeacherCommentListV2Response | undefined> {
    return executePbCall("$GET /api_external/v2/teacher_comment/list", request, GetTeacherCommentListV2Response.create, methodCallback);
  }

  static postTeacherCommentRead(request: PostTeacherCommentReadRequest, methodCallback?: RpcMethodCallback): Promise<PostTeacherCommentReadResponse | undefined> {
    return executePbCall("$POST /api_external/v1/teacher_comment/read", request, PostTeacherCommentReadResponse.create, methodCallback);
  }
}
