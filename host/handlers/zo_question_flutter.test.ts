/*
 * Drives the "zo/zo_question_flutter" handler with a fake clock and a context that collects what
 * the host sends to the module. The player tests compare the sequence of reported states, the
 * recording tests follow a file from "stopRecord" to its playback, and the rest cover pictures,
 * submissions and the shell's controls. Each test builds its own handler through setUp, so no
 * player or recording carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HostFailureException } from "../../src/toolkit/foundation/exceptions";
import { MethodCall } from "../../src/toolkit/services/standard_method_codec";
import type { HostContext } from "./handler";
import { HostFiles } from "./host_files";
import { defaultSettings } from "./settings";
import { zoQuestionFlutterHandler, ZO_QUESTION_CHANNEL } from "./zo_question_flutter";

/**
 * The method name and arguments of one call from host to module.
 */
type Notice = [string, unknown];

function setUp() {
  const files = new HostFiles();
  const notices: Notice[] = [];
  const context: HostContext = {
    settings: defaultSettings(),
    async invokeModule(channel, method, args) {
      expect(channel).toBe(ZO_QUESTION_CHANNEL);
      notices.push([method, args]);
      return 0;
    },
  };
  const recorded: number[] = [];
  const handler = zoQuestionFlutterHandler({
    files,
    // A picture's bytes are its own name, so a test can tell from the copied file which picture
    // was read.
    readPicture: async (name) => new TextEncoder().encode(name),
    // Notes the time limit it was given and yields three fixed bytes, so no real sound is needed.
    record: (maxMs) => {
      recorded.push(maxMs);
      return { stop: async () => new Uint8Array([1, 2, 3]) };
    },
  });
  // Leaves the arguments null by default, as for a call without any.
  const call = (method: string, args: unknown = null) => Promise.resolve(handler.handle(new MethodCall(method, args), context));
  // Keeps only the player's reports, in the order they were sent.
  const states = () => notices.filter(([m]) => m === "notifyVidState").map(([, a]) => a);
  return { files, notices, handler, call, states, recorded, context };
}

