/*
 * Exercises the open speaking exercise's channel in both directions through a fake host that
 * exchanges encoded bytes. Incoming notifications go from `notify` through the channel manager to
 * the audio, record and question controllers, whose listeners write into a local array. Outgoing
 * requests are read back from the fake host's message log by `sent`. The controllers, the manager
 * and the tracking counters are process-wide, so each test starts by resetting them on a new host.
 * A last group checks the size helpers against overridden window metrics.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MethodCall, StandardMethodCodec } from "../../toolkit/services/standard_method_codec";
import { installFakeHost, type FakeHost } from "../../toolkit/services/testing/fake_host";
import { flushMicrotasks } from "../../toolkit/testing/fake_clock";
import { debugOverrideWindowMetrics } from "../../toolkit/widgets/media_query";
import { Size } from "../../toolkit/widgets/rect";
import { AudioController } from "./audio_controller";
import { MessageChannelManager } from "./message_channel_manager";
import { TrackHelper } from "./open_speak/track_helper";
import { QuestionController } from "./question_mananger";
import { RecordController } from "./record_controller";
import { getHeight, scaleSize } from "./util/question_utils";
import { ZO_QUESTION_CHANNEL, ZoQuestionFlutter } from "./zo_question_flutter";

const codec = StandardMethodCodec.instance;
let fake: FakeHost;
const lines: string[] = [];

beforeEach(() => {
  lines.length = 0;
  // Printed lines are collected here and kept out of the test output; several arguments are joined
  // with spaces into one line.
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(" ")));
  fake = installFakeHost();
  AudioController.debugReset();
  RecordController.debugReset();
  QuestionController.debugReset();
  MessageChannelManager.debugReset();
  TrackHelper.reset();
  // Reading `shared` builds the manager anew, after the fake host is in place and the old instance
  // is dropped. A notification sent before that would find no handler, and `notify` would answer
  // "no handler".
  void MessageChannelManager.shared;
});
afterEach(() => {
  fake.uninstall();
  debugOverrideWindowMetrics(null);
  vi.restoreAllMocks();
});

/** A notification of the host; the decoded reply, or the error reply's code. */
async function notify(method: string, args: unknown = null): Promise<{ ok: true; value: unknown } | { ok: false; code: string }> {
  const bytes = await fake.sendToModule(ZO_QUESTION_CHANNEL, codec.encodeMethodCall(new MethodCall(method, args)));
  if (bytes === null) return { ok: false, code: "no handler" };
  try {
    return { ok: true, value: codec.decodeEnvelope(bytes) };
  } catch (e) {
    // An error envelope makes the decoder throw; only its code is kept, as text.
    return { ok: false, code: String((e as { code?: unknown }).code) };
  }
}
async function sent(): Promise<{ method: string; args: unknown }[]> {
  // Requests leave asynchronously, so pending microtasks must run before the log is read. The
  // result holds everything sent since the test began, not just what is new since the last call.
  await flushMicrotasks();
  return fake.messages
    .filter((m) => m.direction === "toHost" && m.channel === ZO_QUESTION_CHANNEL)
    .map((m) => {
      const call = codec.decodeMethodCall(m.data);
      return { method: call.method, args: call.arguments };
    });
}

