/*
 * Runs the comment calls end to end against one sample back end that the whole file shares, first
 * with JSON replies and then with binary ones. Each test builds its own harness through `zo`,
 * which also starts the client and wraps the two API calls. A call goes through APIService with
 * the zo host callback, and the harness records what was sent and what came back. The tests then
 * compare the typed reply, or the RpcError, with those records. The last group makes a call with
 * no client started.
 */
import type { HostServer } from "../../../../host/server/server";
import { startSampleBackendServer } from "../../../../host/server/backends/testing/sample_backend_server";
import { bodyText, rpcHarness } from "../../../../host/handlers/testing/rpc_harness";

let server: HostServer;
beforeAll(async () => {
  server = await startSampleBackendServer();
});
afterAll(() => server.close());

type Encoding = "json" | "pb";

/** A fresh module whose client is started by the zo set-up (JSON replies) or with binary replies. */
async function zo(encoding: Encoding) {
  // The harness is awaited before the imports below, and these are dynamic so that the client, the
  // messages, the enumerations and RpcError belong to the same fresh modules. With a static import
  // at the top of the file, the `toBeInstanceOf` check and the comparisons with enumeration
  // constants could meet a second copy of a class and fail.
  const harness = await rpcHarness(server);
  const rpc = await import("../../../kx_rpc/index");
  const list = await import("./comment/v1_get_teacher_comment_list.pb");
  const read = await import("./comment/v1_read_teacher_comment.pb");
  const { PaginationStruct } = await import("./common.pb");
  const { CourseLevel, CourseType } = await import("./enum_type.pbenum");
  const { APIService } = await import("./api_service");
  const { ZoApi } = await import("../zo_api_env");
  if (encoding === "json") {
    const { BizRpcClientSingleton } = await import("../biz_rpc_client_singleton");
    BizRpcClientSingleton.create();
  } else {
    // Accepting only the pb type makes the replies binary; the request body stays JSON in both
    // runs. The base URL here is a filler, because the helpers below pass ZoApi.setZoHost, which
    // writes the zo address into the method's urlHost. The start is not awaited.
    void rpc.RpcClient.shared().startWithConfig({
      config: new rpc.RpcConfig({ appId: "5148", baseUrl: "https://x", acceptDeserializerTypes: [rpc.RpcSerializableType.pb], responseDeserializerType: rpc.RpcSerializableType.pb }),
    });
  }
  // The page size is fixed at 10, so page 2 begins at zero-based position 10. This fits the first
  // comment the paging test expects: work id ending in 1010, written ten days (10 * 86400 seconds)
  // before 1766000000.
  const getList = (groupId: string, pageNo: bigint) =>
    APIService.getCommentList(new list.CommentV1GetTeacherCommentListRequest({ groupId, pagination: new PaginationStruct({ pageNo, pageSize: 10n }) }), ZoApi.setZoHost);
  const reportRead = (groupId: string) => APIService.reportRead(new read.CommentV1ReadTeacherCommentRequest({ groupId }), ZoApi.setZoHost);
  return { ...harness, ...rpc, CourseLevel, CourseType, APIService, ReadRequest: read.CommentV1ReadTeacherCommentRequest, getList, reportRead };
}