beforeEach(() => {
  // The fake timers replace Date too, so the handler's default clock and its timeouts advance
  // together. The pause and recording lengths below depend on that.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the host's player, one per media id", () => {
  it("reports 1 at once and 5 after the scripted duration", async () => {
    const { call, states } = setUp();
    await call("setVidState", { vid: "open-speak-question", state: 1, isLocalUrl: false });
    expect(states()).toEqual([{ vid: "open-speak-question", state: 1 }]);
    // This id is scripted to last 3000 ms, so one millisecond earlier there must be no end report.
    await vi.advanceTimersByTimeAsync(2999);
    expect(states()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(states()).toEqual([{ vid: "open-speak-question", state: 1 }, { vid: "open-speak-question", state: 5 }]);
  });

  it("pause keeps what is left, resume plays it out, stop ends it without an end report", async () => {
    const { call, states } = setUp();
    await call("setVidState", { vid: "open-speak-guide", state: 1 });
    await vi.advanceTimersByTimeAsync(1000);
    await call("setVidState", { vid: "open-speak-guide", state: 3 });
    await vi.advanceTimersByTimeAsync(10_000);
    await call("setVidState", { vid: "open-speak-guide", state: 2 });
    // The guide lasts 2500 ms. It played 1000 before the pause, so 1500 are left; the 10 seconds
    // spent paused do not count. At 1499 after the resume it still plays, and the next millisecond
    // ends it.
    await vi.advanceTimersByTimeAsync(1499);
    expect(states().map((s) => (s as { state: number }).state)).toEqual([1, 3, 2]);
    await vi.advanceTimersByTimeAsync(1);
    expect(states().map((s) => (s as { state: number }).state)).toEqual([1, 3, 2, 5]);

    await call("setVidState", { vid: "other", state: 1 });
    await call("setVidState", { vid: "other", state: 4 });
    await vi.advanceTimersByTimeAsync(5000);
    // The first four reports belong to the guide. The stopped id would have ended after 3 seconds,
    // so five quiet seconds show that its timer is gone.
    expect(states().slice(4)).toEqual([{ vid: "other", state: 1 }, { vid: "other", state: 4 }]);
  });

  it("players of two ids run side by side; stopAllAudio stops each that plays", async () => {
    const { call, states } = setUp();
    await call("setVidState", { vid: "a", state: 1 });
    await call("setVidState", { vid: "b", state: 1 });
    await call("stopAllAudio");
    // Long enough for both 3 second players to have ended, had stopAllAudio left a timer running.
    await vi.advanceTimersByTimeAsync(5000);
    expect(states()).toEqual([
      { vid: "a", state: 1 },
      { vid: "b", state: 1 },
      { vid: "a", state: 4 },
      { vid: "b", state: 4 },
    ]);
  });

  // Each row gives the states requested and the states that may be reported. A request that does
  // not fit the player's current condition is ignored without an error.
  it.each([
    ["resume of what never played", [2], []],
    ["pause of what never played", [3], []],
    ["stop of what never played", [4], []],
    ["pause twice", [1, 3, 3], [1, 3]],
    ["resume while playing", [1, 2], [1]],
  ])("%s reports nothing more", async (_name, steps, reported) => {
    const { call, states } = setUp();
    for (const state of steps) await call("setVidState", { vid: "x", state });
    expect(states().map((s) => (s as { state: number }).state)).toEqual(reported);
  });

  it("refuses a malformed request", async () => {
    const { call } = setUp();
    // In turn: an id that is not text, a fractional state, a missing state and no argument map at
    // all.
    for (const args of [{ vid: 3, state: 1 }, { vid: "a", state: 1.5 }, { vid: "a" }, null]) {
      await expect(call("setVidState", args)).rejects.toBeInstanceOf(HostFailureException);
    }
  });
});

describe("recording", () => {
  it("a finished recording is saved in the recording folder, announced, and plays from there as a local file", async () => {
    const { call, notices, files, states, recorded } = setUp();
    await call("startRecord");
    // The handler gives the recorder a limit of 20 seconds.
    expect(recorded).toEqual([20_000]);
    await vi.advanceTimersByTimeAsync(1200);
    await call("stopRecord", { cancel: false, stop_type: "click_stop", read_click_num: 0, ip_click_count: 0, trigger_ip_guide: false });
    const finish = notices.filter(([m]) => m === "notifyRecordFinish");
    expect(finish).toHaveLength(1);
    const path = (finish[0][1] as { record_file_path: string }).record_file_path;
    expect(path).toMatch(/^\/host\/recordings\/\d+_answer\.wav$/);
    expect(files.read(path)).toEqual(new Uint8Array([1, 2, 3]));
    // The path from the announcement serves as the media id, and isLocalUrl makes the handler
    // check that it is an existing recording.
    await call("setVidState", { vid: path, state: 1, isLocalUrl: true });
    // The recording plays as long as it was recorded.
    await vi.advanceTimersByTimeAsync(1199);
    // The measured 1200 ms applies here, not the 3000 ms default for unknown ids.
    expect(states()).toEqual([{ vid: path, state: 1 }]);
    await vi.advanceTimersByTimeAsync(1);
    expect(states()).toEqual([{ vid: path, state: 1 }, { vid: path, state: 5 }]);
  });

  // In the last row the first stop cancels and clears the recording, so the second stop finds
  // none, although it does not cancel.
  it.each([
    ["a cancelled recording", [["startRecord"], ["stopRecord", { cancel: true, stop_type: "auto_stop" }]]],
    ["a stop without a recording", [["stopRecord", { cancel: false, stop_type: "count_down" }]]],
    ["a second stop of one recording", [["startRecord"], ["stopRecord", { cancel: true, stop_type: "click_stop" }], ["stopRecord", { cancel: false, stop_type: "click_stop" }]]],
  ] as [string, [string, unknown?][]][])("%s announces nothing", async (_name, steps) => {
    const { call, notices } = setUp();
    for (const [method, args] of steps) await call(method, args ?? null);
    expect(notices).toEqual([]);
  });

  it.each([
    ["a path outside the host's folders", "/etc/passwd"],
    ["a path that climbs out of the recording folder", "/host/recordings/../cache/1_x.png"],
    ["a picture copy in the cache folder", "cache"],
    ["a recording that does not exist", "/host/recordings/99_answer.wav"],
    ["a file URL outside the folders", "file:///etc/passwd"],
  ])("refuses to play %s as a local file", async (_name, vid) => {
    const { call, files, states } = setUp();
    // The "cache" row needs a file that really exists, so that the folder, not a missing file, is
    // the reason for the refusal. The store picks the path, hence it is made here.
    const path = vid === "cache" ? files.put("cache", "x.png", new Uint8Array([1])) : vid;
    await expect(call("setVidState", { vid: path, state: 1, isLocalUrl: true })).rejects.toMatchObject({ code: "EACCES" });
    // The check comes before any report, so the module never hears that a refused file started.
    expect(states()).toEqual([]);
  });
});

describe("the rest of the channel", () => {
  it("copies known sample pictures into the cache, has no copy for an empty URL and refuses other addresses", async () => {
    const { call, files } = setUp();
    // The query after the picture's name must not become part of the name.
    const path = (await call("fetchImagePath", { url: "https://cdn.courseware.example/samples/background.png?sign=1" })) as string;
    expect(path).toMatch(/^\/host\/cache\//);
    expect(new TextDecoder().decode(files.read(path)!)).toBe("background.png");
    expect(await call("fetchImagePath", { url: "" })).toBeNull();
    // Same path on a different server: the name alone is not enough to get a copy.
    await expect(call("fetchImagePath", { url: "https://elsewhere.example/samples/background.png" })).rejects.toMatchObject({ code: "ENOENT" });
  });

  it("keeps each submission's counters, answers the fire-and-forget calls, refuses unknown methods", async () => {
    const { call, handler } = setUp();
    await call("submitResult", { ip_click_count: 2, trigger_ip_guide: true });
    // Just the two counters are kept, in the order of submission.
    expect(handler.submissions).toEqual([{ ip_click_count: 2, trigger_ip_guide: true }]);
    for (const m of ["playAudio", "questionContentClick", "firstFrame"]) expect(await call(m, { id: 1 })).toBeNull();
    await expect(call("noSuchMethod")).rejects.toMatchObject({ code: "EINVAL" });
  });

  it("the shell's controls send the host's notifications", async () => {
    const { handler, notices, context } = setUp();
    await handler.pause(context);
    await handler.resume(context);
    await handler.triggerGuide(context);
    // The guide notification carries no arguments, so undefined is recorded for it, not null.
    expect(notices).toEqual([
      ["notifyQuestionStatusChanged", { resume: false }],
      ["notifyQuestionStatusChanged", { resume: true }],
      ["notifyIpGuideTriggered", undefined],
    ]);
  });

  it("a new web view forgets what played: no late end reports into it", async () => {
    const { call, handler, states } = setUp();
    await call("setVidState", { vid: "a", state: 1 });
    // The member is optional in the handler type, hence the optional call.
    handler.onNewWebView?.();
    await vi.advanceTimersByTimeAsync(5000);
    expect(states()).toEqual([{ vid: "a", state: 1 }]);
  });
});
