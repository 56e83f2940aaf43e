/*
 * Runs post() end to end: through a fake host and its network bridge module to a sample HTTP back
 * end, and back to the page's callbacks. One server serves all tests, while utility() gives each
 * test fresh client modules. The report() it returns makes one POST and collects what each
 * callback received; the class id selects the reply, good or broken. Request bodies and debug
 * lines are recorded beside it, so a test can also check what was sent and printed.
 */
import type { HostServer } from "../../../host/server/server";
import { shellExchange, startSampleBackendServer } from "../../../host/server/backends/testing/sample_backend_server";
import type { HttpTransport } from "../../../host/handlers/http_exchange";
import { bridgeChannelHandler } from "../../../host/handlers/kx_marrow";
import { networkBridgeModule } from "../../../host/handlers/bridge_modules/network";
import { linkHostHandlers } from "../../../host/handlers/testing/fake_host_link";
import { zoFreeCourseHandler } from "../../../host/handlers/zo_free_course";
import { mapGet } from "../../toolkit/foundation/values";

let server: HostServer;
beforeAll(async () => {
  server = await startSampleBackendServer();
});
afterAll(() => server.close());

const REPORT = "/api/zo_api/class/v1/get_free_study_report/";

/** A fresh module behind a host whose Network module makes the real exchange with the sample back end. */
async function utility(hostBaseUrl?: string) {
  // The registry is emptied before the dynamic imports below, so util_http and this test share one
  // new copy of the host link and the print hook. A setDebugPrint imported at the top of the file
  // would belong to another copy, and debugLines would stay empty.
  vi.resetModules();
  const { installFakeHost } = await import("../../toolkit/services/testing/fake_host");
  const sentBodies: string[] = [];
  const transport: HttpTransport = (request) => {
    // Recorded before the exchange, so a body is kept even when the request then fails; a request
    // without a body is recorded as empty text.
    sentBodies.push(new TextDecoder().decode(request.body ?? new Uint8Array(0)));
    return shellExchange(server)(request);
  };
  const network = bridgeChannelHandler("flutter/kx_marrow", [networkBridgeModule({ transport, backendOrigin: server.url })]);
  linkHostHandlers(installFakeHost(), [network, zoFreeCourseHandler({ baseUrl: hostBaseUrl ? () => hostBaseUrl : undefined })]);
  const { post } = await import("./util_http");
  const { setDebugPrint } = await import("../../toolkit/foundation/print");
  const debugLines: string[] = [];
  setDebugPrint((line) => debugLines.push(line ?? ""));
  const report = async (classId: string, options: { needCommonParams?: boolean; noErrorCallback?: boolean; throwInCallback?: boolean } = {}) => {
    const got: unknown[] = [];
    const errors: string[] = [];
    // post() completes only after its callbacks have run, so both lists are final once this await
    // returns.
    await post(
      REPORT,
      (data) => {
        got.push(data);
        if (options.throwInCallback) throw new Error("page failed");
      },
      {
        params: { class_id: classId, uid: "from-page" },
        headers: { "Content-Type": "application/json" },
        needCommonParams: options.needCommonParams,
        errorCallback: options.noErrorCallback ? null : (message) => errors.push(message),
      },
    );
    return { got, errors };
  };
  return { report, sentBodies, debugLines };
}

describe("HTTP utility", () => {
  it("hands the report's JSON object to the callback, keeping integers integers", async () => {
    const { report } = await utility();
    const { got, errors } = await report("zo-class-300");
    expect(errors).toEqual([]);
    // Only the top level is a plain record: requireObject copies nested values as they are, so the
    // fields of data are read with mapGet.
    const reply = got[0] as Record<string, Record<string, unknown>>;
    expect([reply.err_no, mapGet(reply.data as never, "course_name"), mapGet(reply.data as never, "star_num")]).toEqual([0, "思维启蒙体验课", 2]);
  });

  // A status failure prints one line; a decoding failure prints its own text first.
  it.each([
    ["a JSON array", "zo-class-array", /^TypeError: type 'List<dynamic>' is not a subtype of type 'Map<String, dynamic>'/, 2],
    ["a 404", "zo-class-none", /^网络请求错误,状态码:404$/, 1],
    ["a 500 with an HTML page", "zo-class-500", /^网络请求错误,状态码:500$/, 1],
    ["an HTML page with status 200", "zo-class-html", /^FormatException: /, 2],
    ["a body that is not UTF-8", "zo-class-bad-utf8", /^TypeError: .*utf-8/i, 2],
  ])("passes %s to the error callback only", async (_, classId, text, lineCount) => {
    const { report, debugLines } = await utility();
    const { got, errors } = await report(classId);
    expect([got, errors.length]).toEqual([[], 1]);
    expect(errors[0]).toMatch(text);
    // With a lineCount of 2, slice(0) keeps both lines: the text printed by the catch block, then
    // the errorMsg line. With 1, slice(1) leaves only the errorMsg line, because a status failure
    // never enters the catch block.
    expect(debugLines).toEqual([errors[0], `errorMsg :${errors[0]}`].slice(2 - lineCount));
  });

  it("reports a failed host exchange as status 600", async () => {
    // The base URL points away from the sample back end, so the exchange fails. The failure
    // arrives as a response with status 600 and takes the status branch, not the catch block.
    const { report } = await utility("https://nowhere.corvane.invalid");
    expect((await report("zo-class-300")).errors).toEqual(["网络请求错误,状态码:600"]);
  });

  it("sends the host's common parameter over the caller's of the same name", async () => {
    const { report, sentBodies } = await utility();
    await report("zo-class-300", { needCommonParams: true });
    // The page sent uid "from-page"; the host's value replaces it because the common parameters
    // are assigned last. class_id has no common counterpart here and stays.
    expect(JSON.parse(sentBodies[0])).toMatchObject({ class_id: "zo-class-300", uid: "sample-child-1", app_id: "5148" });
  });

  it("follows a throwing callback with the error callback, and completes without one", async () => {
    const { report, debugLines } = await utility();
    // The callback runs inside the try block of _request, so its error is caught there: the data
    // was delivered once, and the error callback still follows.
    const thrown = await report("zo-class-300", { throwInCallback: true });
    expect([thrown.got.length, thrown.errors]).toEqual([1, ["Error: page failed"]]);
    const silent = await report("zo-class-none", { noErrorCallback: true });
    expect(silent.errors).toEqual([]);
    expect(debugLines.at(-1)).toBe("errorMsg :网络请求错误,状态码:404");
  });
});
