/*
 * Checks how the plugin turns host answers into values, defaults or errors, with a fake host on
 * the other end of the channel. Each case gets a new copy of the plugin module from fresh(),
 * because isVym is static and would otherwise carry over between cases. fresh() also records the
 * calls that reach the handler, which lets a case prove that the host was not asked at all.
 * Notifications return nothing, so that record is the only way to observe them.
 */
import { HostFailureException } from "../../toolkit/foundation/exceptions";
import { linkHostHandlers } from "../../../host/handlers/testing/fake_host_link";
import { zoFreeCourseHandler } from "../../../host/handlers/zo_free_course";
import type { HostHandler } from "../../../host/handlers/handler";
import type { MethodCall } from "../../toolkit/services/standard_method_codec";

const CHANNEL = "zo/freeCourse";

/**
 * A null handle registers no handler at all, which is different from a handler that answers null.
 */
async function fresh(handle: ((call: MethodCall) => unknown) | null, platform: "android" | "ios" = "android") {
  // Must come before the dynamic imports, so that the fake host and the plugin are loaded into the
  // same new set of modules. The plugin is imported last, once the fake is linked.
  vi.resetModules();
  const { installFakeHost } = await import("../../toolkit/services/testing/fake_host");
  const fake = installFakeHost({ platform });
  const calls: MethodCall[] = [];
  const handlers: HostHandler[] = handle
    ? [
        {
          channel: CHANNEL,
          codec: "standard",
          handle: (call) => {
            // Recorded before the handler runs, so a call that goes on to fail is counted too.
            calls.push(call);
            return handle(call);
          },
        },
      ]
    : [];
  linkHostHandlers(fake, handlers);
  const { FreeCoursePlugin } = await import("./free_course_plugin");
  const { zoBackendSettings } = await import("../rpc/backend_settings");
  return { FreeCoursePlugin, zoBackendSettings, calls };
}

/**
 * A function, so the rejected promise comes into being only when a call arrives and can be caught
 * there.
 */
const fails = (): Promise<never> => Promise.reject(new HostFailureException("E", "host says no"));

