/*
 * Pins down how the zu message classes map to and from JSON: which keys are written, which are
 * accepted, and what absent fields read as. Writing goes through toEngine and the schema; reading
 * goes the other way through the readJson helper. No client or server is involved.
 */
import { fromJsonString, toJson } from "@bufbuild/protobuf";
import { mergeFromEngine, toEngine, type GeneratedMessage } from "../../kx_rpc_pb/index";
import { GetTeacherCommentListV2Request, GetTeacherCommentListV2Response, PostTeacherCommentReadResponse, TeacherCommentItemV2 } from "./api_external.pb";

/**
 * Merges the decoded text into a fresh message. Unknown keys are ignored, so a misspelled key
 * shows up as a default value and not as an error.
 */
function readJson<T extends GeneratedMessage>(factory: () => T, text: string): T {
  const message = factory();
  mergeFromEngine(message, fromJsonString(message.info_, text, { ignoreUnknownFields: true }));
  return message;
}

describe("zu messages", () => {
  it("writes snake_case keys, each only when set", () => {
    const request = GetTeacherCommentListV2Request.create();
    request.page = 2;
    expect(toJson(request.info_, toEngine(request))).toEqual({ page: 2 });
    // An explicit 0 is still written: being set is what counts, not differing from the default.
    request.groupId = 0;
    expect(toJson(request.info_, toEngine(request))).toEqual({ group_id: 0, page: 2 });
  });

  // A number sent as text is accepted, while the camelCase key counts as unknown and leaves the
  // default 0.
  it.each([
    ['{"err_no":40401,"err_msg":"x"}', 40401],
    ['{"err_no":"40401"}', 40401],
    ['{"errNo":40401}', 0],
  ])("reads the error number of %s as %s", (text, errNo) => {
    expect(readJson(GetTeacherCommentListV2Response.create, text).errNo).toBe(errNo);
  });

  it("reads a reply without data as empty records", () => {
    const reply = readJson(GetTeacherCommentListV2Response.create, "{}");
    expect([reply.data.page.hasMore, reply.data.page.totalCount, reply.data.teacherComments]).toEqual([false, 0, []]);
    const item = readJson(TeacherCommentItemV2.create, '{"class_id":"c"}');
    expect([item.commentVideo.vid, item.commentAudios]).toEqual(["", []]);
  });

  // An absent data field and an empty one must give the same record type.
  it.each(['{"data":{}}', "{}"])("reads the read reply %s as an empty H", (text) => {
    const reply = readJson(PostTeacherCommentReadResponse.create, text);
    expect(reply.data.info_.typeName).toBe("api_external.H");
  });

  it("changes a listed item in place", () => {
    const reply = readJson(GetTeacherCommentListV2Response.create, '{"data":{"teacher_comments":[{"class_id":"a"},{"class_id":"b"}]}}');
    const first = reply.data.teacherComments[0];
    first.isRead = true;
    // Reading the list again returns the same object, so the change made through first is still
    // there.
    expect([reply.data.teacherComments[0], reply.data.teacherComments[0].isRead]).toEqual([first, true]);
  });
});
