/*
 * Wraps the generated schemas of the zu comment API in message classes that callers can create,
 * fill and read as plain properties. Each class ties one schema to typed fields, while storage and
 * conversion are left to GeneratedMessage. Data flows from a request object to the engine and from
 * a decoded reply back into nested records of these classes. Loading the module also registers the
 * classes, so importing it has a side effect.
 */
import { GeneratedMessage, registerMessage } from "../../kx_rpc_pb/index";
import {
  CommentVideoSchema,
  GetTeacherCommentListV2RequestSchema,
  GetTeacherCommentListV2ResponseSchema,
  HSchema,
  PageSchema,
  PostTeacherCommentReadRequestSchema,
  PostTeacherCommentReadResponseSchema,
  StudentWorksResponseSchema,
  TeacherCommentItemV2Schema,
  TeacherCommentListV2Schema,
} from "./gen/api_external_pb";

// Messages of the zu back end. JSON keys are the snake_case field names only; the constructors take
// no arguments and give an empty message.

export class GetTeacherCommentListV2Request extends GeneratedMessage {
  static readonly schema = GetTeacherCommentListV2RequestSchema;
  /**
   * The declare keyword gives the field a type without emitting any code. A plain field could
   * define its own undefined value on each instance and hide what the base class provides, so new
   * fields need declare as well.
   */
  declare groupId: number;
  declare page: number;
  /**
   * Gives code that holds just an instance the schema it needs for encoding or decoding.
   */
  get info_() {
    return GetTeacherCommentListV2RequestSchema;
  }
  /**
   * Names the class instead of using this, because the API calls pass create along as a bare
   * function, where this would be lost.
   */
  static create(): GetTeacherCommentListV2Request {
    return new GetTeacherCommentListV2Request();
  }
}

/** The reply of the list call. */
export class GetTeacherCommentListV2Response extends GeneratedMessage {
  static readonly schema = GetTeacherCommentListV2ResponseSchema;
  declare data: TeacherCommentListV2;
  declare errMsg: string;
  /**
   * Reads as 0 when the reply carries no err_no, the same value as a successful reply, so 0 alone
   * does not prove that the back end sent a number.
   */
  declare errNo: number;
  get info_() {
    return GetTeacherCommentListV2ResponseSchema;
  }
  static create(): GetTeacherCommentListV2Response {
    return new GetTeacherCommentListV2Response();
  }
}

export class TeacherCommentListV2 extends GeneratedMessage {
  static readonly schema = TeacherCommentListV2Schema;
  /**
   * A reply without a page still reads as an empty Page, with hasMore false and totalCount 0, so
   * paging code needs no null check.
   */
  declare page: Page;
  /**
   * Elements are live objects: setting isRead on one is seen by the next read of the list.
   */
  declare teacherComments: TeacherCommentItemV2[];
  get info_() {
    return TeacherCommentListV2Schema;
  }
  static create(): TeacherCommentListV2 {
    return new TeacherCommentListV2();
  }
}

/**
 * The paging record that comes with a list reply.
 */
export class Page extends GeneratedMessage {
  static readonly schema = PageSchema;
  declare hasMore: boolean;
  declare page: number;
  declare size: number;
  /**
   * Counts the whole list and not this page: in the sample data, 25 comments come in pages of 10
   * and the third page holds 5.
   */
  declare totalCount: number;
  get info_() {
    return PageSchema;
  }
  static create(): Page {
    return new Page();
  }
}

/** One comment on one lesson. */
export class TeacherCommentItemV2 extends GeneratedMessage {
  static readonly schema = TeacherCommentItemV2Schema;
  declare classId: string;
  /**
   * An empty array when the reply names no audios.
   */
  declare commentAudios: StudentWorksResponse[];
  /**
   * Present even when the comment has no video; an empty vid inside it is the sign that there is
   * none.
   */
  declare commentVideo: CommentVideo;
  declare coverSignedUrl: string;
  declare coverUrl: string;
  declare isRead: boolean;
  declare lessonId: string;
  declare name: string;
  declare stars: number;
  declare teacherAvatarSignedUrl: string;
  declare teacherAvatarUrl: string;
  declare timestamp: number;
  declare title: string;
  get info_() {
    return TeacherCommentItemV2Schema;
  }
  static create(): TeacherCommentItemV2 {
    return new TeacherCommentItemV2();
  }
}

/** One audio comment. */
export class StudentWorksResponse extends GeneratedMessage {
  static readonly schema = StudentWorksResponseSchema;
  declare duration: number;
  declare publishStatus: number;
  declare status: number;
  declare vid: string;
  get info_() {
    return StudentWorksResponseSchema;
  }
  static create(): StudentWorksResponse {
    return new StudentWorksResponse();
  }
}

/** The video comment of an item. */
export class CommentVideo extends GeneratedMessage {
  static readonly schema = CommentVideoSchema;
  declare coverSignedUrl: string;
  declare coverUrl: string;
  declare vid: string;
  get info_() {
    return CommentVideoSchema;
  }
  static create(): CommentVideo {
    return new CommentVideo();
  }
}

/** The group id as decimal text. */
export class PostTeacherCommentReadRequest extends GeneratedMessage {
  static readonly schema = PostTeacherCommentReadRequestSchema;
  /**
   * Text here, while the list request takes the group id as a number; a caller using both has to
   * convert.
   */
  declare groupId: string;
  get info_() {
    return PostTeacherCommentReadRequestSchema;
  }
  static create(): PostTeacherCommentReadRequest {
    return new PostTeacherCommentReadRequest();
  }
}

/** The reply of the read call. */
export class PostTeacherCommentReadResponse extends GeneratedMessage {
  static readonly schema = PostTeacherCommentReadResponseSchema;
  /**
   * Reads as an empty H both for a reply with an empty data object and for one without data.
   */
  declare data: H;
  declare errMsg: string;
  declare errNo: number;
  get info_() {
    return PostTeacherCommentReadResponseSchema;
  }
  static create(): PostTeacherCommentReadResponse {
    return new PostTeacherCommentReadResponse();
  }
}

/** A message without fields. */
export class H extends GeneratedMessage {
  static readonly schema = HSchema;
  get info_() {
    return HSchema;
  }
  static create(): H {
    return new H();
  }
}

// Runs once, when the module is first loaded. The list covers every class above, nested ones
// included, so a message added above belongs here too.
registerMessage(GetTeacherCommentListV2Request);
registerMessage(GetTeacherCommentListV2Response);
registerMessage(TeacherCommentListV2);
registerMessage(Page);
registerMessage(TeacherCommentItemV2);
registerMessage(StudentWorksResponse);
registerMessage(CommentVideo);
registerMessage(PostTeacherCommentReadRequest);
registerMessage(PostTeacherCommentReadResponse);
registerMessage(H);
