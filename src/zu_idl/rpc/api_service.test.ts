/*
 * Runs the zu comment calls end to end against a sample back end, once with JSON replies and once
 * with binary ones. The zu helper builds the client for one encoding and returns the two calls
 * together with the recorded exchanges and replies. The tests then compare the decoded messages
 * with the raw HTTP traffic. One server serves all tests, so read marks set by one test are still
 * there for later ones.
 */
import type { HostServer } from "../../../host/server/server";
import { startSampleBackendServer } from "../../../host/server/backends/testing/sample_backend_server";
import { bodyText, rpcHarness } from "../../../host/handlers/testing/rpc_harness";

let server: HostServer;
beforeAll(async () => {
  server = await startSampleBackendServer();
});
afterAll(() => server.close());

type Encoding = "json" | "pb";

/** A fresh module whose client is started by the zu set-up (JSON replies) or with binary replies. */
async function zu(encoding: Encoding) {
  // The harness is set up before the modules are imported, and each test calls this again so that
  // it starts its own client.
  const harness = await rpcHarness(server);
  const idl = await import("../index");
  const rpc = await import("../../kx_rpc/index");
  const base = await import("../../tarn_base_flutter/index");
  if (encoding === "json") {
    const { BizRpcClientSingleton } = await import("../../zu_teacher_comment_flutter/index");
    BizRpcClientSingleton.create();
  } else {
    // Stands in for the zu set-up, asking for binary replies and decoding them as such. The
    // returned promise is deliberately not awaited.
    void rpc.RpcClient.shared().startWithConfig({
      config: new rpc.RpcConfig({ appId: "5148", baseUrl: "https://x", acceptDeserializerTypes: [rpc.RpcSerializableType.pb], responseDeserializerType: rpc.RpcSerializableType.pb }),
    });
  }
  const list = (groupId: number | null, page: number) => {
    const request = idl.GetTeacherCommentListV2Request.create();
    // A null group id leaves the field unset, which is different from sending 0.
    if (groupId !== null) request.groupId = groupId;
    request.page = page;
    return idl.APIService.getTeacherCommentListV2(request, base.ZUApi.setZUHost);
  };
  const read = (groupId: string) => {
    const request = idl.PostTeacherCommentReadRequest.create();
    request.groupId = groupId;
    return idl.APIService.postTeacherCommentRead(request, base.ZUApi.setZUHost);
  };
  return { ...harness, ...idl, ...rpc, list, read };
}

const contentTypes: Record<Encoding, string> = { json: "application/json; charset=utf-8", pb: "application/x-protobuf" };

