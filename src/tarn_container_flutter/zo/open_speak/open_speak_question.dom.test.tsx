/*
 * Runs the open speaking page against a simulated host on a fake clock and checks the exact
 * messages it sends, when it sends them, what it prints and what it shows. Each test gets a fresh
 * host, opens the page, moves time with `at` or `host.clock.advance`, and compares the messages
 * sent since a `mark`. The page's stages are read as numbers: 1 is stand-by, 2 recording and 3
 * recorded. Playback states in the messages are 1 for play, 3 for paused, 4 for stopped and 5 for
 * ended. Files are loaded by real reads, so tests needing the guide's animation let those settle
 * while the fake clock stands still.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startOpenSpeakHost, type OpenSpeakHost } from "../testing/open_speak_test_host";
import { TrackHelper } from "./track_helper";

// Media ids the simulated host plays for 3000, 2500 and 2000 ms.
const Q = "open-speak-question";
const G = "open-speak-guide";
const PAST = "open-speak-past";
/**
 * The signatures contain a word that a test later looks for in the printed lines, to show that
 * none of them is printed.
 */
const bg = "https://cdn.courseware.example/samples/background.png?sign=BGSECRET";
const card = "https://cdn.courseware.example/samples/count_scene.png?sign=CARDSECRET";
/**
 * The key order matters here and in the builders below: messages are compared as JSON text, so the
 * same fields in another order would not match.
 */
const counters = { ip_click_count: 0, trigger_ip_guide: false };
const vidState = (vid: string, state: number, isLocalUrl = false) => `setVidState ${JSON.stringify({ vid, state, isLocalUrl })}`;
const stopRecord = (cancel: boolean, stop_type: string, read_click_num = 0, track = counters) =>
  `stopRecord ${JSON.stringify({ cancel, stop_type, read_click_num, ...track })}`;

let host: OpenSpeakHost;
let t0: number;
const lines: string[] = [];
/**
 * Also called in the middle of a test that needs a second, independent run. The array of lines is
 * emptied in place because the console spies and the tests share it.
 */
function restart(): void {
  host = startOpenSpeakHost();
  lines.length = 0;
  for (const m of ["log", "info", "warn", "error", "debug"] as const) vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(" ")));
}
beforeEach(restart);
afterEach(async () => {
  await host.tearDown();
});

/**
 * The opening time is taken before the page mounts, and `at` counts from it. A key passed as
 * undefined replaces the default, which is how a test leaves out the question id or the length.
 */
async function open(params: Record<string, unknown> = {}): Promise<void> {
  t0 = host.clock.now;
  await host.open({ questionVid: Q, ipGuideVid: G, questionDuration: 3000, backgroundUrl: bg, questionUrl: card, ...params });
}
/** Moves the fake clock to `ms` after the page was opened. */
const at = (ms: number) => host.clock.advance(t0 + ms - host.clock.now);
const $ = (selector: string) => host.$(selector);
/**
 * Throws when the page is not mounted, whereas `guideState` below gives null for a guide that is
 * not shown. Guide states stay text, so they are compared with "7" and not 7.
 */
const pageState = () => Number($("[data-view=OpenSpeakQuestion]")!.dataset.pageState);
const guideState = () => $("[data-view=IpGuide]")?.dataset.guideState ?? null;
/**
 * The number of messages sent so far; passing it to `host.since` later gives just the messages
 * that came after this point.
 */
const mark = () => host.sent().length;
/**
 * A tap through the host also moves the fake clock on by one frame of 16 ms, so a time read
 * afterwards is 16 ms later than the tap.
 */
const recordTap = () => host.tap("[data-view=StandByWidget]");
const stopTap = () => host.tap("[data-view=StopButton]");
const iconTap = () => host.tap("[data-view=QuestionAudioIcon]");
const guideTap = () => host.tap("[data-view=IpGuide]");
/** Opens the page and starts a recording once the question is half through. */
async function recording(params: Record<string, unknown> = {}): Promise<number> {
  await open(params);
  // Half of the default 3000 ms question is the earliest moment at which the page accepts a record
  // tap.
  await at(1500);
  await recordTap();
  expect(pageState()).toBe(2);
  // Prompt 3 is sent as the recording starts, so its time serves as the zero point for the
  // count-down and the stop tap.
  return host.timesOf("playAudio", { id: 3 })[0];
}
/**
 * The new recording is the one played as a local file, so the first such message carries its path.
 * The result is null as long as no recording has been played.
 */
const recordedPath = () => (host.argsOf("setVidState").map((a) => a as { vid: string; isLocalUrl: boolean }).find((a) => a.isLocalUrl) ?? { vid: null }).vid;

