/*
 * Defines the messages of the comment list call, from the request to the nested reply: the
 * response holds the data, the data holds the comments, and a comment holds its audios. Each class
 * pairs typed field declarations with a generated schema and is registered directly after its
 * definition. The classes are ordered from the inside out, so a held message is registered before
 * its holder. Construction goes through `$assign`, while `create` gives a message with nothing
 * set, ready for a decoder to fill.
 */
import { GeneratedMessage, registerMessage, type MessageInit } from "../../../../kx_rpc_pb/index";
import { PaginationStruct } from "../common.pb";
import { CourseLevel, CourseType } from "../enum_type.pbenum";
import {
  CommentAudioSchema,
  CommentV1GetTeacherCommentListDataSchema,
  CommentV1GetTeacherCommentListRequestSchema,
  CommentV1GetTeacherCommentListResponseSchema,
  TeacherCommentSchema,
} from "../gen/zo_api/comment/v1_get_teacher_comment_list_pb";

// Field classes must be registered before a message that holds them is read.
void PaginationStruct;
// Apart from these `void` uses the imported names serve only as types here, and TypeScript may
// drop such imports. Keeping them loads the modules and so runs their registration calls.
void CourseType;
void CourseLevel;

export class CommentV1GetTeacherCommentListRequest extends GeneratedMessage {
  static readonly schema = CommentV1GetTeacherCommentListRequestSchema;
  /**
   * `declare` emits no field. A plain field could define an own, undefined property on each
   * instance after `super()` and hide an accessor supplied by the prototype.
   */
  declare pagination: PaginationStruct;
  declare groupId: string;

  constructor(init?: MessageInit<CommentV1GetTeacherCommentListRequest, "pagination" | "groupId">) {
    super();
    // With no `init`, as when called from `create`, the fields stay unset. Unset differs from
    // empty: a groupId set to "" is sent, an unset one is left out.
    this.$assign(init);
  }
  /**
   * Lets code that holds only a message instance reach its schema, for example to encode or decode
   * it.
   */
  get info_() {
    return CommentV1GetTeacherCommentListRequestSchema;
  }
  /**
   * Uses no `this`, so it can be handed over unbound as a factory, as APIService does with the
   * response's `create`.
   */
  static create(): CommentV1GetTeacherCommentListRequest {
    return new CommentV1GetTeacherCommentListRequest();
  }
}
// Has to stand below the class, which cannot be used before its declaration has run.
registerMessage(CommentV1GetTeacherCommentListRequest);

export class CommentAudio extends GeneratedMessage {
  static readonly schema = CommentAudioSchema;
  /** Milliseconds. */
  declare duration: number;
  /** Media id under which the host plays the audio. */
  declare vid: string;

  constructor(init?: MessageInit<CommentAudio, "duration" | "vid">) {
    super();
    this.$assign(init);
  }
  get info_() {
    return CommentAudioSchema;
  }
  static create(): CommentAudio {
    return new CommentAudio();
  }
}
registerMessage(CommentAudio);

/**
 * The field names the constructor accepts. A new field needs an entry here as well as its
 * `declare` line in the class.
 */
type TeacherCommentField =
  | "workId"
  | "classId"
  | "courseType"
  | "courseLevel"
  | "lessonName"
  | "unitNo"
  | "weekNo"
  | "dayNo"
  | "lessonCoverUrl"
  | "starNum"
  | "teacherAvatarUrl"
  | "audios"
  | "commentTime"
  | "hasRead"
  | "courseName"
  | "levelName";

export class TeacherComment extends GeneratedMessage {
  static readonly schema = TeacherCommentSchema;
  declare workId: string;
  declare classId: string;
  declare courseType: CourseType;
  /** JSON name "CourseLevel", proto name "Course_level". */
  declare courseLevel: CourseLevel;
  declare lessonName: string;
  declare unitNo: number;
  declare weekNo: number;
  declare dayNo: number;
  declare lessonCoverUrl: string;
  declare starNum: number;
  declare teacherAvatarUrl: string;
  /**
   * Reads as an empty list when unset. That list belongs to the message, so pushing to it changes
   * the message.
   */
  declare audios: CommentAudio[];
  /** Seconds since the epoch. */
  declare commentTime: bigint;
  declare hasRead: boolean;
  declare courseName: string;
  declare levelName: string;

  constructor(init?: MessageInit<TeacherComment, TeacherCommentField>) {
    super();
    this.$assign(init);
  }
  get info_() {
    return TeacherCommentSchema;
  }
  static create(): TeacherComment {
    return new TeacherComment();
  }
}
registerMessage(TeacherComment);

export class CommentV1GetTeacherCommentListData extends GeneratedMessage {
  static readonly schema = CommentV1GetTeacherCommentListDataSchema;
  /**
   * False also when the field is unset, as in a reply without data.
   */
  declare hasMore: boolean;
  declare comment: TeacherComment[];

  constructor(init?: MessageInit<CommentV1GetTeacherCommentListData, "hasMore" | "comment">) {
    super();
    this.$assign(init);
  }
  get info_() {
    return CommentV1GetTeacherCommentListDataSchema;
  }
  static create(): CommentV1GetTeacherCommentListData {
    return new CommentV1GetTeacherCommentListData();
  }
}
registerMessage(CommentV1GetTeacherCommentListData);

export class CommentV1GetTeacherCommentListResponse extends GeneratedMessage {
  static readonly schema = CommentV1GetTeacherCommentListResponseSchema;
  declare errNo: number;
  declare errTips: string;
  declare ts: bigint;
  /**
   * When unset, this reads as an empty instance shared by all responses. It is read-only:
   * assigning to one of its fields throws a TypeError, so build a new data message to change
   * something.
   */
  declare data: CommentV1GetTeacherCommentListData;

  constructor(init?: MessageInit<CommentV1GetTeacherCommentListResponse, "errNo" | "errTips" | "ts" | "data">) {
    super();
    this.$assign(init);
  }
  get info_() {
    return CommentV1GetTeacherCommentListResponseSchema;
  }
  static create(): CommentV1GetTeacherCommentListResponse {
    return new CommentV1GetTeacherCommentListResponse();
  }
}
registerMessage(CommentV1GetTeacherCommentListResponse);
