/*
 * Checks the feedback channel against a simulated host: how replies become tag sets, which replies
 * are refused, and what is sent. Each test links a handler through `host`, calls the shared
 * channel object, and reads the recorded messages back through `sentCalls`. The platform has to be
 * set before the call, since tag conversion and the fragment call depend on it.
 */
import { HostFailureException } from "../../toolkit/foundation/exceptions";
import { StandardMethodCodec } from "../../toolkit/services/standard_method_codec";
import { installFakeHost, resetDefaultMessengerForTests } from "../../toolkit/services/testing/fake_host";
import { debugOverrideWindowMetrics } from "../../toolkit/widgets/media_query";
import { linkHostHandlers } from "../../../host/handlers/testing/fake_host_link";
import { tarnFeedbackHandler } from "../../../host/handlers/tarn_feedback";
import { defaultSettings } from "../../../host/handlers/settings";
import type { HostHandler } from "../../../host/handlers/handler";
import { TarnFeedbackChannel } from "./tarn_feedback_channel";

/**
 * Used to read the recorded requests; their argument maps come out as plain objects, which the
 * comparisons below rely on.
 */
const codec = new StandardMethodCodec();
let fake: ReturnType<typeof installFakeHost>;

/**
 * The platform is given to the fake host, the window metrics and the settings alike, so that
 * `targetPlatform()` agrees with the host being simulated.
 */
function host(platform: "android" | "ios", handler: HostHandler): void {
  fake = installFakeHost({ platform });
  debugOverrideWindowMetrics({ platform });
  linkHostHandlers(fake, [handler], defaultSettings(platform));
}

/** A host whose every answer on the channel is `reply` (an Error: a failure with that text as code). */
const answering = (reply: unknown): HostHandler => ({
  channel: "tarn.flutter/feedback",
  codec: "standard",
  handle() {
    if (reply instanceof Error) throw new HostFailureException("HOST_DOWN", reply.message);
    return reply;
  },
});

const sentCalls = () =>
  fake.messages.filter((m) => m.direction === "toHost" && m.channel === "tarn.flutter/feedback").map((m) => {
    const call = codec.decodeMethodCall(m.data);
    return [call.method, call.arguments];
  });