describe("start-up", () => {
  it("asks for the background, stops all audio, plays the question, reports the first frame once, then asks for the question picture", async () => {
    await open();
    await at(2000);
    const road = host.since(0);
    // The order is part of the check: other audio is silenced before the question plays, and the
    // second picture request waits for the answer to the first. The first frame's time equals the
    // opening time because the fake clock has not moved by then.
    expect(road.slice(0, 5)).toEqual([
      `fetchImagePath ${JSON.stringify({ url: bg })}`,
      "stopAllAudio",
      vidState(Q, 1),
      `firstFrame {"time":"${t0}"}`,
      `fetchImagePath ${JSON.stringify({ url: card })}`,
    ]);
    expect(road.filter((l) => l.startsWith("firstFrame"))).toHaveLength(1);
    // Addresses are printed without their signatures.
    expect(lines.some((l) => l.includes("SECRET"))).toBe(false);
    expect(lines.some((l) => l.includes("getRealImageUrls bgUrl=https://cdn.courseware.example/samples/background.png questionUrl="))).toBe(true);
  });

  it("without a question id nothing is played and the first record tap is never too early", async () => {
    await open({ questionVid: undefined });
    expect(host.argsOf("setVidState")).toEqual([]);
    expect(host.argsOf("stopAllAudio")).toEqual([]);
    await recordTap();
    // With no question there is none to stop, so no state 4 goes out before `startRecord`, unlike
    // in the gate tests below.
    expect(host.since(0).filter((l) => !l.startsWith("fetchImagePath") && !l.startsWith("firstFrame"))).toEqual(["startRecord", 'playAudio {"id":3}']);
  });

  // An absent, zero or negative time falls back to 20000 ms; a positive one is used as given.
  it.each([
    ["absent", undefined, 20000],
    ["0", 0, 20000],
    ["negative", -5, 20000],
    ["2000", 2000, 2000],
  ])("a count-down time %s lasts %s ms", async (_name, countDownTime, ms) => {
    const started = await recording({ countDownTime });
    await host.clock.advance(ms + 40);
    const [end] = host.timesOf("playAudio", { id: 4 });
    // The end comes on a frame once 99.9 % of the time has passed, so it may fall slightly before
    // the full time or up to one frame after it. For 2000 ms that is later than 1998 and at most
    // 2016.
    expect(end - started).toBeGreaterThan(ms * 0.999);
    expect(end - started).toBeLessThanOrEqual(ms + 16);
  });

  it("a failed picture copy is printed and the page goes on", async () => {
    await open({ backgroundUrl: "https://elsewhere.example/x.png" });
    expect(lines.some((l) => l.startsWith("OpenSpeakQuestionState getRealImageUrls e") && l.includes("no local copy"))).toBe(true);
    // The question picture is not asked for once the first request failed.
    expect(host.argsOf("fetchImagePath")).toHaveLength(1);
    // The line is compared as a whole, so the doubled space and the spaced equals sign in it must
    // stay as the page prints them.
    expect(lines).toContain("OpenSpeakQuestionState getRealImageUrls bgUrl=https://elsewhere.example/x.png questionUrl=https://cdn.courseware.example/samples/count_scene.png bgLocalPath=null  questionLocal = null");
    expect(pageState()).toBe(1);
  });
});

describe("the record gate", () => {
  // The gate compares without rounding: half of 3001 is 1500.5, so a tap at 1500 ms is early and
  // one at 1501 ms is not. An absent length is treated as 3000 ms.
  it.each([
    ["1 ms before half the question", 3000, null, 1499, false],
    ["at exactly half", 3000, null, 1500, true],
    ["after a replay at 1000 ms, still measured from the first play", 3000, 1000, 1500, true],
    ["after a replay, 1 ms early", 3000, 1000, 1499, false],
    ["half of an odd length, compared exactly: 1500 of 3001 is early", 3001, null, 1500, false],
    ["half of an odd length, compared exactly: 1501 of 3001 is not", 3001, null, 1501, true],
    ["no question length: half of 3000 ms", undefined, null, 1499, false],
  ])("%s", async (_name, questionDuration, replayAt, tapAt, starts) => {
    await open({ questionDuration });
    // After the replay at 1000 ms the question has been playing for less than 500 ms when the tap
    // at 1500 ms comes. It is accepted all the same, since the first play sets the gate.
    if (replayAt !== null) {
      await at(replayAt);
      await iconTap();
    }
    await at(tapAt);
    const from = mark();
    await recordTap();
    if (starts) {
      expect(host.since(from)).toEqual([vidState(Q, 4), "startRecord", 'playAudio {"id":3}']);
      expect(pageState()).toBe(2);
      return;
    }
    // The tap has already moved the clock by one frame, which is taken off again to get the moment
    // of the tap itself.
    const tappedAt = host.clock.now - 16;
    // A refused tap still stops the question and plays prompt 5, but the page stays in stand-by.
    // The question starts over exactly 2000 ms after the tap, and other audio is stopped first.
    expect(host.since(from)).toEqual([vidState(Q, 4), 'playAudio {"id":5}']);
    expect(pageState()).toBe(1);
    await host.clock.advance(2100);
    expect(host.since(from).slice(2)).toEqual(["stopAllAudio", vidState(Q, 1)]);
    expect(host.timesOf("setVidState", { vid: Q, state: 1, isLocalUrl: false }).at(-1)! - tappedAt).toBe(2000);
  });

  it("a record tap after the question ended still stops it, as the item last started, and starts at once", async () => {
    await open();
    await at(3100);
    const from = mark();
    await recordTap();
    expect(host.since(from)).toEqual([vidState(Q, 4), "startRecord", 'playAudio {"id":3}']);
  });
});