describe("the host's notifications", () => {
  // The last row is a method the module does not know: it too is answered 0 and not refused. The
  // third column names an extra line the call must print, or "none".
  it.each([
    ["notifyVidState", { vid: "v", state: 1 }, "none"],
    ["notifyRecordFinish", { record_file_path: "/host/recordings/1_a.wav" }, "MessageChannelManager notify record finish"],
    ["notifyIpGuideTriggered", null, "MessageChannelManager notify ip guide trigger"],
    ["notifyQuestionStatusChanged", { resume: true }, "MessageChannelManager notifyQuestionStatusChanged"],
    ["notifySomethingNew", { x: 1 }, "none"],
  ])("%s is answered 0, with nobody listening", async (method, args, extra) => {
    expect(await notify(method, args)).toEqual({ ok: true, value: 0 });
    expect(lines[0]).toBe(`handler.method=${method}`);
    if (extra !== "none") expect(lines).toContain(extra);
  });

  it("reach their listeners with the arguments; absent ones as none, an absent resume as a pause", async () => {
    const heard: unknown[] = [];
    AudioController.instance.addListener((vid, state) => heard.push(["vid", vid, state]));
    RecordController.instance.addListener((path) => heard.push(["record", path]));
    RecordController.instance.setIpGuideTriggerListener(() => heard.push(["guide"]));
    QuestionController.instance.setListener((resume) => heard.push(["resume", resume]));
    await notify("notifyVidState", { vid: "v", state: 3 });
    // An empty map and null arguments are different inputs; this call and the null one below cover
    // both.
    await notify("notifyVidState", {});
    await notify("notifyRecordFinish", { record_file_path: "/p" });
    await notify("notifyRecordFinish", null);
    await notify("notifyIpGuideTriggered");
    await notify("notifyQuestionStatusChanged", { resume: true });
    await notify("notifyQuestionStatusChanged", {});
    expect(heard).toEqual([["vid", "v", 3], ["vid", null, null], ["record", "/p"], ["record", null], ["guide"], ["resume", true], ["resume", false]]);
  });

  // Values are not converted: the text "1" is no state, 1.5 is no integer, and neither "yes" nor 1
  // counts as true.
  it.each([
    ["notifyVidState", { vid: 5, state: 1 }],
    ["notifyVidState", { vid: "v", state: "1" }],
    ["notifyVidState", { vid: "v", state: 1.5 }],
    ["notifyRecordFinish", { record_file_path: 7 }],
    ["notifyQuestionStatusChanged", { resume: "yes" }],
    ["notifyQuestionStatusChanged", { resume: 1 }],
  ])("%s with %j fails that call only: no listener hears it, the next call works", async (method, args) => {
    const heard: unknown[] = [];
    AudioController.instance.addListener((vid, state) => heard.push([vid, state]));
    RecordController.instance.addListener((path) => heard.push(path));
    QuestionController.instance.setListener((resume) => heard.push(resume));
    const reply = await notify(method, args);
    expect(reply.ok).toBe(false);
    // The arguments are checked before any listener is called, so a bad one cannot reach part of
    // the list.
    expect(heard).toEqual([]);
    expect(await notify("notifyVidState", { vid: "v", state: 1 })).toEqual({ ok: true, value: 0 });
    expect(heard).toEqual([["v", 1]]);
  });

  it("every listener registered when the walk began is called, even when one removes another or itself", async () => {
    const heard: string[] = [];
    const second = () => heard.push("second");
    // The first listener changes the list while it is being walked. The walk runs over a copy,
    // `[first, second]`, so `second` is still called although it was just removed, and `late` is
    // not called yet. Afterwards the live list is `[late]`, which is what the second notification
    // reaches.
    const first = () => {
      heard.push("first");
      AudioController.instance.removeListener(first);
      AudioController.instance.removeListener(second);
      // `late` is declared further down; that works because `first` runs only when the host
      // notifies, after the declaration.
      AudioController.instance.addListener(late);
    };
    const late = () => heard.push("late");
    AudioController.instance.addListener(first);
    AudioController.instance.addListener(second);
    expect(await notify("notifyVidState", { vid: "v", state: 1 })).toEqual({ ok: true, value: 0 });
    expect(heard).toEqual(["first", "second"]);
    await notify("notifyVidState", { vid: "v", state: 5 });
    expect(heard).toEqual(["first", "second", "late"]);
  });

  // The walk does not catch errors, so the first one ends it and travels up into an error reply to
  // the host.
  it("a listener that throws fails the call and the ones after it are not called", async () => {
    const heard: string[] = [];
    RecordController.instance.addListener(() => {
      throw new Error("broken listener");
    });
    RecordController.instance.addListener(() => heard.push("after"));
    expect((await notify("notifyRecordFinish", { record_file_path: "/p" })).ok).toBe(false);
    expect(heard).toEqual([]);
  });
});

describe("AudioController", () => {
  it("tracks the current item: a local play makes it current and playing without telling listeners; an end keeps it current; a stop clears it", async () => {
    const heard: unknown[] = [];
    const audio = AudioController.instance;
    audio.addListener((vid, state) => heard.push([vid, state]));
    audio.setVidState("v", 1);
    // State 1 makes the item current at once, before any answer from the host. `heard` is still
    // empty because only a host notification calls the listeners.
    expect([audio.currentVid, audio.isPlaying("v"), heard]).toEqual(["v", true, []]);
    expect(await sent()).toEqual([{ method: "setVidState", args: { vid: "v", state: 1, isLocalUrl: false } }]);
    await notify("notifyVidState", { vid: "v", state: 5 });
    // State 5 is stored for the item but does not touch the current one; `isPlaying` needs a
    // stored state of 1, so it turns false.
    expect([audio.currentVid, audio.isPlaying("v")]).toEqual(["v", false]);
    // State 4 clears the current item only when it names that item, so a stop of "other" leaves
    // "v" in place.
    await notify("notifyVidState", { vid: "other", state: 4 });
    expect(audio.currentVid).toBe("v");
    await notify("notifyVidState", { vid: "v", state: 4 });
    expect([audio.currentVid, audio.isPlaying("v"), audio.isPlaying(null)]).toEqual([null, false, false]);
    expect(heard).toEqual([["v", 5], ["other", 4], ["v", 4]]);
  });

  it("a play reported by the host for another item moves the current item; isPlaying answers only for it", async () => {
    const audio = AudioController.instance;
    audio.setVidState("a", 1);
    await notify("notifyVidState", { vid: "b", state: 1 });
    // The stored state of "a" is still 1 here. `isPlaying` says false because it also requires the
    // item to be the current one.
    expect([audio.currentVid, audio.isPlaying("a"), audio.isPlaying("b")]).toEqual(["b", false, true]);
  });

  it("stop() sends a stop for the current item only, and nothing without one", async () => {
    const audio = AudioController.instance;
    audio.stop();
    expect(await sent()).toEqual([]);
    audio.setVidState("v", 1);
    audio.stop();
    // The first stop already cleared the current item, so this one finds null and sends nothing.
    audio.stop();
    expect((await sent()).map((s) => s.args)).toEqual([
      { vid: "v", state: 1, isLocalUrl: false },
      { vid: "v", state: 4, isLocalUrl: false },
    ]);
    expect(audio.currentVid).toBeNull();
  });

  it("a listener added twice is there once, at the end; removing an absent one changes nothing and prints the count", async () => {
    const heard: string[] = [];
    const a = () => heard.push("a");
    const b = () => heard.push("b");
    const audio = AudioController.instance;
    audio.addListener(a);
    audio.addListener(b);
    // Adding `a` again first takes it out and then appends it: `[a, b]` becomes `[b, a]`, and the
    // printed count stays 2.
    audio.addListener(a);
    await notify("notifyVidState", { vid: "v", state: 1 });
    expect(heard).toEqual(["b", "a"]);
    // A function matches by identity, so this new one is not in the list. The count is printed all
    // the same, still 2.
    audio.removeListener(() => undefined);
    expect(lines).toContain("CommentsVideosController _mListeners addListener=2");
    expect(lines).toContain("CommentsVideosController _mListeners removeListener=2");
    audio.removeListener(a);
    audio.removeListener(b);
    await notify("notifyVidState", { vid: "v", state: 5 });
    expect(heard).toEqual(["b", "a"]);
  });
});

