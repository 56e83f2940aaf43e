/*
 * Defines the request that reports a group's comments as read, and the reply to it. The request
 * carries just the group id; the reply has the same errNo, errTips and ts as the list reply but no
 * data. Both are registered right after their definitions, which must have happened before they
 * are decoded or encoded.
 */
import { GeneratedMessage, registerMessage, type MessageInit } from "../../../../kx_rpc_pb/index";
import { CommentV1GetTeacherCommentResponseSchema, CommentV1ReadTeacherCommentRequestSchema } from "../gen/zo_api/comment/v1_read_teacher_comment_pb";

export class CommentV1ReadTeacherCommentRequest extends GeneratedMessage {
  static readonly schema = CommentV1ReadTeacherCommentRequestSchema;
  declare groupId: string;

  constructor(init?: MessageInit<CommentV1ReadTeacherCommentRequest, "groupId">) {
    super();
    this.$assign(init);
  }
  get info_() {
    return CommentV1ReadTeacherCommentRequestSchema;
  }
  static create(): CommentV1ReadTeacherCommentRequest {
    return new CommentV1ReadTeacherCommentRequest();
  }
}
registerMessage(CommentV1ReadTeacherCommentRequest);

/** The reply of the read call, despite its name. */
export class CommentV1GetTeacherCommentResponse extends GeneratedMessage {
  static readonly schema = CommentV1GetTeacherCommentResponseSchema;
  /**
   * Not 0 for a refusal, for example 50010 for group 1099 in the tests; the call still completes
   * normally.
   */
  declare errNo: number;
  declare errTips: string;
  declare ts: bigint;

  constructor(init?: MessageInit<CommentV1GetTeacherCommentResponse, "errNo" | "errTips" | "ts">) {
    super();
    this.$assign(init);
  }
  get info_() {
    return CommentV1GetTeacherCommentResponseSchema;
  }
  static create(): CommentV1GetTeacherCommentResponse {
    return new CommentV1GetTeacherCommentResponse();
  }
}
registerMessage(CommentV1GetTeacherCommentResponse);