describe("FreeCoursePlugin", () => {
  // The plugin tests only for the prefix "http", so even "httpfoo" comes back unchanged with 0
  // calls. "covers/a.png" lacks it and costs 1 call.
  it.each([
    ["https://cdn/a.png", "https://cdn/a.png", 0],
    ["http://cdn/a.png", "http://cdn/a.png", 0],
    ["httpfoo", "httpfoo", 0],
    ["covers/a.png", "http://127.0.0.1/pictures/covers/a.png", 1],
  ])("getImageUrls(%s) gives %s with %s host calls", async (url, expected, count) => {
    const host = zoFreeCourseHandler();
    const { FreeCoursePlugin, calls } = await fresh((call) => host.handle(call, null as never));
    expect(await FreeCoursePlugin.getImageUrls(url)).toBe(expected);
    expect(calls).toHaveLength(count);
    // The address travels as the bare argument, not wrapped in a map as toast does with its text.
    if (count) expect(calls[0].arguments).toBe(url);
  });

  it("gives null for a null address, and getImageURLs always asks", async () => {
    const { FreeCoursePlugin, calls } = await fresh(() => "resolved");
    // Null is refused inside the plugin before any call and turned into the default, which is why
    // the list of methods below has a single entry.
    expect(await FreeCoursePlugin.getImageUrls(null)).toBeNull();
    expect(await FreeCoursePlugin.getImageURLs("https://x")).toBe("resolved");
    expect(calls.map((c) => c.method)).toEqual(["getImageURLs"]);
  });

  // The first two fail the call and end in the plugin's catch. The third is a successful call
  // without a value, which takes the other route to the default.
  const failingHosts: [string, ((call: MethodCall) => unknown) | null][] = [
    ["no handler", null],
    ["an error answer", fails],
    ["null", () => null],
  ];
  it.each(failingHosts)("returns the defaults when the host gives %s", async (_, handle) => {
    // iOS is needed here: on Android isIAP gives false without asking, and the case would prove
    // nothing about the host's answer.
    const { FreeCoursePlugin, zoBackendSettings } = await fresh(handle, "ios");
    expect(await FreeCoursePlugin.isIAP()).toBe(false);
    expect(await FreeCoursePlugin.isInternational()).toBe(false);
    // toEqual ignores prototypes, which matters because the copy made for a null answer has none.
    expect(await FreeCoursePlugin.commonParams()).toEqual({});
    // A getter that returns a promise, hence no call parentheses.
    expect(await FreeCoursePlugin.commonUrlSetting).toBe(zoBackendSettings.productionBaseUrl);
  });

  it("asks isIAP only on iOS", async () => {
    const android = await fresh(() => true, "android");
    // Array elements are evaluated from left to right, so the count is read after isIAP has
    // answered.
    expect([await android.FreeCoursePlugin.isIAP(), android.calls.length]).toEqual([false, 0]);
    const ios = await fresh(() => true, "ios");
    expect([await ios.FreeCoursePlugin.isIAP(), ios.calls.length]).toEqual([true, 1]);
  });

  it("copies the common parameters and refuses a map with a key that is not text", async () => {
    const ok = await fresh(() => ({ uid: "u1", n: 2 }));
    expect(await ok.FreeCoursePlugin.commonParams()).toEqual({ uid: "u1", n: 2 });
    // JSON.parse creates "__proto__" as an ordinary own key, whereas an object literal would set
    // the prototype. The copy has no prototype, so the key stays plain data and "polluted" is not
    // inherited.
    const tricky = await fresh(() => JSON.parse('{"__proto__":{"polluted":true},"uid":"u2"}'));
    const copied = await tricky.FreeCoursePlugin.commonParams();
    expect([Object.keys(copied), (copied as { polluted?: unknown }).polluted]).toEqual([["__proto__", "uid"], undefined]);
    // The numeric key 1 makes the copy throw, and the whole answer is replaced by an empty map.
    const bad = await fresh(() => new Map<unknown, unknown>([[1, "one"]]));
    expect(await bad.FreeCoursePlugin.commonParams()).toEqual({});
  });

  it("stores isVym from init and lets a failed init reject, keeping the flag", async () => {
    const yes = await fresh(() => true);
    await yes.FreeCoursePlugin.init();
    expect(yes.FreeCoursePlugin.isVym).toBe(true);
    // A new module copy starts with the flag at false, so this does not see the true stored above.
    const no = await fresh(fails);
    await expect(no.FreeCoursePlugin.init()).rejects.toThrow();
    expect(no.FreeCoursePlugin.isVym).toBe(false);
  });

  it("fails init on an answer that is not a bool and keeps the flag it had", async () => {
    // Each init takes the next answer. The first stores true; "false", 0 and null must then each
    // be refused instead of being read as false.
    const answers: unknown[] = [true, "false", 0, null];
    const { FreeCoursePlugin } = await fresh(() => answers.shift());
    await FreeCoursePlugin.init();
    for (let i = 0; i < 3; i++) {
      await expect(FreeCoursePlugin.init()).rejects.toThrow(TypeError);
      expect(FreeCoursePlugin.isVym).toBe(true);
    }
  });

  it("sends the notifications with their arguments", async () => {
    const { FreeCoursePlugin, calls } = await fresh(() => null);
    FreeCoursePlugin.toast("超时");
    FreeCoursePlugin.ovixTrackEvent("click", { a: 1 });
    FreeCoursePlugin.goToCourseReport("c1", "course_type_trial");
    FreeCoursePlugin.clickBuy49YuanCourse();
    FreeCoursePlugin.buyCourse();
    // The methods do not wait for the host, so the case waits until all five calls have been
    // recorded.
    await vi.waitFor(() => expect(calls).toHaveLength(5), { timeout: 20_000 });
    // Compares order as well as content; a method sent without arguments reaches the host with
    // null.
    expect(calls.map((c) => [c.method, c.arguments])).toEqual([
      ["toast", { info: "超时" }],
      ["ovixTrackEvent", { event: "click", params: { a: 1 } }],
      ["goToCourseReport", { classId: "c1", courseType: "course_type_trial" }],
      ["clickBuy49YuanCourse", null],
      ["buyCourse", null],
    ]);
  });
});