describe("requests", () => {
  it("carry their exact arguments, the counters as they are at the time of sending", async () => {
    TrackHelper.ipGuideClickCount = 2;
    TrackHelper.triggerIpGuide = true;
    ZoQuestionFlutter.stopRecord(true, "auto_stop", 3);
    // The reset comes after `stopRecord` but before anything is awaited. The first request must
    // still carry 2 and true, while `submitResult` below carries 0 and false, so the counters are
    // read at the moment of the call.
    TrackHelper.reset();
    ZoQuestionFlutter.submitResult();
    // The time travels as decimal text, not as a number.
    ZoQuestionFlutter.firstFrameRendered(1_700_000_000_123);
    ZoQuestionFlutter.playAudio(5);
    MessageChannelManager.shared.setVidState("/host/recordings/1_a.wav", 1, true);
    // Without the third argument the item counts as not local.
    MessageChannelManager.shared.setVidState("x", 4);
    expect(await sent()).toEqual([
      { method: "stopRecord", args: { cancel: true, stop_type: "auto_stop", read_click_num: 3, ip_click_count: 2, trigger_ip_guide: true } },
      { method: "submitResult", args: { ip_click_count: 0, trigger_ip_guide: false } },
      { method: "firstFrame", args: { time: "1700000000123" } },
      { method: "playAudio", args: { id: 5 } },
      { method: "setVidState", args: { vid: "/host/recordings/1_a.wav", state: 1, isLocalUrl: true } },
      { method: "setVidState", args: { vid: "x", state: 4, isLocalUrl: false } },
    ]);
  });

  it("a failed fire-and-forget request is not seen; a failed picture request reaches the caller", async () => {
    fake.handle(ZO_QUESTION_CHANNEL, () => codec.encodeErrorEnvelope({ code: "EIO", message: "host broke" }));
    // Nobody awaits this request, so its failure has to be swallowed inside; a rejection left
    // unhandled would make the test run fail.
    ZoQuestionFlutter.startRecord();
    await flushMicrotasks();
    await expect(ZoQuestionFlutter.getImageLocalPath("https://x.example/a.png")).rejects.toMatchObject({ code: "EIO" });
    // A successful reply of the wrong type is treated as no picture: null, not an error.
    fake.handle(ZO_QUESTION_CHANNEL, () => codec.encodeSuccessEnvelope(42));
    expect(await ZoQuestionFlutter.getImageLocalPath("https://x.example/a.png")).toBeNull();
  });
});

describe("sizes", () => {
  it.each([
    [812, 375, 2],
    [1024, 768, 2],
    [667, 375, 3],
  ])("on a %dx%d screen scaleSize(812) is the width, 406 half of it; getHeight the height", (width, height, devicePixelRatio) => {
    // Sizes are scaled by width / 812, so 406 becomes 333.5 on a screen 667 wide and 512 on one
    // 1024 wide. The pixel ratio differs between the rows and must not affect the results.
    debugOverrideWindowMetrics({ size: new Size(width, height), devicePixelRatio });
    expect(scaleSize(812)).toBeCloseTo(width, 9);
    expect(scaleSize(406)).toBeCloseTo(width / 2, 9);
    expect(getHeight()).toBeCloseTo(height, 9);
  });
});