// Each test below runs twice, and the decoded results must agree whatever the wire format.
describe.each(["json", "pb"] as const)("zu comment API over %s replies", (encoding) => {
  it("pages the list with the request as query parameters", async () => {
    const api = await zu(encoding);
    const first = await api.list(2001, 1);
    const last = await api.list(2001, 3);
    expect([first?.errNo, first?.data.teacherComments.length, first?.data.page.hasMore, first?.data.page.totalCount]).toEqual([0, 10, true, 25]);
    // 25 comments in pages of 10 leave 5 for page 3, and hasMore turns false there.
    expect([last?.data.teacherComments.length, last?.data.page.hasMore]).toEqual([5, false]);
    const video = first?.data.teacherComments.find((item) => item.commentVideo.vid !== "");
    expect(video?.commentVideo.vid).toMatch(/^zu-video-/);
    expect(first?.data.teacherComments[0].commentAudios[0].vid).toBe("zu-audio-2000-0");
    const url = new URL(api.exchanges[0].url);
    // The request fields appear in the query and the body is null, as this is a GET. Neither the
    // "/zu" prefix nor app_id comes from the request message or the service's path; both are added
    // on the way.
    expect([api.exchanges[0].method, url.pathname, url.searchParams.get("group_id"), url.searchParams.get("page"), url.searchParams.get("app_id"), api.exchanges[0].body]).toEqual(["GET", "/zu/api_external/v2/teacher_comment/list", "2001", "1", "5148", null]);
    expect(api.replies[0].headers.find(([name]) => name === "Content-Type")?.[1]).toBe(contentTypes[encoding]);
  });

  // These names exist on every plain JavaScript object, so a lookup by group id that reached the
  // prototype would find a function instead of nothing.
  it.each(["constructor", "toString"])("answers the read report of the unknown group %s", async (groupId) => {
    const reply = await (await zu(encoding)).read(groupId);
    expect(reply?.errNo).toBe(0);
  });

  it("sends the read report as JSON text with the group id as a string, and the list then reads it", async () => {
    const api = await zu(encoding);
    const reply = await api.read("2001");
    expect([reply?.errNo, reply?.data.info_.typeName]).toEqual([0, "api_external.H"]);
    const post = api.exchanges[0];
    // The request is JSON text under both encodings; the encoding chosen in zu changes the reply
    // alone.
    expect([post.method, bodyText(post), post.headers.find(([n]) => n === "Content-Type")?.[1]]).toEqual(["POST", '{"group_id":"2001"}', "application/json; encoding=utf-8"]);
    // Listing afterwards shows that the report reached the back end's state and was not merely
    // acknowledged.
    expect((await api.list(2001, 1))?.data.teacherComments.every((item) => item.isRead)).toBe(true);
  });

  // An empty group and an unknown one both resolve with an empty list. What tells them apart is
  // errNo, which the call leaves for its caller to check.
  it.each([
    [2002, 0, "", 0],
    [2099, 40401, "小组不存在", 0],
  ])("reads group %s as error number %s", async (groupId, errNo, errMsg, count) => {
    const reply = await (await zu(encoding)).list(groupId, 1);
    expect([reply?.errNo, reply?.errMsg, reply?.data.teacherComments.length, reply?.data.page.hasMore]).toEqual([errNo, errMsg, count, false]);
  });

  // Decoding failures carry the failing type's name as the code and its text as the message.
  const jsonFailure = /^Error: cannot decode message api_external\.\w+ from JSON/;
  // A body that breaks off fails differently by format: the binary reader runs out of bytes, while
  // the JSON text cannot be parsed.
  const truncated: [string, RegExp] = encoding === "pb" ? ["RangeError", /^RangeError: premature EOF/] : ["Error", jsonFailure];
  // Status 500 is not what makes the first case fail: its code and text come from decoding the
  // HTML body. An HTML page or a wrong shape labelled as JSON gives a JSON failure even when the
  // client asked for binary.
  it.each([
    [2500, "status 500 with an HTML page", "list", 500, "Error", encoding === "pb" ? /^Error: cant skip wire type/ : jsonFailure],
    [2501, "an HTML page as JSON", "list", 200, "Error", jsonFailure],
    [2502, "a truncated body", "list", 200, ...truncated],
    [2503, "JSON of the wrong shape", "list", 200, "Error", /from JSON: Array/],
    [2502, "a truncated body", "read", 200, ...truncated],
  ] as const)("fails group %s's bad reply (%s) to the %s call with an RpcError", async (groupId, _, call, status, code, message) => {
    const api = await zu(encoding);
    // A call that wrongly succeeds gives null here, which then fails the RpcError check instead of
    // passing unnoticed.
    const error = await (call === "list" ? api.list(groupId, 1) : api.read(String(groupId))).then(
      () => null,
      (e: unknown) => e,
    );
    // A single status shows that the failed call was not repeated.
    expect(api.replies.map((r) => r.status)).toEqual([status]);
    expect(error).toBeInstanceOf(api.RpcError);
    const { code: got, message: text } = error as InstanceType<typeof api.RpcError>;
    expect(got).toBe(code);
    expect(text).toMatch(message);
  });

  it("completes with no message when the host reports an error and no body", async () => {
    const api = await zu(encoding);
    const request = api.PostTeacherCommentReadRequest.create();
    request.groupId = "2001";
    const reply = await api.APIService.postTeacherCommentRead(request, (method) => {
      // Replaces the host callback used elsewhere. Names under .invalid are reserved never to
      // resolve, so no connection can be made.
      method.urlHost = "https://nowhere.corvane.invalid";
    });
    // The call resolves with undefined instead of rejecting, so callers must handle a missing
    // message as well as an RpcError. No exchange reached the server.
    expect([reply, api.exchanges]).toEqual([undefined, []]);
  });
});
