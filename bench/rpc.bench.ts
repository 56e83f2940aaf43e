// Decoding a zo list reply of 100 comments through the RPC deserializer, from binary protocol buffers
// and from proto3 JSON, beside JSON.parse of the same JSON text as the baseline.
import { create, toBinary, toJsonString } from "@bufbuild/protobuf";
import { RpcMethod, RpcSerializableType } from "../src/kx_rpc/index";
import { RpcPbDeserializer } from "../src/kx_rpc_pb/index";
import { CommentV1GetTeacherCommentListResponse } from "../src/zo_free_course/rpc/zo_api/comment/v1_get_teacher_comment_list.pb";
import { CommentV1GetTeacherCommentListResponseSchema } from "../src/zo_free_course/rpc/zo_api/gen/zo_api/comment/v1_get_teacher_comment_list_pb";
import { measurePair, report } from "./lib";

/**
 * Values vary with the index, so the comments are not copies of one another: `i >> 2` puts
 * comments 0 to 3 in class 0 and comment 99 in class 24, and `1 + (i % 3)` gives one to three
 * audios each, 199 in all.
 */
const reply = create(CommentV1GetTeacherCommentListResponseSchema, {
  errNo: 0,
  errTips: "",
  ts: 1766000000n,
  data: {
    hasMore: true,
    comment: Array.from({ length: 100 }, (_, i) => ({
      workId: `zo-work-${i}`,
      classId: `zo-class-${i >> 2}`,
      courseType: 1 + (i % 4),
      CourseLevel: 1 + (i % 3),
      lessonName: `第${i}课 认识数字`,
      unitNo: 1 + (i >> 3),
      weekNo: 1 + (i % 4),
      dayNo: 1 + (i % 5),
      lessonCoverUrl: `https://cdn.example/lesson/${i}.png`,
      starNum: 3,
      teacherAvatarUrl: `https://cdn.example/teacher/${i % 3}.png`,
      audios: Array.from({ length: 1 + (i % 3) }, (_, k) => ({ duration: 2000 + k * 500, vid: `zo-audio-${i}-${k}` })),
      commentTime: 1766000000n - BigInt(i * 86400),
      hasRead: i % 2 === 0,
      courseName: "思维启蒙课",
      levelName: `L${1 + (i % 3)}`,
    })),
  },
});

/**
 * Both encodings come from the one message and are made once, outside the timed work.
 */
const binary = toBinary(CommentV1GetTeacherCommentListResponseSchema, reply);
const jsonText = toJsonString(CommentV1GetTeacherCommentListResponseSchema, reply);
const jsonBytes = new TextEncoder().encode(jsonText);

/**
 * Builds a new method and deserializer at each call, so their setup counts in the measured time.
 * Only the bytes and the content type differ between the two cases; both must be set before
 * `toData` runs.
 */
function decode(raw: Uint8Array, contentType: string): CommentV1GetTeacherCommentListResponse {
  const method = new RpcMethod<never, CommentV1GetTeacherCommentListResponse>({ operationType: "$POST /list", responseDeserializerType: RpcSerializableType.json });
  method.responseFactory = CommentV1GetTeacherCommentListResponse.create;
  const deserializer = new RpcPbDeserializer(method);
  deserializer.responseHeaders = { "Content-Type": contentType };
  deserializer.rawData = raw;
  return deserializer.toData() as CommentV1GetTeacherCommentListResponse;
}

/**
 * Comment 99 has one audio because 99 % 3 is 0. The length is tested first, so a short list throws
 * this error instead of failing on the index.
 */
const check = (m: CommentV1GetTeacherCommentListResponse) => {
  if (m.data.comment.length !== 100 || m.data.comment[99].audios.length !== 1) throw new Error("decoded the wrong reply");
};
// Each format is decoded once before timing: a wrong result throws here, and no figures are
// printed.
check(decode(binary, "application/x-protobuf"));
check(decode(jsonBytes, "application/json; charset=utf-8"));

console.log(`reply of 100 comments: ${binary.length} bytes binary, ${jsonBytes.length} bytes JSON`);
/**
 * Starts from bytes as `decode` does, so turning UTF-8 into a string counts in the baseline too.
 */
const baseline = { name: "JSON.parse of the JSON text", op: () => JSON.parse(new TextDecoder().decode(jsonBytes)) };
report(measurePair({ name: "decode from binary protocol buffers", op: () => decode(binary, "application/x-protobuf") }, baseline));
report(measurePair({ name: "decode from proto3 JSON", op: () => decode(jsonBytes, "application/json; charset=utf-8") }, baseline));
