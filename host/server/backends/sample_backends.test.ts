/*
 * Exercises the sample back ends end to end: requests go over HTTP to one running server, and
 * replies are decoded with the generated protobuf schemas or checked as raw text. The group id in
 * a request selects the scenario, such as normal paging, an error number, a broken reply or a page
 * that fails once. Because all tests share the server, the once-failing pages keep their state
 * between requests, and the tests that use them start by asking for page 1.
 */
import { fromBinary, fromJsonString, toBinary, create } from "@bufbuild/protobuf";
import type { HostServer } from "../server";
import { CommentV1GetTeacherCommentListRequestSchema, CommentV1GetTeacherCommentListResponseSchema } from "../../../src/zo_free_course/rpc/zo_api/gen/zo_api/comment/v1_get_teacher_comment_list_pb";
import { GetTeacherCommentListV2ResponseSchema } from "../../../src/zu_idl/api_idl/gen/api_external_pb";
import { nodeHttpExchange } from "./http_exchange";
import { shellExchange, startSampleBackendServer } from "./testing/sample_backend_server";

let server: HostServer;
beforeAll(async () => {
  server = await startSampleBackendServer();
});
afterAll(() => server.close());

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
/**
 * Matches the exact casing, so a reply that wrote "content-type" would yield undefined and fail
 * the casing checks.
 */
const headerOf = (headers: [string, string][], name: string) => headers.find(([n]) => n === name)?.[1];

/**
 * Asks for one page of the zo list, ten comments at a time. The encoding of the request and that
 * of the reply are chosen separately: binaryRequest sets the first, accept the second.
 */
function zoList(groupId: string, pageNo: bigint, accept: string, binaryRequest = false) {
  const request = create(CommentV1GetTeacherCommentListRequestSchema, { groupId, pagination: { pageNo, pageSize: 10n } });
  // JSON.stringify throws on a bigint, so the page number is sent as a string, which is also how
  // protobuf JSON writes 64-bit integers.
  const body = binaryRequest ? toBinary(CommentV1GetTeacherCommentListRequestSchema, request) : new TextEncoder().encode(JSON.stringify({ groupId, pagination: { pageNo: String(pageNo), pageSize: "10" } }));
  return shellExchange(server)({
    method: "POST",
    url: new URL("zo/api/zo_api/comment/v1/get_teacher_comment_list", server.url).href,
    headers: [
      ["Content-Type", binaryRequest ? "application/x-protobuf" : "application/json; encoding=utf-8"],
      ["Accept", accept],
    ],
    body,
  });
}