/**
 * A zero timeout runs after the pending promise callbacks, which gives unawaited notifications
 * time to reach the host.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  fake.uninstall();
  resetDefaultMessengerForTests();
  debugOverrideWindowMetrics(null);
});

describe("TarnFeedbackChannel tags", () => {
  it("on Android turns the host's title map into the tag set, titles in arrival order", async () => {
    // Titles that look like numbers keep their place too.
    const sent = [["b", ["x"]], ["2024", []], ["1", ["y"]], ["中", ["y", "z"]]] as const;
    // The handler's `handle` is replaced, so the host answers with this Map itself and the order
    // of its entries is under the test's control.
    host("android", { ...tarnFeedbackHandler(), handle: () => new Map(sent.map(([t, s]) => [t, [...s]])) });
    const tags = await TarnFeedbackChannel.shared.getTags();
    expect(tags).toBeInstanceOf(Map);
    const set = tags as Map<unknown, unknown>;
    // A plain object would list integer-like keys first, giving 1, 2024, b, 中. Only a map that
    // keeps wire order yields b, 2024, 1, 中.
    expect(set.get(0)).toEqual(["b", "2024", "1", "中"]);
    expect([...(set.get(1) as Map<unknown, unknown>).entries()]).toEqual(sent.map(([t, s]) => [t, [...s]]));
  });

  it("on Android an empty reply gives no titles and keeps the empty reply; none fails", async () => {
    host("android", tarnFeedbackHandler({ tags: () => [] }));
    const set = (await TarnFeedbackChannel.shared.getTags()) as Map<unknown, unknown>;
    expect(set.get(0)).toEqual([]);
    expect((set.get(1) as Map<unknown, unknown>).size).toBe(0);
    // The first host is taken down before another is installed, because `afterEach` uninstalls
    // just the one `fake` refers to.
    fake.uninstall();
    host("android", answering(null));
    // `expectType` lets null through; the Android branch then throws, as it has no map to convert.
    await expect(TarnFeedbackChannel.shared.getTags()).rejects.toThrow(TypeError);
  });

  it("elsewhere passes the host's tag set on unchanged, none included", async () => {
    host("ios", tarnFeedbackHandler({ tags: () => [["思维", ["题目有误"]]] }));
    const set = (await TarnFeedbackChannel.shared.getTags()) as Map<unknown, unknown>;
    expect([...set.keys()]).toEqual([0, 1]);
    expect(set.get(0)).toEqual(["思维"]);
    expect([...(set.get(1) as Map<unknown, unknown>).entries()]).toEqual([["思维", ["题目有误"]]]);
    fake.uninstall();
    host("ios", answering(null));
    // The same null reply is a valid result here, because the method returns before the Android
    // check.
    expect(await TarnFeedbackChannel.shared.getTags()).toBeNull();
  });
});

describe("TarnFeedbackChannel calls", () => {
  // Each reply has a type the method does not accept. Nothing is coerced: "yes" is not taken as
  // true, nor 3 as a path.
  it.each([
    ["getTags", "text", () => TarnFeedbackChannel.shared.getTags()],
    ["takePhoto", 3, () => TarnFeedbackChannel.shared.takePhoto()],
    ["pickImage", true, () => TarnFeedbackChannel.shared.pickImage()],
    ["submitFeedback", "yes", () => TarnFeedbackChannel.shared.submitFeedback([], "x", [], [])],
  ] as const)("%s fails with a type error on a reply of %j", async (_name, reply, call) => {
    host("ios", answering(reply));
    await expect(call()).rejects.toThrow(TypeError);
  });

  it("passes a host failure to the caller of a waited call", async () => {
    host("ios", answering(new Error("down")));
    await expect(TarnFeedbackChannel.shared.submitFeedback([], "x", [], [])).rejects.toBeInstanceOf(HostFailureException);
    await expect(TarnFeedbackChannel.shared.takePhoto()).rejects.toBeInstanceOf(HostFailureException);
  });

  it("sends the submission's four keys in order, the page-left notice with its value or none, and the fragment call on Android only", async () => {
    host("ios", answering(true));
    expect(await TarnFeedbackChannel.shared.submitFeedback(["思维", "题目有误"], " 有错 ", ["/host/cache/1_a.png"], [{ k: 1 }])).toBe(true);
    // An undefined argument is turned into null before sending, so the key `isPush` is still
    // present in the message.
    TarnFeedbackChannel.shared.userDidLeaveFeedbackPage(undefined);
    TarnFeedbackChannel.shared.userDidLeaveFeedbackPage(true);
    TarnFeedbackChannel.shared.clearRightFragment();
    await settle();
    const calls = sentCalls();
    // Four calls were made but three arrive: `clearRightFragment` returns early on iOS.
    expect(calls).toEqual([
      ["submit", { tags: ["思维", "题目有误"], content: " 有错 ", imageFiles: ["/host/cache/1_a.png"], extraInfos: [{ k: 1 }] }],
      ["leaveFeedbackPage", { isPush: null }],
      ["leaveFeedbackPage", { isPush: true }],
    ]);
    // `toEqual` ignores the order of object keys, so the order is checked separately.
    expect(Object.keys(calls[0][1] as object)).toEqual(["tags", "content", "imageFiles", "extraInfos"]);
    // Changing the metrics alone is enough, because the platform is read anew at each call.
    debugOverrideWindowMetrics({ platform: "android" });
    TarnFeedbackChannel.shared.clearRightFragment();
    await settle();
    expect(sentCalls().at(-1)).toEqual(["clearRightFragment", null]);
  });
});
