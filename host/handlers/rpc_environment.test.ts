/*
 * Opens the zu and zo pages against a sample back-end server and checks which back end their list
 * calls reach, how often the RPC client starts, and what a failed start does. The tests share one
 * server, but each builds its own fake host and freshly loaded modules through `pages`, so
 * singletons and flags do not carry over. Results are read at two points: the calls the host
 * received, and the HTTP exchanges it then made.
 */
import type { HostServer } from "../server/server";
import { startSampleBackendServer } from "../server/backends/testing/sample_backend_server";
import { rpcHarness, type RpcEnvironment } from "./testing/rpc_harness";
import { isMap, mapGet } from "../../src/toolkit/foundation/values";
import { zuBackendSettings } from "../../src/tarn_base_flutter/network/backend_settings";
import { zoBackendSettings } from "../../src/zo_free_course/rpc/backend_settings";

let server: HostServer;
beforeAll(async () => {
  server = await startSampleBackendServer();
});
afterAll(() => server.close());

async function pages(environment: RpcEnvironment) {
  // Must run before the imports below: the harness resets the module registry and installs the
  // fake host, so modules loaded afterwards are new and share one set of singletons.
  const harness = await rpcHarness(server, environment);
  const { TarnBaseChannel, ZUApi } = await import("../../src/tarn_base_flutter/index");
  const { FreeCoursePlugin } = await import("../../src/zo_free_course/plugin/free_course_plugin");
  const zuSetup = await import("../../src/zu_teacher_comment_flutter/rpc/biz_rpc_client_singleton");
  const zoSetup = await import("../../src/zo_free_course/rpc/biz_rpc_client_singleton");
  const zu = await import("../../src/zu_idl/index");
  const zoList = await import("../../src/zo_free_course/rpc/zo_api/comment/v1_get_teacher_comment_list.pb");
  const { APIService: ZoService } = await import("../../src/zo_free_course/rpc/zo_api/api_service");
  const { ZoApi } = await import("../../src/zo_free_course/rpc/zo_api_env");
  /** What the zu page does when it opens: its set-up, then its first list call. */
  const openZu = async () => {
    zuSetup.BizRpcClientSingleton.create();
    const request = zu.GetTeacherCommentListV2Request.create();
    request.groupId = 2001;
    request.page = 1;
    return zu.APIService.getTeacherCommentListV2(request, ZUApi.setZUHost);
  };
  /** What the zo page does: the flag query without waiting, its set-up at once, then the list. */
  const openZo = async () => {
    // Left unawaited, so the set-up on the next line runs before the flag's answer can arrive.
    void FreeCoursePlugin.init();
    zoSetup.BizRpcClientSingleton.create();
    return ZoService.getCommentList(new zoList.CommentV1GetTeacherCommentListRequest({ groupId: "1001" }), ZoApi.setZoHost);
  };
  return { ...harness, TarnBaseChannel, FreeCoursePlugin, openZu, openZo, zuSetup, zoSetup };
}

/**
 * The first path segment names the back end: "/zo-test/a/b" splits into "", "zo-test", "a", "b",
 * and index 1 is taken.
 */
const hostOf = (url: string) => new URL(url).pathname.split("/")[1];

/** The "url_host" of each "executeMethod" the host received. */
const urlHosts = (calls: { method: string; arguments: unknown }[]) =>
  calls
    .filter((c) => c.method === "executeMethod")
    .map((c) => {
      // A call without the expected maps yields undefined instead of being dropped, so it still
      // breaks the comparison with the expected hosts.
      const method = isMap(c.arguments) ? mapGet(c.arguments, "method_struct") : undefined;
      return isMap(method) ? mapGet(method, "url_host") : undefined;
    });

/**
 * The zu settings hold a bare host name, while the zo settings already hold a full base URL, so
 * the scheme is added here.
 */