describe.each(["json", "pb"] as const)("zo comment API over %s replies", (encoding) => {
  it("pages the list, sending int64 as decimal text, and reads int64 and enumerations back", async () => {
    const api = await zo(encoding);
    const page = await api.getList("1001", 2n);
    expect([page?.errNo, page?.data.comment.length, page?.data.hasMore, typeof page?.ts]).toEqual([0, 10, true, "bigint"]);
    const comment = page!.data.comment[0];
    expect([comment.workId, comment.commentTime, comment.courseType, comment.courseLevel, comment.audios.map((a) => a.vid)]).toEqual([
      "zo-work-1010",
      1766000000n - 10n * 86400n,
      api.CourseType.course_type_free,
      api.CourseLevel.course_level_2,
      ["zo-audio-1010-0", "zo-audio-1010-1"],
    ]);
    // An exact text comparison, so it also pins the order of the fields and the quotes around
    // int64 values: 2n travels as "2", since a JSON number could lose digits beyond 2^53.
    expect(bodyText(api.exchanges[0])).toBe('{"pagination":{"pageNo":"2","pageSize":"10"},"groupId":"1001"}');
    expect(new URL(api.exchanges[0].url).pathname).toBe("/zo/api/zo_api/comment/v1/get_teacher_comment_list");
  });

  it("still sends an empty groupId, and an unknown group lists nothing", async () => {
    const api = await zo(encoding);
    const reply = await api.getList("", 1n);
    expect(bodyText(api.exchanges[0])).toContain('"groupId":""');
    expect([reply?.errNo, reply?.data.comment, reply?.data.hasMore]).toEqual([0, [], false]);
  });

  // Both names are inherited by every plain JavaScript object, so a group lookup by bare property
  // access would find a function here instead of nothing.
  it.each(["constructor", "toString"])("lists nothing for the unknown group %s", async (groupId) => {
    const reply = await (await zo(encoding)).getList(groupId, 1n);
    expect([reply?.errNo, reply?.data.comment, reply?.data.hasMore]).toEqual([0, [], false]);
  });

  it("reports a group read, and the list then shows its comments read", async () => {
    const api = await zo(encoding);
    const reply = await api.reportRead("1001");
    expect([reply?.errNo, bodyText(api.exchanges[0])]).toEqual([0, '{"groupId":"1001"}']);
    expect((await api.getList("1001", 1n))?.data.comment.every((c) => c.hasRead)).toBe(true);
  });

  // A refusal by the back end is an ordinary reply: the promise resolves and the number sits in
  // errNo. Callers have to look at it themselves, as no error is thrown for 50010.
  it("gives the error envelope's number and text", async () => {
    const api = await zo(encoding);
    const [listed, read] = [await api.getList("1099", 1n), await api.reportRead("1099")];
    expect([listed?.errNo, listed?.errTips, read?.errNo, read?.errTips]).toEqual([50010, "班级信息不存在", 50010, "班级信息不存在"]);
  });

  // Decoding failures carry the failing type's name as the code and its text as the message.
  const jsonFailure = /^Error: cannot decode message com\.qn\.zokid\.\w+ from JSON/;
  // Columns: group id, description, call, HTTP status, error code, message pattern. Status 500
  // does not become the code; the decoding failure does. In the binary run a page opening with "<"
  // (0x3C, which is 7 << 3 | 4) reads as field 7 with wire type 4, an end-group mark that cannot
  // be skipped. Groups 1501 and 1503 expect a JSON failure in both runs.
  const badReplies: [string, string, "list" | "read", number, string, RegExp][] = [
    ["1500", "status 500 with an HTML page", "list", 500, "Error", encoding === "pb" ? /^Error: cant skip wire type/ : jsonFailure],
    ["1501", "an HTML page as JSON", "list", 200, "Error", jsonFailure],
    ["1502", "a truncated body", "list", 200, encoding === "pb" ? "RangeError" : "Error", encoding === "pb" ? /^RangeError: premature EOF/ : jsonFailure],
    ["1503", "JSON of the wrong shape", "list", 200, "Error", /from JSON: Array/],
    ["1502", "a truncated body", "read", 200, encoding === "pb" ? "RangeError" : "Error", encoding === "pb" ? /^RangeError: premature EOF/ : jsonFailure],
  ];
  it.each(badReplies)("fails group %s's bad reply (%s) to the %s call with an RpcError", async (groupId, _, call, status, code, message) => {
    const api = await zo(encoding);
    // Turns the rejection into a value. A call that completes after all gives null, which fails
    // the instance check below instead of passing unnoticed.
    const error = await (call === "list" ? api.getList(groupId, 1n) : api.reportRead(groupId)).then(
      () => null,
      (e: unknown) => e,
    );
    // Comparing the whole list also shows that one reply was received, so the failed call was not
    // repeated.
    expect(api.replies.map((r) => r.status)).toEqual([status]);
    expect(error).toBeInstanceOf(api.RpcError);
    const { code: got, message: text } = error as InstanceType<typeof api.RpcError>;
    expect(got).toBe(code);
    expect(text).toMatch(message);
  });

  it("completes with no message when the host reports an error and no body", async () => {
    const api = await zo(encoding);
    // Takes the place of ZoApi.setZoHost for this call. Nothing is exchanged, and the promise
    // resolves with undefined; it does not reject as it does for an unreadable body.
    const reply = await api.APIService.reportRead(new api.ReadRequest({ groupId: "1001" }), (method) => {
      method.urlHost = "https://nowhere.corvane.invalid";
    });
    expect([reply, api.exchanges]).toEqual([undefined, []]);
  });
});

describe("zo comment API without a start", () => {
  it("completes with no message", async () => {
    // Awaited only for its effect: neither of the client starts used in `zo` happens here, and the
    // call must still settle.
    await rpcHarness(server);
    const { APIService } = await import("./api_service");
    const { CommentV1ReadTeacherCommentRequest } = await import("./comment/v1_read_teacher_comment.pb");
    expect(await APIService.reportRead(new CommentV1ReadTeacherCommentRequest({ groupId: "1001" }))).toBeUndefined();
  });
});
