/*
 * Checks the zo messages without any network, by passing them through the protobuf library and
 * back. `mergeFromEngine` copies a decoded library message into one of the program's classes, and
 * `toEngine` goes the other way for encoding. The cases cover field names, defaults, presence,
 * int64 precision, list ownership, cloning and enumeration lookup.
 */
import { fromBinary, fromJsonString, toBinary, toJson } from "@bufbuild/protobuf";
import { mergeFromEngine, toEngine, type GeneratedMessage } from "../../../kx_rpc_pb/index";
import { PaginationStruct } from "./common.pb";
import {
  CommentAudio,
  CommentV1GetTeacherCommentListRequest,
  CommentV1GetTeacherCommentListResponse,
  TeacherComment,
} from "./comment/v1_get_teacher_comment_list.pb";
import { CourseLevel, CourseType } from "./enum_type.pbenum";

/**
 * Unknown fields are ignored, so a misspelt name leaves the default in place and raises no error.
 */
function readJson<T extends GeneratedMessage>(factory: () => T, text: string): T {
  const message = factory();
  mergeFromEngine(message, fromJsonString(message.info_, text, { ignoreUnknownFields: true }));
  return message;
}

describe("zo messages", () => {
  // The JSON parser takes a field's JSON name or its proto name. "courseLevel" is neither, so it
  // is skipped and the level stays at course_level_none, number 0. Enumerations may come as name
  // or number.
  it.each([
    ["CourseLevel", '{"CourseLevel":"course_level_2"}', CourseLevel.course_level_2],
    ["Course_level", '{"Course_level":"course_level_3"}', CourseLevel.course_level_3],
    ["courseLevel names no field", '{"courseLevel":"course_level_2"}', CourseLevel.course_level_none],
    ["a number", '{"CourseLevel":1}', CourseLevel.course_level_1],
  ])("reads field 4 from %s", (_, text, level) => {
    expect(readJson(TeacherComment.create, text).courseLevel).toBe(level);
  });

  // The int64 time is accepted both as quoted text and as a plain number, and becomes a bigint
  // either way.
  it.each([
    ['{"workId":"w","hasRead":true,"commentTime":"1766000000"}'],
    ['{"work_id":"w","has_read":true,"comment_time":1766000000}'],
  ])("reads JSON names and proto names alike: %s", (text) => {
    const comment = readJson(TeacherComment.create, text);
    expect([comment.workId, comment.hasRead, comment.commentTime]).toEqual(["w", true, 1766000000n]);
  });

  it("gives defaults for unset fields, the shared read-only empty instance for messages", () => {
    const reply = readJson(CommentV1GetTeacherCommentListResponse.create, '{"errNo":0}');
    expect(reply.data.hasMore).toBe(false);
    expect(reply.data.comment).toEqual([]);
    // `toBe` checks identity: two separate responses hand out the same empty data object. A write
    // through one would show in the other, hence the TypeError expected next.
    expect(reply.data).toBe(CommentV1GetTeacherCommentListResponse.create().data);
    expect(() => {
      reply.data.hasMore = true;
    }).toThrow(TypeError);
    const comment = TeacherComment.create();
    expect([comment.courseType, comment.audios, comment.commentTime, comment.starNum]).toEqual([CourseType.course_type_unknown, [], 0n, 0]);
  });

  // "Set to empty" and "not set" must stay apart through encoding; dropping empty strings as
  // defaults would make the first expectation lose its groupId.
  it("keeps presence: a set empty groupId travels, an unset one does not", () => {
    const set = new CommentV1GetTeacherCommentListRequest({ groupId: "", pagination: new PaginationStruct({ pageNo: 1n, pageSize: 10n }) });
    expect(toJson(set.info_, toEngine(set))).toEqual({ pagination: { pageNo: "1", pageSize: "10" }, groupId: "" });
    expect(toJson(set.info_, toEngine(new CommentV1GetTeacherCommentListRequest()))).toEqual({});
  });

  it("round trips the binary form with int64 beyond 2^53 and negative int32", () => {
    // At 2^62 neighbouring doubles lie 1024 apart, so the added 7 would vanish if the value passed
    // through a number anywhere on the way.
    const comment = new TeacherComment({ commentTime: 2n ** 62n + 7n, unitNo: -3, courseType: CourseType.course_type_free, audios: [new CommentAudio({ vid: "a", duration: 1200 })] });
    const back = TeacherComment.create();
    mergeFromEngine(back, fromBinary(comment.info_, toBinary(comment.info_, toEngine(comment))));
    expect([back.commentTime, back.unitNo, back.courseType, back.audios[0].vid, back.audios[0].duration]).toEqual([2n ** 62n + 7n, -3, CourseType.course_type_free, "a", 1200]);
  });

  it("lists belong to the message and clone copies deeply", () => {
    const comment = TeacherComment.create();
    // Nothing is assigned to `audios` here; the push counts only because the getter returns a list
    // that the message keeps. A new empty list at each read would leave the length at 0.
    comment.audios.push(new CommentAudio({ vid: "x" }));
    const copy = comment.clone();
    // Changing the copy's audio must leave the original at "x", which a clone sharing its nested
    // messages would not do.
    copy.audios[0].vid = "y";
    expect([comment.audios.length, comment.audios[0].vid, copy.audios[0].vid]).toEqual([1, "x", "y"]);
    expect(copy).toBeInstanceOf(TeacherComment);
  });

  it("looks enumerations up by number and gives none for an unknown one", () => {
    expect([CourseType.valueOf(4), CourseType.valueOf(9), CourseLevel.values.map((v) => v.value)]).toEqual([CourseType.course_type_pinyin_live, undefined, [0, 1, 2, 3]]);
    expect(String(CourseType.course_type_trial)).toBe("course_type_trial");
  });
});
