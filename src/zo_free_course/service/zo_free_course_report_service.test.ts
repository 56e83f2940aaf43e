/*
 * Tests the study report request through the host's own handlers and a real exchange with the
 * sample back end. `handler` builds a fresh set of modules with a fake host and puts a recording
 * transport in front of the exchange. HttpDataHandler then posts the class id, and the raw reply
 * bytes become either a record or an error. The tests cover complete and partial reports,
 * refusals, unreadable bodies and a failing exchange.
 */
import type { HostServer } from "../../../host/server/server";
import { shellExchange, startSampleBackendServer } from "../../../host/server/backends/testing/sample_backend_server";
import type { HttpTransport } from "../../../host/handlers/http_exchange";
import { bridgeChannelHandler } from "../../../host/handlers/kx_marrow";
import { networkBridgeModule } from "../../../host/handlers/bridge_modules/network";
import { linkHostHandlers } from "../../../host/handlers/testing/fake_host_link";
import { zoFreeCourseHandler } from "../../../host/handlers/zo_free_course";

let server: HostServer;
beforeAll(async () => {
  server = await startSampleBackendServer();
});
afterAll(() => server.close());

/** A fresh module whose host makes the real exchange with the sample back end through "Network.doRequest". */
async function handler(failing?: HttpTransport) {
  // Must come before the dynamic imports below, otherwise they would return modules, and any state
  // in them, left by an earlier test.
  vi.resetModules();
  const { installFakeHost } = await import("../../toolkit/services/testing/fake_host");
  const sent: { url: string; body: string; headers: unknown }[] = [];
  // Records the request before making the exchange, so a request whose exchange throws is still in
  // `sent`. `failing`, when given, takes the place of the real exchange.
  const recording: HttpTransport = (request) => {
    sent.push({ url: request.url, body: new TextDecoder().decode(request.body ?? new Uint8Array(0)), headers: request.headers });
    return (failing ?? shellExchange(server))(request);
  };
  const network = bridgeChannelHandler("flutter/kx_marrow", [networkBridgeModule({ transport: recording, backendOrigin: server.url })]);
  // The host is installed and linked before the service is imported and used, so its first request
  // already finds the handlers.
  linkHostHandlers(installFakeHost(), [network, zoFreeCourseHandler()]);
  const { HttpDataHandler } = await import("./zo_free_course_report_service");
  return { fetch: (classId: string) => new HttpDataHandler().fetchFreeCourseReportData(classId), sent };
}

describe("HttpDataHandler", () => {
  it("reads a complete report with every field, and posts the class id as JSON", async () => {
    const { fetch, sent } = await handler();
    const reply = await fetch("zo-class-300");
    expect([reply.errNo, reply.errTips, reply.ts]).toEqual([0, "", 1766000000]);
    expect(reply.data?.toJson()).toEqual({
      user_info: { nick_name: "小明", birthday: 1577836800, gender: 1, avatar: "zo_child_avatar.png", pay_status: 0, is_new: false },
      course_name: "思维启蒙体验课",
      star_num: 2,
      course_cover_image: "zo_course_cover.png",
    });
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(reply.data!.toJson())).toEqual(["user_info", "course_name", "star_num", "course_cover_image"]);
    expect(sent).toHaveLength(1);
    // The trailing slash is part of the path and must reach the back end.
    expect(sent[0].url).toMatch(/\/api\/zo_api\/class\/v1\/get_free_study_report\/$/);
    expect(JSON.parse(sent[0].body)).toEqual({ class_id: "zo-class-300" });
  });

  // Incomplete reports are still records: a missing field reads as undefined and is not filled
  // with a default, while an empty avatar stays "". A refusal, here err_no 30001, also resolves.
  it.each([
    ["an empty avatar", "zo-class-301", (r: { data?: { userInfo?: { avatar?: string } } }) => expect(r.data?.userInfo?.avatar).toBe("")],
    ["data null", "zo-class-304", (r: { data?: unknown }) => expect(r.data).toBeUndefined()],
    ["no data", "zo-class-305", (r: { data?: unknown }) => expect(r.data).toBeUndefined()],
    ["no user_info", "zo-class-303", (r: { data?: { userInfo?: unknown; courseName?: string } }) => expect([r.data?.courseName, r.data?.userInfo]).toEqual(["没有孩子信息的报告", undefined])],
    ["a partial report", "zo-class-302", (r: { errTips?: string; data?: { courseName?: string; starNum?: unknown; userInfo?: { avatar?: string } } }) => expect([r.errTips, r.data?.courseName, r.data?.starNum, r.data?.userInfo?.avatar]).toEqual([undefined, undefined, undefined, undefined])],
    ["a refusal", "zo-class-399", (r: { errNo?: unknown; data?: unknown }) => expect([r.errNo, r.data]).toEqual([30001, undefined])],
  ] as const)("completes with a record for %s", async (_, classId, check) => {
    const { fetch } = await handler();
    // The checks take differing parameter types, so no single reply type suits them all; `never`
    // is assignable to each.
    check((await fetch(classId)) as never);
  });

  // The first two rows fail on the HTTP status, the others on decoding a reply that did arrive.
  // `JSON.parse` turns 2.0 into 2, so that row can fail only because the number's written form is
  // examined.
  it.each([
    ["status 500", "zo-class-500", /^网络请求错误,状态码:500$/],
    ["an unknown class (404)", "zo-class-none", /^网络请求错误,状态码:404$/],
    ["an HTML page", "zo-class-html", /^FormatException: /],
    ["a body that is not UTF-8", "zo-class-bad-utf8", /UTF-8/],
    ["a JSON array", "zo-class-array", /expected a JSON object/],
    ["2.0 where an integer is due", "zo-class-real", /"star_num": expected an integer, got the number 2\.0/],
    ["an err_no given as text", "zo-class-text-errno", /"err_no": expected an integer, got the string "0"/],
  ])("fails for %s with the failure's text", async (_, classId, text) => {
    const { fetch } = await handler();
    await expect(fetch(classId)).rejects.toThrow(text);
  });

  it("fails with status 600 when the host's exchange fails, and sends an empty class id as the empty text", async () => {
    // The thrown text does not reach the caller: the host's failure arrives as status 600, and the
    // error carries the same wording as for other bad statuses.
    const { fetch, sent } = await handler(async () => {
      throw new Error("connection refused");
    });
    await expect(fetch("")).rejects.toThrow(/^网络请求错误,状态码:600$/);
    expect(JSON.parse(sent[0].body)).toEqual({ class_id: "" });
  });
});