describe("sample back ends", () => {
  // With ten comments to a page, page 3 holding 3 makes it the last one. Page 4 lies past the end
  // and is an empty success with error number 0, not a failure.
  it.each([
    [1n, 10, true],
    [3n, 3, false],
    [4n, 0, false],
  ])("pages the zo list: page %s holds %s comments, more: %s", async (pageNo, count, hasMore) => {
    const reply = await zoList("1001", pageNo, "application/x-protobuf", true);
    expect(headerOf(reply.headers, "Content-Type")).toBe("application/x-protobuf");
    const message = fromBinary(CommentV1GetTeacherCommentListResponseSchema, reply.body);
    expect([message.errNo, message.data?.comment.length ?? 0, message.data?.hasMore ?? false]).toEqual([0, count, hasMore]);
  });

  it("answers JSON with an extra key when JSON is asked for, keeping the header's casing", async () => {
    const reply = await zoList("1001", 1n, "application/json");
    expect(headerOf(reply.headers, "Content-Type")).toBe("application/json; charset=utf-8");
    // The request id comes from a counter that rises with each JSON reply, so only its shape can
    // be matched, not its value.
    expect(text(reply.body)).toMatch(/^\{"request_id":"sample-\d+","errNo":0/);
    // The schema has no request_id field, and without ignoreUnknownFields the parser would throw
    // on it.
    const message = fromJsonString(CommentV1GetTeacherCommentListResponseSchema, text(reply.body), { ignoreUnknownFields: true });
    expect(message.data?.comment[0].audios[0].vid).toBe("zo-audio-1000-0");
  });

  it.each([
    ["1002", 0, 0],
    ["1099", 50010, 0],
  ])("answers group %s with error number %s and %s comments", async (groupId, errNo, count) => {
    // Sends JSON but asks for protobuf, so this also covers a request and reply in different
    // encodings. The error number is read from the decoded message, not from the HTTP status.
    const message = fromBinary(CommentV1GetTeacherCommentListResponseSchema, (await zoList(groupId, 1n, "application/x-protobuf")).body);
    expect([message.errNo, message.data?.comment.length ?? 0]).toEqual([errNo, count]);
  });

  // Group 1501 sends HTML with status 200, so a client cannot tell the failure from the status and
  // has to cope with a body that does not parse.
  it.each([
    ["1500", 500, /^<html>.*500/],
    ["1501", 200, /^<html>/],
  ])("misbehaves on purpose for group %s", async (groupId, status, body) => {
    const reply = await zoList(groupId, 1n, "application/json");
    expect([reply.status, body.test(text(reply.body))]).toEqual([status, true]);
  });

  // The body is cut at half its length. Protobuf still decodes a message that ends exactly between
  // two top-level fields, so this relies on the sample's midpoint falling inside one.
  it("cuts the binary reply of the truncating group so that it cannot be read", async () => {
    const reply = await zoList("1502", 1n, "application/x-protobuf");
    expect(() => fromBinary(CommentV1GetTeacherCommentListResponseSchema, reply.body)).toThrow();
  });

  it("serves the zu list from the query, a test environment with its label", async () => {
    const get = (mount: string) =>
      nodeHttpExchange({ method: "GET", url: new URL(`${mount}/api_external/v2/teacher_comment/list?group_id=2001&page=3`, server.url).href, headers: [["Accept", "application/x-protobuf"]], body: null });
    const prod = fromBinary(GetTeacherCommentListV2ResponseSchema, (await get("zu")).body);
    const test = fromBinary(GetTeacherCommentListV2ResponseSchema, (await get("zu-test")).body);
    // The 25 comments split as 10, 10 and 5, so page 3 is the last and hasMore is false. The query
    // names no page size, so the server's default applies.
    expect([prod.data?.teacherComments.length, prod.data?.page?.hasMore, prod.data?.page?.totalCount]).toEqual([5, false, 25]);
    expect([prod.data?.teacherComments[0].title?.startsWith("[测试]"), test.data?.teacherComments[0].title?.startsWith("[测试]")]).toEqual([false, true]);
  });

  it("fails the edge-case group's page 2 once, then serves it", async () => {
    const get = async (page: number) =>
      fromBinary(
        GetTeacherCommentListV2ResponseSchema,
        (await nodeHttpExchange({ method: "GET", url: new URL(`zu/api_external/v2/teacher_comment/list?group_id=2003&page=${page}`, server.url).href, headers: [["Accept", "application/x-protobuf"]], body: null })).body,
      );
    const first = await get(1);
    expect([first.errNo, first.data?.teacherComments.length, first.data?.page?.hasMore]).toEqual([0, 10, true]);
    expect(first.data?.teacherComments[0].coverSignedUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pictures\/lesson_cover_0\.png\?Expires=\d+&OSSAccessKeyId=\w+&Signature=/);
    // The array elements are awaited from left to right, so this makes three requests for page 2
    // in order: the first fails, and the next two succeed. Sending them in parallel would make it
    // unclear which one gets the failure.
    expect([(await get(2)).errNo, (await get(2)).data?.teacherComments.length, (await get(2)).errNo]).toEqual([50001, 4, 0]);
    // The page opened again (or refreshed) asks for page 1 first, and sees the failure again.
    expect([(await get(1)).errNo, (await get(2)).errNo, (await get(2)).errNo]).toEqual([0, 50001, 0]);
  });

  it("reads the zo edge-case group's int64 and course types in both forms, and fails its page 2 once", async () => {
    const list = async (page: bigint) => fromBinary(CommentV1GetTeacherCommentListResponseSchema, (await zoList("1003", page, "application/x-protobuf")).body);
    const first = await list(1n);
    const comments = first.data?.comment ?? [];
    expect(comments.map((c) => c.courseType)).toEqual([3, 1, 2, 4, 0, 3, 1, 3]);
    // 64-bit fields decode to bigint, and toEqual does not treat 1n and 1 as equal, hence the
    // BigInt conversion. Each comment is 90000 earlier than the one before; for n = 2 the value is
    // 1765820000.
    expect(comments.map((c) => c.commentTime)).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((n) => BigInt(1766000000 - n * 90000)));
    expect(comments.map((c) => c.audios.length)).toEqual([0, 1, 2, 3, 1, 0, 2, 3]);
    // Page 1 was requested above, which resets the group, so the first request for page 2 fails
    // and the second succeeds.
    expect([(await list(2n)).errNo, (await list(2n)).errNo]).toEqual([50001, 0]);
    expect([(await list(1n)).errNo, (await list(2n)).errNo, (await list(2n)).errNo]).toEqual([0, 50001, 0]);
  });

  // The last row is valid JSON, so it passes the parser and is refused only because null is not an
  // object.
  it.each([
    ["zo list, binary garbage", "zo/api/zo_api/comment/v1/get_teacher_comment_list", "application/x-protobuf", [0xff, 0xff, 0xff]],
    ["zo list, JSON not in UTF-8", "zo/api/zo_api/comment/v1/get_teacher_comment_list", "application/json", [0x7b, 0x22, 0x80, 0x22, 0x7d]],
    ["zo read, JSON of the wrong shape", "zo/api/zo_api/comment/v1/read_teacher_comment", "application/json", [...new TextEncoder().encode('{"groupId": {"x": 1}}')]],
    ["zu read, cut short", "zu/api_external/v1/teacher_comment/read", "application/x-protobuf", [0x0a, 0x05, 0x31]],
    ["study report, not JSON", "zo/api/zo_api/class/v1/get_free_study_report/", "application/json", [...new TextEncoder().encode("class_id=zo-class-300")]],
    ["study report, JSON null", "zo/api/zo_api/class/v1/get_free_study_report/", "application/json", [...new TextEncoder().encode("null")]],
  ])("answers a body it cannot read (%s) with 400 and says why", async (_, path, type, bytes) => {
    const reply = await shellExchange(server)({ method: "POST", url: new URL(path, server.url).href, headers: [["Content-Type", type]], body: new Uint8Array(bytes) });
    // The refusals share this opening phrase, so rewording one of them in the body decoders breaks
    // this check.
    expect([reply.status, text(reply.body)]).toEqual([400, expect.stringMatching(/^request body is not /)]);
  });

  // The size suffix is dropped before the file is looked up. In the last row the slashes are
  // escaped because URL parsing would otherwise resolve the ".." away; decoded, the name contains
  // slashes and does not end in .png, so it does not match the pattern.
  it.each([
    ["lesson_cover_0.png", 200],
    ["lesson_cover_0.png~200x0.png", 200],
    ["teacher_1.png~90x0.png", 200],
    ["nope.png", 404],
    ["..%2Fbackend%2Fzo_comments.json", 404],
  ])("the picture server answers %s with %s", async (name, status) => {
    const reply = await nodeHttpExchange({ method: "GET", url: new URL(`pictures/${name}`, server.url).href, headers: [], body: null });
    expect(reply.status).toBe(status);
    // Bytes 1 to 3 of a PNG signature are the letters "PNG", which shows that the body is a
    // picture and not just labelled as one.
    if (status === 200) expect([headerOf(reply.headers, "Content-Type"), [...reply.body.slice(1, 4)]]).toEqual(["image/png", [0x50, 0x4e, 0x47]]);
  });

  it("serves the study report in JSON, keeping a real's kind out of the integers", async () => {
    const post = (classId: string) =>
      shellExchange(server)({ method: "POST", url: new URL("zo/api/zo_api/class/v1/get_free_study_report/", server.url).href, headers: [["Content-Type", "application/json"]], body: new TextEncoder().encode(JSON.stringify({ class_id: classId })) });
    const ok = await post("zo-class-300");
    // Checks the raw text because JSON.parse would turn 2 and 2.0 into the same number; the
    // trailing comma rules out "2.0".
    expect([ok.status, text(ok.body)]).toEqual([200, expect.stringContaining('"star_num":2,')]);
    expect((await post("nope")).status).toBe(404);
  });

  // The client checks the host name before it opens a connection, so this test needs no network.
  it("refuses to reach anything but loopback", async () => {
    await expect(nodeHttpExchange({ method: "GET", url: "http://example.com/", headers: [], body: null })).rejects.toThrow(/loopback/);
  });
});