const zuProduction = `https://${zuBackendSettings.productionHost}`;
const zuTest = `https://${zuBackendSettings.offlineTestHost}`;

describe("back-end environments", () => {
  it.each([
    [{ baseVym: true, zoVym: false }, "zu-test", "zo", [zuTest, zoBackendSettings.productionBaseUrl]],
    [{ baseVym: false, zoVym: true }, "zu", "zo-test", [zuProduction, zoBackendSettings.offlineTestBaseUrl]],
    [{ baseVym: false, zoVym: false }, "zu", "zo", [zuProduction, zoBackendSettings.productionBaseUrl]],
  ])("with %j the calls go to %s and %s", async (environment, zuMount, zoMount, hosts) => {
    const api = await pages(environment);
    // Both flags answered before the pages make their calls.
    await api.TarnBaseChannel.shared.updateNecessaryData();
    await api.FreeCoursePlugin.init();
    const zuReply = await api.openZu();
    const zoReply = await api.openZo();
    expect(urlHosts(api.rpcCalls)).toEqual(hosts);
    // The hosts above are what the module asked for; these mounts are where the requests really
    // went.
    expect(api.exchanges.map((e) => hostOf(e.url))).toEqual([zuMount, zoMount]);
    // A missing reply makes the left side undefined, which is neither true nor false, so the check
    // fails for both environments.
    expect(zuReply?.data.teacherComments[0].title.startsWith("[测试]")).toBe(zuMount === "zu-test");
    expect(zoReply?.data.comment[0].lessonName.startsWith("[测试]")).toBe(zoMount === "zo-test");
  });

  it.each([
    ["zu page first", ["zu", "zo"], "https://zu-api.corvane.com"],
    ["zo page first", ["zo", "zu"], "https://zo-api.corvane.com"],
    ["zu page twice", ["zu", "zu"], "https://zu-api.corvane.com"],
  ] as const)("starts the client once with the %s", async (_, order, baseUrl) => {
    const api = await pages({ zoVym: true });
    // Opened one after the other, so the first page's set-up decides the base URL and the second
    // reuses that client.
    for (const page of order) await (page === "zu" ? api.openZu() : api.openZo());
    expect(api.starts()).toHaveLength(1);
    expect((api.rpc.configuration as Record<string, unknown> | null)?.base_url).toBe(baseUrl);
    expect(api.exchanges).toHaveLength(2);
    expect(api.zuSetup.BizRpcClientSingleton.create()).toBe(api.zuSetup.BizRpcClientSingleton.create());
  });

  it("reads the zo flag at the set-up, before the answer, yet points later calls at the answered back end", async () => {
    const api = await pages({ zoVym: true });
    await api.openZo();
    // Still the production address although the flag is true, because the set-up did not wait for
    // the answer.
    expect((api.rpc.configuration as Record<string, unknown> | null)?.base_url).toBe("https://zo-api.corvane.com");
    expect(urlHosts(api.rpcCalls)).toEqual([zoBackendSettings.offlineTestBaseUrl]);
    expect(hostOf(api.exchanges[0].url)).toBe("zo-test");
  });

  it("fails the first page's call on a failed start, and the page opened again starts the client anew", async () => {
    const api = await pages({ failedStarts: 1 });
    // Imported after `pages`, so this is the same class the module throws; a copy loaded before
    // the reset would fail the instanceof check.
    const { RpcError } = await import("../../src/kx_rpc/index");
    // Turns the rejection into a value; an unexpected success gives null, and reading its code
    // then fails the test.
    const first = await api.openZu().then(
      () => null,
      (e: unknown) => e,
    );
    expect([first instanceof RpcError, (first as InstanceType<typeof RpcError>).code]).toEqual([true, "RPC_START"]);
    const again = await api.openZu();
    // The harness records a start before failing it, so one failed and one accepted start make 2.
    expect([api.starts().length, again?.data.teacherComments.length]).toEqual([2, 10]);
  });
});