describe("hints after the question", () => {
  it("2 s after the question ends the tap hint and prompt 1, 8 s after it the guide with prompt 2", async () => {
    await open();
    // The question runs for 3000 ms, so the tap hint is due at 5000 and the guide at 11000 after
    // opening. Looking 10 ms before the first and 20 ms after each leaves room for a frame to
    // draw.
    await at(3000 + 1990);
    expect(host.argsOf("playAudio")).toEqual([]);
    expect($("[data-view=TapGuide]")).toBeNull();
    await at(3000 + 2020);
    expect(host.argsOf("playAudio")).toEqual([{ id: 1 }]);
    expect(host.timesOf("playAudio", { id: 1 })[0] - t0).toBe(5000);
    expect($("[data-view=TapGuide]")).not.toBeNull();
    await at(3000 + 8020);
    expect(host.argsOf("playAudio")).toEqual([{ id: 1 }, { id: 2 }]);
    expect(host.timesOf("playAudio", { id: 2 })[0] - t0).toBe(11000);
    expect(guideState()).toBe("7");
    // The guide takes the place of the tap hint; the two are not shown together.
    expect($("[data-view=TapGuide]")).toBeNull();
  });

  it.each([
    ["paused", 3],
    ["stopped", 4],
  ])("a question %s arms nothing; its later end does", async (_name, state) => {
    await open();
    // The host's player falls silent; the test reports for it.
    host.zo.onNewWebView?.();
    await host.notify("notifyVidState", { vid: Q, state });
    // Ten seconds would be enough for both hints, at 2 s and 8 s, had the pause or stop armed
    // them.
    await host.clock.advance(10_000);
    expect(host.argsOf("playAudio")).toEqual([]);
    await host.notify("notifyVidState", { vid: Q, state: 5 });
    await host.clock.advance(8_100);
    expect(host.argsOf("playAudio")).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it("the question ending while recording arms nothing", async () => {
    await recording();
    await host.notify("notifyVidState", { vid: Q, state: 5 });
    // Nine seconds go past both hint times but stay inside the 20 s count-down, so prompt 3 from
    // the start of the recording is the only one expected.
    await host.clock.advance(9000);
    expect(host.argsOf("playAudio")).toEqual([{ id: 3 }]);
  });

  it.each([
    ["no guide id", undefined],
    ["an empty guide id", ""],
  ])("with %s the guide never shows, not by the timer nor by the host", async (_name, ipGuideVid) => {
    await open({ ipGuideVid });
    await at(3000 + 8100);
    // Prompt 2 belongs to the guide and is left out with it, while the tap hint's prompt 1 still
    // plays.
    expect(host.argsOf("playAudio")).toEqual([{ id: 1 }]);
    const from = mark();
    // The host gets its usual answer, and the channel manager prints its line before the
    // controller is told, even though the page then does nothing.
    expect(await host.notify("notifyIpGuideTriggered")).toEqual({ ok: true, value: 0 });
    await host.clock.advance(1000);
    expect(host.since(from)).toEqual([]);
    expect($("[data-view=IpGuide]")).toBeNull();
    expect(lines).toContain("MessageChannelManager notify ip guide trigger");
  });
});

describe("ending a recording", () => {
  // The limit is strict: a tap at exactly 1000 ms is ignored and the recording goes on, while one
  // at 1001 ms ends it.
  it.each([
    [1000, false],
    [1001, true],
  ])("a stop tap %d ms after the panel appeared ends it: %s", async (after, ends) => {
    const started = await recording();
    await host.clock.advance(started + after - host.clock.now);
    const from = mark();
    await stopTap();
    if (!ends) {
      expect(host.since(from)).toEqual([]);
      expect(pageState()).toBe(2);
      return;
    }
    // The end prompt goes out before the stop request, and the new recording is played as soon as
    // its path is known.
    expect(host.since(from).slice(0, 3)).toEqual(['playAudio {"id":4}', stopRecord(false, "click_stop"), vidState(recordedPath()!, 1, true)]);
    expect(pageState()).toBe(3);
  });

  // Ticks come every 16 ms. For 20000 ms the threshold is 19980 and the first tick past it is 1249
  // * 16 = 19984; for 1000 ms it is 999, and the tick is 63 * 16 = 1008.
  it.each([
    [20000, 19984],
    [1000, 1008],
  ])("a count-down of %d ms ends at the first tick past 99.9 %%, %d ms in", async (countDownTime, endsAfter) => {
    const started = await recording({ countDownTime });
    // While the host holds back the finished file the page stays in the recording stage, so the
    // ring can still be read after the count-down has ended.
    host.recorder.hold = true;
    await host.clock.advance(started + endsAfter - 1 - host.clock.now);
    expect(host.argsOf("stopRecord")).toEqual([]);
    await host.clock.advance(20);
    expect(host.timesOf("stopRecord").map((t) => t - started)).toEqual([endsAfter]);
    expect(host.since(0).filter((l) => l.startsWith("stopRecord") || l.startsWith("playAudio"))).toEqual(['playAudio {"id":3}', 'playAudio {"id":4}', stopRecord(false, "count_down")]);
    expect(Number($("[data-view=CountDownRing]")!.dataset.progress)).toBeGreaterThanOrEqual(0.999);
  });

  it("once ended, neither a stop tap nor rebuilds of the page end the recording again", async () => {
    const started = await recording({ countDownTime: 2000 });
    host.recorder.hold = true;
    await host.clock.advance(started + 2100 - host.clock.now);
    // Rebuilds of the page (the question's state) and a stop tap while the host still saves the file.
    await host.notify("notifyVidState", { vid: Q, state: 3 });
    await stopTap();
    await host.notify("notifyVidState", { vid: Q, state: 4 });
    await stopTap();
    // Both taps came more than a second after the start, so the one-second rule would have let
    // them through. What holds them back is that the recording has already been ended.
    expect(host.argsOf("stopRecord")).toHaveLength(1);
    expect(host.argsOf("playAudio")).toEqual([{ id: 3 }, { id: 4 }]);
    host.recorder.release();
    await host.clock.advance(50);
    expect(pageState()).toBe(3);
    // The release of the saved file moves the page on without a second stop request.
    expect(host.argsOf("stopRecord")).toHaveLength(1);
  });
});

describe("recorded: listen, replay, submit", () => {
  async function recorded(): Promise<string> {
    const started = await recording();
    // A recording of 4.2 s is shown as 4″ in the bubble. Its playback has ended after the 4300 ms
    // that the tests below wait.
    await host.clock.advance(started + 4200 - host.clock.now);
    await stopTap();
    expect(pageState()).toBe(3);
    return recordedPath()!;
  }

  it("plays the new recording at once from the host's recording folder and shows its length", async () => {
    const path = await recorded();
    expect(path).toMatch(/^\/host\/recordings\//);
    expect($("[data-view=RecordingBubble]")!.textContent).toBe("4″");
    expect($("[data-view=QuestionAudioIcon]")).toBeNull();
    // The moving voice icon (not the still picture) from the start, the still one once the playback ended.
    const still = () => $("[data-view=RecordingBubble] [data-semantics-image]");
    // The still icon is a picture with its own semantics element, so finding none means that the
    // moving icon is showing.
    expect(still()).toBeNull();
    await host.clock.advance(4300);
    expect(host.reportedAt(path, 5)).toHaveLength(1);
    expect(still()).not.toBeNull();
    await host.tap("[data-view=RecordingBubble]");
    expect(still()).toBeNull();
  });

  it("the bubble stops and plays the recording as a local file", async () => {
    const path = await recorded();
    let from = mark();
    await host.tap("[data-view=RecordingBubble]");
    // The recording is already playing when the panel appears, so the first tap stops it and the
    // second starts it again.
    expect(host.since(from)).toEqual([vidState(path, 4, true)]);
    from = mark();
    await host.tap("[data-view=RecordingBubble]");
    expect(host.since(from)).toEqual([vidState(path, 1, true)]);
  });

  it("6 s after the recording's playback ends the submit hint shows", async () => {
    await recorded();
    await host.clock.advance(4300);
    const [ended] = host.reportedAt(recordedPath()!, 5);
    expect(ended).toBeDefined();
    // The wait is measured from the host's own report of the end: nothing shows at 5990 ms, and
    // the hint is there by 6030 ms.
    await host.clock.advance(ended + 5990 - host.clock.now);
    expect($("[data-view=SubmitGuide]")).toBeNull();
    await host.clock.advance(40);
    expect($("[data-view=SubmitGuide]")).not.toBeNull();
  });

  it("replay: stand-by without the earlier recording, the question again, the recording stopped", async () => {
    const path = await recorded();
    const from = mark();
    await host.tap("[data-view=ReplayButton]");
    // The whole list is compared, so both `stopAllAudio` messages and the recording's stop after
    // the question's start are expected in just this order.
    expect(host.since(from)).toEqual(["stopAllAudio", "stopAllAudio", vidState(Q, 1), vidState(path, 4, true)]);
    expect(pageState()).toBe(1);
    expect($("[data-view=PastRecording]")).toBeNull();
  });

  it.each([
    ["the button, twice", ["SubmitButton", "SubmitButton"]],
    ["the button, then the hint", ["SubmitButton", "SubmitGuide"]],
    ["the hint, then the button", ["SubmitGuide", "SubmitButton"]],
  ])("submits once, by %s; the panel is locked afterwards", async (_name, taps) => {
    const path = await recorded();
    await host.clock.advance(10_000);
    const from = mark();
    // These are plain clicks with no frame between them, so the lock has to work before the page
    // is drawn again. A view that is not on screen is skipped.
    for (const view of taps) $(`[data-view=${view}]`)?.click();
    await host.clock.advance(16);
    expect(host.since(from)).toEqual(["stopAllAudio", `submitResult ${JSON.stringify(counters)}`]);
    expect(host.zo.submissions).toEqual([counters]);
    const after = mark();
    // Here a frame passes after every tap, which shows that the redrawn panel is locked as well.
    for (const view of ["ReplayButton", "RecordingBubble", "SubmitButton"]) await host.tap(`[data-view=${view}]`);
    expect(host.since(after)).toEqual([]);
    expect([pageState(), path]).toEqual([3, recordedPath()]);
  });
});


/** Runs the clock frame by frame until `done` holds; fails after `maxMs`. */
async function until(done: () => boolean, maxMs = 5000): Promise<void> {
  // The condition is tested before time moves, so nothing advances if it already holds. With the
  // default limit the loop gives up after 313 frames, at 5008 ms.
  for (let waited = 0; !done(); waited += 16) {
    if (waited > maxMs) throw new Error(`not reached within ${maxMs} ms`);
    await host.clock.advance(16);
  }
}
const loadedLine = "ipGuide _controller lottie animation loaded called";
/** Lets the guide's file load (real file reads) with the fake clock standing still. */
async function loadGuide(): Promise<void> {
  // The printed line is the sign that the animation file is in. Moving the fake clock instead
  // would let poses and timers run while the real read is still under way.
  await host.clock.settle(() => lines.includes(loadedLine));
}
/**
 * Runs the clock for `ms`, noting each guide state with the time it was first seen (ms after
 * opening). The first pose counts from when the animation file had loaded: its segment starts then.
 */
async function watchGuide(ms: number, each?: (step: number) => Promise<void>): Promise<[string | null, number][]> {
  const seen: [string | null, number][] = [];
  const loadedBefore = lines.includes(loadedLine);
  // Whole frames are run, so 1000 ms becomes 63 frames, or 1008 ms.
  for (let step = 0; step * 16 < ms; step++) {
    const loading = !lines.includes(loadedLine);
    await host.clock.advance(16);
    // The callback runs after the frame and before the state is read, so a change it causes is
    // noted in the same step.
    await each?.(step);
    const g = guideState();
    // A change of state adds an entry, and a guide that is not shown is noted as null. If the file
    // finishes loading while the first pose is showing, that entry's time is moved forward,
    // because time spent waiting for the file is not part of the pose.
    if (seen.at(-1)?.[0] !== g) seen.push([g, host.clock.now - t0]);
    else if (!loadedBefore && loading && lines.includes(loadedLine) && seen.length === 1) seen[0][1] = host.clock.now - t0;
  }
  return seen;
}

describe("the guide character", () => {
  it("asked for by the host: lead-in, speech, speaking until the speech ends, closing, idle; each pose as long as its segment", async () => {
    await open();
    await at(1000);
    const from = mark();
    await host.triggerGuide();
    await loadGuide();
    const seen = await watchGuide(10_000);
    expect(seen.map(([g]) => g)).toEqual(["9", "10", "11", "12", "8"]);
    const [[, t9], [, t10], [, t11], [, t12], [, t8]] = seen;
    // Each one-shot pose lasts its segment, give or take a frame or two; 11 lasts until the speech ends.
    for (const [got, want] of [[t10 - t9, 799], [t11 - t10, 1499], [t8 - t12, 1299]]) {
      // The lower bound is the segment's length itself. The 40 ms above it allow for the pose
      // ending on a frame and the change being seen on a later one.
      expect(got).toBeGreaterThanOrEqual(want);
      expect(got).toBeLessThanOrEqual(want + 40);
    }
    const [speechAt] = host.timesOf("setVidState", { vid: G, state: 1, isLocalUrl: false });
    // The speech starts together with pose 10, not with the lead-in. Of its 2500 ms about 1500
    // pass in that pose, which leaves pose 11 roughly 1000 ms, less than one of its own 1999 ms
    // rounds.
    expect(speechAt - t0).toBe(t10);
    expect(host.reportedAt(G, 5)[0] - t0).toBeLessThanOrEqual(t12);
    expect(host.since(from)).toEqual(["stopAllAudio", vidState(G, 1)]);
    expect(lines).toContain("triggerIpGuide");
    expect(lines).toContain("showIpGuideShowBody = true");
  });

  it("the idle pose repeats, and 6 s after the closing pose the submit hint is armed", async () => {
    await open();
    await at(1000);
    await host.triggerGuide();
    await loadGuide();
    const seen = await watchGuide(10_000);
    const t8 = seen.at(-1)![1];
    // Eight seconds cover more than two rounds of the 2946 ms idle pose, so a pose that played
    // once would have ended by now.
    await host.clock.advance(8000);
    expect(guideState()).toBe("8");
    // In stand-by the hint flag waits for the record-done panel.
    await at(t8 + 6100);
    await recordTap();
    // The stop tap counts only once the recording has run for more than a second.
    await host.clock.advance(1100);
    await stopTap();
    expect(pageState()).toBe(3);
    // The hint is there as soon as the panel appears, without the usual 6 s after the playback,
    // because it was armed back in stand-by.
    expect($("[data-view=SubmitGuide]")).not.toBeNull();
  });

  it("shown by the idle timer: prompt 2, first appearance, then idle", async () => {
    await open();
    await at(11_000 - 16);
    const from = mark();
    await host.clock.advance(16);
    expect(guideState()).toBe("7");
    await loadGuide();
    const seen = await watchGuide(3000);
    // Shown by the timer, the guide does not speak: prompt 2 is the only message, and no state is
    // sent for its media id.
    expect(host.since(from)).toEqual(['playAudio {"id":2}']);
    expect(seen.map(([g]) => g)).toEqual(["7", "8"]);
    expect(seen[1][1] - seen[0][1]).toBeGreaterThanOrEqual(1895);
    expect(seen[1][1] - seen[0][1]).toBeLessThanOrEqual(1895 + 40);
    expect(lines).toContain("showIpGuideShowBody = false");
  });

  it("rebuilds of the page during the lead-in neither restart it nor hold back the speech", async () => {
    const speechDelay = async (rebuild: boolean): Promise<number> => {
      await open();
      await at(1000);
      await host.triggerGuide();
      await loadGuide();
      const started = host.clock.now;
      // Each "paused" report of the question rebuilds the page.
      await watchGuide(3000, async (step) => {
        // A report every fifth frame means a rebuild about every 80 ms, so many of them fall
        // inside the 799 ms lead-in.
        if (rebuild && step % 5 === 0) await host.notify("notifyVidState", { vid: Q, state: 3 });
      });
      return host.timesOf("setVidState", { vid: G, state: 1, isLocalUrl: false })[0] - started;
    };
    const quiet = await speechDelay(false);
    // The second run needs a host and a page of its own; the tear-down after the test then closes
    // that second one.
    await host.tearDown();
    restart();
    const busy = await speechDelay(true);
    // `restart` emptied the lines, so this counts the second run alone. It shows that the page
    // really was rebuilt, without which equal delays would prove nothing.
    expect(lines.filter((l) => l === "openSpeakQuestion build widget state = 1").length).toBeGreaterThan(10);
    expect(busy).toBe(quiet);
    expect(quiet).toBeGreaterThanOrEqual(799);
    expect(quiet).toBeLessThanOrEqual(799 + 40);
  });

  it("taps during the speech sequence do nothing", async () => {
    await open();
    await at(1000);
    await host.triggerGuide();
    await loadGuide();
    const seen: string[] = [];
    const from = mark();
    let sentByTaps = 0;
    // Each tap moves the fake clock a frame on: the whole sequence is a few seconds of it.
    for (let i = 0; i < 1000 && guideState() !== "8"; i++) {
      const before = mark();
      await guideTap();
      // A guide tap that takes effect sends a cancelling `stopRecord`, so counting those shows
      // whether any tap got through.
      sentByTaps += host.since(before).filter((l) => l.startsWith("stopRecord")).length;
      if (seen.at(-1) !== guideState()) seen.push(guideState()!);
    }
    expect(seen).toEqual(["9", "10", "11", "12", "8"]);
    expect(sentByTaps).toBe(0);
    expect(host.since(from).filter((l) => !l.startsWith("setVidState") && l !== "stopAllAudio")).toEqual([]);
  });

  it("a tap when idle makes it speak again, counted in the next requests", async () => {
    await open();
    await at(1000);
    await host.triggerGuide();
    await loadGuide();
    await watchGuide(10_000);
    const from = mark();
    await guideTap();
    // The click is counted before the request is built, so this very message already carries the
    // 1. The recording is cancelled even though none is running.
    expect(host.since(from)).toEqual([stopRecord(true, "click_stop", 0, { ip_click_count: 1, trigger_ip_guide: true }), "stopAllAudio"]);
    expect(guideState()).toBe("9");
    // The lead-in lasts 799 ms, and the speech is sent when it is over.
    await host.clock.advance(900);
    expect(host.since(from).at(-1)).toBe(vidState(G, 1));
  });

  it("a tap during recording abandons it and returns to stand-by", async () => {
    await open();
    await at(1000);
    await host.triggerGuide();
    await loadGuide();
    await watchGuide(10_000);
    await recordTap();
    expect(pageState()).toBe(2);
    const from = mark();
    await guideTap();
    expect(host.since(from).slice(0, 2)).toEqual([stopRecord(true, "click_stop", 0, { ip_click_count: 1, trigger_ip_guide: true }), "stopAllAudio"]);
    // The messages are the same as for a tap in the idle pose; what differs is that the page also
    // leaves the recording stage.
    expect(pageState()).toBe(1);
    expect(host.recorder.stopped).toBe(0);
  });

  it("the speech stopped by the host (a question icon tap) moves it to the closing pose, then idle", async () => {
    await open();
    await at(1000);
    await host.triggerGuide();
    await loadGuide();
    await until(() => guideState() === "11");
    await iconTap();
    // The icon tap silences the speech at the host, and it is the host's stopped report that makes
    // the guide close, as the end of the speech would.
    expect(host.reportedAt(G, 4)).toHaveLength(1);
    expect(guideState()).toBe("12");
    // The closing pose takes 1299 ms, so 1400 ms are enough to be back in the idle pose.
    await host.clock.advance(1400);
    expect(guideState()).toBe("8");
  });
});

describe("pause and resume by the host", () => {
  const paused = stopRecord(true, "auto_stop");

  it("while the question plays: stops everything, and the resume plays the question again", async () => {
    await open();
    await at(1000);
    let from = mark();
    await host.pause();
    // The cancelling request goes out on every pause, here with no recording under way.
    expect(host.since(from)).toEqual([paused, "stopAllAudio"]);
    expect(lines).toContain("openSpeak paused");
    // Twelve seconds reach past the moments when the hints would have come, at 5 and 11 s, so the
    // pause must have kept them from being armed.
    await host.clock.advance(12_000);
    expect(host.argsOf("playAudio")).toEqual([]);
    from = mark();
    await host.resume();
    expect(host.since(from)).toEqual(["stopAllAudio", vidState(Q, 1)]);
  });

  it("a replay queued by a too-early tap waits for the resume", async () => {
    await open();
    await at(500);
    await recordTap();
    await host.pause();
    const from = mark();
    await host.clock.advance(5000);
    expect(host.since(from)).toEqual([]);
    await host.resume();
    expect(host.since(from)).toEqual(["stopAllAudio", vidState(Q, 1)]);
    // The wait is longer than the 2 s of the queued replay, which shows that the resume used it up
    // and the question does not start a second time.
    await host.clock.advance(3000);
    expect(host.since(from)).toEqual(["stopAllAudio", vidState(Q, 1)]);
  });

  it("while the guide speaks: the resume starts the speech sequence again", async () => {
    await open();
    await at(1000);
    await host.triggerGuide();
    await loadGuide();
    await until(() => guideState() === "10");
    await host.pause();
    await host.clock.advance(3000);
    const from = mark();
    await host.resume();
    expect(guideState()).toBe("9");
    // The lead-in is played again from its start, so 1000 ms are just enough to see pose 10 and
    // the new speech request.
    const seen = await watchGuide(1000);
    expect(seen.map(([g]) => g)).toEqual(["9", "10"]);
    expect(host.since(from)).toEqual(["stopAllAudio", vidState(G, 1)]);
  });

  it("while recording: the panel stays and counts down; the resume returns to stand-by and replays the question", async () => {
    const started = await recording({ countDownTime: 3000 });
    await host.pause();
    expect(pageState()).toBe(2);
    await host.clock.advance(started + 3100 - host.clock.now);
    // The count-down still ends the recording the host has already cancelled.
    expect(host.since(0).filter((l) => l.startsWith("stopRecord") || l.startsWith("playAudio"))).toEqual(['playAudio {"id":3}', paused, 'playAudio {"id":4}', stopRecord(false, "count_down")]);
    // The host had dropped the recording at the pause, so the later stop request brings no
    // finished file and the page stays on the recording panel.
    expect(host.notices.filter((n) => n.method === "notifyRecordFinish")).toEqual([]);
    const from = mark();
    await host.resume();
    expect(host.since(from)).toEqual(["stopAllAudio", vidState(Q, 1)]);
    expect(pageState()).toBe(1);
  });

  it("with nothing interrupted in stand-by the resume does nothing", async () => {
    await open();
    // The question is over and the first hint is not due until 5000 ms, so the pause finds nothing
    // playing that a resume could bring back.
    await at(3100);
    await host.pause();
    const from = mark();
    await host.resume();
    expect(host.since(from)).toEqual([]);
    expect(lines).toContain("openSpeak resumed");
  });
});

describe("a cancelled recording is never offered", () => {
  it.each([
    ["the question icon", async () => iconTap()],
    ["the guide character", async () => {
      await guideTap();
    }],
    ["a pause and a resume", async () => {
      await host.pause();
      await host.resume();
    }],
  ])("cancelled by %s, a late finished recording is ignored", async (_name, cancel) => {
    await open();
    await at(1000);
    await host.triggerGuide();
    await loadGuide();
    // The guide has to be idle before the recording starts, because its taps are ignored during
    // the speech sequence and one of the cases cancels by such a tap.
    await watchGuide(10_000);
    await recordTap();
    expect(pageState()).toBe(2);
    await cancel();
    expect(pageState()).toBe(1);
    expect(host.since(0).filter((l) => l.startsWith("stopRecord"))).toHaveLength(1);
    expect(host.since(0).filter((l) => l.startsWith("stopRecord"))[0]).toMatch(/"cancel":true/);
    const from = mark();
    // The host is answered normally although the page drops the file, since an ignored
    // notification is not a failure.
    expect(await host.notify("notifyRecordFinish", { record_file_path: "/host/recordings/9_answer.wav" })).toEqual({ ok: true, value: 0 });
    await host.clock.advance(500);
    expect(pageState()).toBe(1);
    expect(host.since(from).filter((l) => l.includes('"isLocalUrl":true'))).toEqual([]);
    expect($("[data-view=RecordDoneWidget]")).toBeNull();
  });

  it("a finished recording before any recording started is ignored too", async () => {
    await open();
    expect(await host.notify("notifyRecordFinish", { record_file_path: "/host/recordings/9_answer.wav" })).toEqual({ ok: true, value: 0 });
    expect(pageState()).toBe(1);
  });
});

describe("the earlier recording in stand-by", () => {
  it("is offered with its text, plays through the host as a media id, and is gone once a new recording starts", async () => {
    await open({ pastVid: PAST, durationText: "7″" });
    await at(3100);
    const bubble = () => $("[data-view=PastRecording]");
    expect(bubble()!.textContent).toBe("7″");
    let from = mark();
    await host.tap("[data-view=PastRecording]");
    // The earlier recording is known to the host by its media id, so it is sent with `isLocalUrl`
    // false, unlike a new recording, which goes by its path.
    expect(host.since(from)).toEqual([vidState(PAST, 1)]);
    expect(bubble()!.querySelector("[data-semantics-image]")).toBeNull();
    from = mark();
    await host.tap("[data-view=PastRecording]");
    expect(host.since(from)).toEqual([vidState(PAST, 4)]);
    expect(bubble()!.querySelector("[data-semantics-image]")).not.toBeNull();
    await host.tap("[data-view=PastRecording]");
    // This recording plays for 2000 ms, so its end has been reported by now and the still icon is
    // back.
    await host.clock.advance(2100);
    expect(host.reportedAt(PAST, 5)).toHaveLength(1);
    expect(bubble()!.querySelector("[data-semantics-image]")).not.toBeNull();
    // A tap on the bubble is not a record tap.
    expect(host.argsOf("startRecord")).toEqual([]);
    await recordTap();
    expect(bubble()).toBeNull();
  });
});

describe("closing the page", () => {
  it("late picture answers are only printed; the host's later notifications reach nothing; the counters start again", async () => {
    // The picture answers are held until the page has closed, so that they arrive when there is no
    // page left to update.
    const release = host.holdPictures();
    await open();
    // The counters are set by hand to values other than their starting ones, so that the reset on
    // closing can be seen.
    TrackHelper.ipGuideClickCount = 3;
    TrackHelper.triggerIpGuide = true;
    const from = mark();
    await host.close();
    release();
    expect(lines).toContain("openSpeak dispose");
    expect([TrackHelper.ipGuideClickCount, TrackHelper.triggerIpGuide]).toEqual([0, false]);
    // Real file reads answer the picture requests while the fake clock stands still.
    await host.clock.settle(() => lines.some((l) => l.startsWith("OpenSpeakQuestionState getRealImageUrls bgUrl=")));
    // The position in the printed lines proves the order: the answer was handled after the page
    // had been disposed of.
    expect(lines.findIndex((l) => l.startsWith("OpenSpeakQuestionState getRealImageUrls bgUrl="))).toBeGreaterThan(lines.indexOf("openSpeak dispose"));
    expect(lines.filter((l) => l.includes("after dispose"))).toEqual([]);
    // Each kind of notification is sent once. The channel handler outlives the page and still
    // answers 0, but no controller may reach the closed page.
    for (const [method, args] of [["notifyVidState", { vid: Q, state: 5 }], ["notifyRecordFinish", { record_file_path: "/host/recordings/1_a.wav" }], ["notifyIpGuideTriggered", null], ["notifyQuestionStatusChanged", { resume: true }]] as const) {
      expect(await host.notify(method, args)).toEqual({ ok: true, value: 0 });
    }
    await host.clock.advance(12_000);
    expect(host.since(from).filter((l) => !l.startsWith("fetchImagePath"))).toEqual([]);
    expect(lines.filter((l) => l.includes("after dispose"))).toEqual([]);
  });
});

describe("the voice animation of a recording", () => {
  it("of the earlier recording in stand-by moves again on a second listen", async () => {
    /** Whether some Lottie player made since `from` shows changing frames over the next 300 ms. */
    const moving = async (from: number): Promise<boolean> => {
      // A new player appears only after its file has been read, so the test waits for one beyond
      // the number that existed before the tap.
      await host.clock.settle(() => host.lottie.players.length > from);
      const players = host.lottie.players.slice(from);
      const before = players.map((p) => p.currentFrame);
      await host.clock.advance(300);
      // One moving player is enough, since others created in the same listen may stand still.
      return players.some((p, i) => p.currentFrame !== before[i]);
    };
    await open({ pastVid: PAST, durationText: "2″" });
    await at(3100);
    for (let listen = 0; listen < 2; listen++) {
      // The count is taken afresh for each listen, so a player left over from the first cannot
      // pass for the second.
      const from = host.lottie.players.length;
      await host.tap("[data-view=PastRecording]");
      expect(await moving(from), `listen ${listen + 1}`).toBe(true);
      await host.clock.advance(2100);
      expect(host.reportedAt(PAST, 5)).toHaveLength(listen + 1);
    }
  });
});

describe("the host's guide call after the question", () => {
  // Prompt 1 is due 2 s after the question and prompt 2 after 8 s. A call at 0.8 s comes before
  // both, so neither plays; at 5.8 s prompt 1 has already played and only prompt 2 is held back.
  it.each([
    ["0.8 s", 800, [] as unknown[]],
    ["5.8 s", 5800, [{ id: 1 }]],
  ])("called %s after the question ended, no idle prompt follows and the guide keeps to its speech", async (_name, after, prompts) => {
    await open();
    await at(3000 + after);
    await host.triggerGuide();
    await loadGuide();
    // Nine more seconds go beyond the 8 s mark in both cases, so a timer left running would show
    // itself by prompt 2 or by pose 7.
    const seen = await watchGuide(9000);
    expect(host.argsOf("playAudio")).toEqual(prompts);
    expect(seen.map(([g]) => g)).not.toContain("7");
    expect(seen.map(([g]) => g)).toEqual(["9", "10", "11", "12", "8"]);
  });
});

describe("a recording a pause cancelled", () => {
  it("is never offered, even when the host then announces its file; the resume returns to stand-by", async () => {
    await recording();
    await host.pause();
    const from = mark();
    // The page is still in the recording stage here, so the stage alone cannot tell this file from
    // a wanted one; the page has to remember that the recording was cancelled.
    expect(await host.notify("notifyRecordFinish", { record_file_path: "/host/recordings/9_answer.wav" })).toEqual({ ok: true, value: 0 });
    await host.clock.advance(500);
    expect($("[data-view=RecordDoneWidget]")).toBeNull();
    await host.resume();
    await host.clock.advance(500);
    expect(pageState()).toBe(1);
    expect(host.since(from).filter((l) => l.includes('"isLocalUrl":true'))).toEqual([]);
  });
});

describe("a huge duration text", () => {
  it("is shown cut to a few hundred characters, the cut marked", async () => {
    // The text is 1,048,576 characters long, all the same digit, so what is shown must be a short
    // run of it followed by the cut mark.
    await open({ pastVid: PAST, durationText: "7".repeat(1 << 20) });
    const shown = $("[data-view=PastRecording]")!.textContent!;
    expect(shown.length).toBeLessThan(300);
    expect(shown.endsWith("7…")).toBe(true);
  });
});
