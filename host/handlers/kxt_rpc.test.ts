/*
 * Drives the RPC handler against a running sample back end and checks the result map that comes
 * back. One server is started before the tests and closed after them; each exchange test passes
 * its URL as the back-end origin. The last test needs no exchange, so it builds the handler
 * without options.
 */
import { Float64 } from "../../src/toolkit/foundation/values";
import { MethodCall } from "../../src/toolkit/services/standard_method_codec";
import type { HostServer } from "../server/server";
import { startSampleBackendServer } from "../server/backends/testing/sample_backend_server";
import type { HostContext } from "./handler";
import { kxtRpcHandler } from "./kxt_rpc";
import { defaultSettings } from "./settings";

let server: HostServer;
beforeAll(async () => {
  server = await startSampleBackendServer();
});
afterAll(() => server.close());

/**
 * The handler answers through its return value, so a call into the module would show up here as a
 * rejection.
 */
const context: HostContext = { settings: defaultSettings("ios"), invokeModule: () => Promise.reject(new Error("not used")) };

function execute(urlHost: string | null, headers: Record<string, string | null> = { Accept: "application/x-protobuf" }) {
  // No transport given: the exchange goes through the host server's relay, as it does from the shell.
  const handler = kxtRpcHandler({ backendOrigin: server.url });
  // The text is split at the space and loses its "$", giving verb "GET". A GET's request map goes
  // into the query, so page 2 becomes "page=2".
  const method = { operation_type: "$GET /api_external/v2/teacher_comment/list", need_common_params: true, header_fields: headers, url_host: urlHost };
  return handler.handle(new MethodCall("executeMethod", { method_struct: method, request_data: { group_id: 2001, page: 2 } }), context) as Promise<{ result: Record<string, unknown> }>;
}

describe("RPC transport, host side", () => {
  it("performs the exchange through the relay and answers with exact-case headers and the raw body", async () => {
    const { result } = await execute("https://zu-api.corvane.com");
    const headers = result.header_fields as Record<string, string>;
    expect([result.status_code, result.http_method, headers["Content-Type"], result.error]).toEqual([200, "GET", "application/x-protobuf", null]);
    expect(result.raw_data).toBeInstanceOf(Uint8Array);
    expect([result.start_interval, result.end_interval].every((v) => v instanceof Float64)).toBe(true);
    // The result carries the URL the module asked for, not the local one the exchange was sent to;
    // "platform" comes from the common parameters.
    const url = new URL(result.url as string);
    expect([url.host, url.searchParams.get("page"), url.searchParams.get("platform")]).toEqual(["zu-api.corvane.com", "2", "ios"]);
  });

  it("answers an unknown host with an error and no body", async () => {
    // When no back end resolves for the URL, the handler returns before calling a transport, so
    // raw_data keeps its initial null.
    const { result } = await execute("https://unknown.corvane.invalid");
    expect([result.raw_data, (result.error as Record<string, unknown>).domain]).toEqual([null, "NSURLErrorDomain"]);
  });

  it("answers an HTTP error status with the body and an error", async () => {
    const handler = kxtRpcHandler({ backendOrigin: server.url });
    const method = { operation_type: "$POST /api/zo_api/comment/v1/get_teacher_comment_list", header_fields: { "Content-Type": "application/json; encoding=utf-8" }, url_host: "https://zo-api.corvane.com" };
    // Bytes are sent as they are; any other non-null body would be JSON-encoded first.
    const body = new TextEncoder().encode('{"groupId":"1500"}');
    const { result } = (await handler.handle(new MethodCall("executeMethod", { method_struct: method, request_data: body }), context)) as { result: Record<string, unknown> };
    // A status outside 200 to 299 adds the error but keeps the body, so both are checked.
    expect([result.status_code, (result.error as Record<string, unknown>).message, (result.raw_data as Uint8Array).length > 0]).toEqual([500, "HTTP status 500", true]);
  });

  it("keeps the configuration and answers the start with status 0", () => {
    // The origin is read only when an exchange runs, so this needs no page location.
    const handler = kxtRpcHandler();
    const answer = handler.handle(new MethodCall("startWithConfig", { configuration_struct: { app_id: "5148" } }), context);
    expect([answer, handler.configuration]).toEqual([{ result: { status_code: 0 } }, { app_id: "5148" }]);
  });
});
