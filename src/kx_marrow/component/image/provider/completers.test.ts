/*
 * Plays fake codecs through the advanced, native and opal completers on a clock the tests move by
 * hand, and pins down where they differ: repetition counts, failed or empty frames, and the timer
 * left when a view goes. A rig built anew for each test supplies the frame pump and the log of
 * monitor calls. Codec results arrive as promises and timers fire as the clock moves, while frame
 * callbacks need a pumped frame, so animated cases go through `play`, which drives both. The
 * lazy-loading cases raise `checkedListenerCount` by hand unless they go through a
 * `CheckedImageStream`.
 */
import { paintingBinding } from "../../../../toolkit/painting/image_provider";
import { ImageStreamListener, type ImageStreamCompleter } from "../../../../toolkit/painting/image_stream";
import type { Codec } from "../../../../toolkit/painting/image_types";
import type { FramePump } from "../../../../toolkit/scheduler/frame_pump";
import { FrameworkError, type FrameworkErrorDetails } from "../../../../toolkit/widgets/failed_build";
import { ImageMonitor } from "../../../monitor/image_monitor";
import { FakeCodec, FakeImage, imageRig, type ImageRig } from "../testing/image_rig";
import { AdvancedMultiFrameImageStreamCompleter } from "./advanced_completer";
import { CheckedImageStream } from "./checked_image_stream";
import { nativeDecodeSwitch } from "./decode_throttle";
import { NativeOneFrameImageStreamCompleter } from "./native_completer";
import { OpalMultiFrameImageStreamCompleter } from "./opal_completer";

let pump: FramePump;
let rig: ImageRig;
const hookRecords: FrameworkErrorDetails[] = [];
const previousHook = FrameworkError.onError;
beforeEach(() => {
  // Fake timers go in before the rig is built, so a timer set from here on lands on the clock the
  // tests advance.
  vi.useFakeTimers();
  rig = imageRig();
  pump = rig.pump as FramePump;
  // The switch is module state, and the single-image test below turns it off without restoring it,
  // so it is set again before each test.
  nativeDecodeSwitch.enableNativeImageForGif = true;
  hookRecords.length = 0;
  // Errors are collected instead of reaching the previous hook, which `afterEach` puts back. The
  // failing-frame test installs its own hook over this one and relies on the same restore.
  FrameworkError.onError = (d) => void hookRecords.push(d);
});
afterEach(() => {
  rig.dispose();
  vi.useRealTimers();
  FrameworkError.onError = previousHook;
});

/** Advances the clock 1 ms at a time, pumping a frame at each step. */
async function play(ms: number): Promise<void> {
  // Timers come first, then the frame, then a microtask turn. One big jump would fire the timers
  // but pump a single frame, so an animation that needs a frame callback per picture would hardly
  // move.
  for (let t = 0; t < ms; t++) {
    await vi.advanceTimersByTimeAsync(1);
    pump.pumpFrame(1);
    await Promise.resolve();
  }
}

function listen(completer: ImageStreamCompleter) {
  // The returned array is live and keeps growing while the listener is attached; a test that
  // compares against an earlier state has to copy it.
  const shown: number[] = [];
  const listener = new ImageStreamListener((info) => shown.push((info.image as FakeImage).frame));
  completer.addListener(listener);
  return { shown, listener };
}

type Kind = "advanced" | "native";
function playing(kind: Kind, codec: Codec): ImageStreamCompleter {
  // With `isChecked: false` a plain listener is enough to start the load, although nothing here
  // raises `checkedListenerCount`. The key "k" is also the one `make` caches under and the monitor
  // lines name.
  const loader = () => Promise.resolve(codec);
  return kind === "advanced"
    ? new AdvancedMultiFrameImageStreamCompleter({ imageLoader: loader, isChecked: false, key: "k", scale: 1 })
    : new NativeOneFrameImageStreamCompleter({ nativeImageLoader: loader, isChecked: false, key: "k", scale: 1 });
}

describe("frame loop", () => {
  // Durations are cut to whole milliseconds, and a result of 10 or less plays as 100. So 10_900 µs
  // becomes 10 and stays 100 ms, while 11_000 µs becomes 11 and is kept.
  it.each([
    [10_000, 100],
    [10_900, 100],
    [11_000, 11],
    [0, 100],
    [40_000, 40],
  ])("a frame of %i µs stays %i ms", async (durationMicros, shownMs) => {
    const completer = playing("advanced", new FakeCodec(2, -1, durationMicros, 1, 1));
    const { shown } = listen(completer);
    const times: number[] = [];
    let seen = 0;
    // Stops once two showing times are known. The limit of 400 steps leaves room for the longest
    // case of 100 ms; if fewer than two frames come, the difference below is NaN and both
    // expectations fail.
    for (let t = 0; t < 400 && times.length < 2; t++) {
      await vi.advanceTimersByTimeAsync(1);
      pump.pumpFrame(1);
      // Moves no time, but lets promise callbacks set off by the pumped frame run before `shown`
      // is read, so the frame is timed at the step that caused it.
      await vi.advanceTimersByTimeAsync(0);
      if (shown.length > seen) {
        seen = shown.length;
        times.push(pump.now());
      }
    }
    expect(times[1] - times[0]).toBeGreaterThanOrEqual(shownMs);
    // The slack of 2 ms covers the step between a timer that fires and the pumped frame that shows
    // the picture.
    expect(times[1] - times[0]).toBeLessThanOrEqual(shownMs + 2);
  });

  // The two completers read the repetition count differently. The advanced one plays once and then
  // repeats: 2 gives 3 passes of 3 frames, so 9. The native one takes it as the number of passes:
  // 2 gives 6 frames and 1 gives 3.
  it.each<[Kind, number, number]>([
    ["advanced", 0, 3],
    ["advanced", 2, 9],
    ["native", 2, 6],
    ["native", 1, 3],
  ])("%s: three frames repeated %i times show %i frames", async (kind, repetitions, count) => {
    const completer = playing(kind, new FakeCodec(3, repetitions, 20_000, 1, 1));
    const { shown } = listen(completer);
    // Nine frames of 20 ms need about 180 ms, so a loop that failed to stop would show far more
    // than `count` by the end.
    await play(2000);
    expect(shown).toHaveLength(count);
    expect(shown.slice(0, 3)).toEqual([0, 1, 2]);
  });

  it("the native completer plays a repetition count of 0 for ever", async () => {
    const { shown } = listen(playing("native", new FakeCodec(3, 0, 20_000, 1, 1)));
    await play(2000);
    // A single pass would give 3 frames; at 20 ms each, 2000 ms has room for up to about 100, so
    // more than 30 proves the loop goes on.
    expect(shown.length).toBeGreaterThan(30);
  });

  it("pauses without listeners and resumes from the next frame", async () => {
    const completer = playing("advanced", new FakeCodec(4, -1, 50_000, 1, 1));
    const { shown, listener } = listen(completer);
    await play(120);
    // Copied because `shown` would otherwise be compared with itself after the pause.
    const before = [...shown];
    completer.removeListener(listener);
    await play(500);
    expect(shown).toEqual(before);
    const again = listen(completer);
    await play(200);
    // The returning listener first gets the frame held since the pause; the second expectation
    // shows that playing then goes on from there.
    expect(again.shown[0]).toBe(before[before.length - 1]);
    expect(again.shown.length).toBeGreaterThan(1);
  });

  it("a still picture is delivered without a frame callback and replayed synchronously", async () => {
    const completer = playing("advanced", new FakeCodec(1, 0, 0, 3, 3));
    const first = listen(completer);
    // No frame is pumped in this test, so the picture can have arrived through promises and timers
    // alone.
    await vi.advanceTimersByTimeAsync(0);
    expect(first.shown).toEqual([0]);
    // Starts as null, so true below proves the callback ran inside `addListener`, before anything
    // was awaited.
    let sync: boolean | null = null;
    completer.addListener(new ImageStreamListener((_, s) => (sync = s)));
    expect(sync).toBe(true);
  });
});

describe("lazy loading", () => {
  // Leaves `isChecked` out, so the completer is lazy: a listener starts a load only while
  // `checkedListenerCount` is above zero. `loads` gets one entry per loader call, whatever the
  // result.
  function lazy(result: () => Promise<Codec | null>, key = "key-a") {
    const loads: number[] = [];
    const completer = new AdvancedMultiFrameImageStreamCompleter({ imageLoader: () => (loads.push(1), result()), key, scale: 1 });
    return { completer, loads };
  }

  it("reached only by the cache's listener, the loader never runs; the first view through the stream starts it", async () => {
    const { completer, loads } = lazy(() => Promise.resolve(new FakeCodec(1, 0, 0, 1, 1)));
    paintingBinding.imageCache.putIfAbsent("key-a", () => completer);
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toHaveLength(0);
    expect(completer.listenerCount).toBe(1);
    const stream = new CheckedImageStream();
    const seen: number[] = [];
    // The view listens before the stream has a completer, so its count waits in
    // `pendingListenerCount`. `setCompleter` hands that 1 over before the listener itself, and the
    // listener then finds a count that permits the load.
    stream.addListener(new ImageStreamListener(() => seen.push(1)));
    stream.setCompleter(completer);
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toHaveLength(1);
    expect(seen).toHaveLength(1);
  });

  it("a failed load reports silently and evicts the key; a load with nothing leaves the cache while a view waited and loads again for the next", async () => {
    const failing = lazy(() => Promise.reject(new Error("no bytes")));
    paintingBinding.imageCache.putIfAbsent("key-a", () => failing.completer);
    const errors: unknown[] = [];
    failing.completer.checkedListenerCount = 1;
    failing.completer.addListener(new ImageStreamListener(() => undefined, (e) => errors.push(e)));
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toEqual([new Error("no bytes")]);
    expect(paintingBinding.imageCache.containsKey("key-a")).toBe(false);
    // A listener that comes later with an error callback hears the stored error at once.
    const late: unknown[] = [];
    failing.completer.addListener(new ImageStreamListener(() => undefined, (e) => late.push(e)));
    expect(late).toHaveLength(1);

    const empty = lazy(() => Promise.resolve(null), "key-b");
    paintingBinding.imageCache.putIfAbsent("key-b", () => empty.completer);
    empty.completer.checkedListenerCount = 1;
    empty.completer.addListener(new ImageStreamListener(() => undefined));
    await vi.advanceTimersByTimeAsync(0);
    // Nothing while a view waited is a failed load: no entry stays pending for ever.
    expect(paintingBinding.imageCache.containsKey("key-b")).toBe(false);
    // The count is still 1 from above, so this listener qualifies and starts the second load.
    empty.completer.addListener(new ImageStreamListener(() => undefined));
    await vi.advanceTimersByTimeAsync(0);
    expect(empty.loads).toHaveLength(2);
  });

  it("an entry that has left the cache closes its codec once nobody watches; a view that comes back loads anew", async () => {
    const codecs: FakeCodec[] = [];
    const { completer, loads } = lazy(async () => {
      // Each load gets a codec of its own, since the first is disposed before the second load
      // begins.
      codecs.push(new FakeCodec(2, -1, 50_000, 1, 1));
      return codecs[codecs.length - 1];
    }, "key-r");
    paintingBinding.imageCache.putIfAbsent("key-r", () => completer);
    completer.checkedListenerCount = 1;
    const view = listen(completer);
    await play(20);
    expect(view.shown.length).toBeGreaterThan(0);
    const dispose = vi.spyOn(codecs[0], "dispose");
    // Eviction alone must not close the codec, because the view is still showing its frames;
    // removing that last listener does.
    paintingBinding.imageCache.evict("key-r");
    expect(dispose).not.toHaveBeenCalled();
    completer.removeListener(view.listener);
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(completer.currentImage).toBeNull();
    // `listen` bypasses the counted stream, so the count is still 1 and the returning view may
    // load again.
    const again = listen(completer);
    await play(20);
    expect(loads).toHaveLength(2);
    expect(again.shown.length).toBeGreaterThan(0);
  });

  it("errors with only the cache's listener reach the framework hook, marked silent", async () => {
    const { completer } = lazy(() => Promise.reject(new Error("broken")));
    // Set before the cache adds its own listener, so that listener already starts the load. No
    // listener with an error callback exists, which leaves the framework hook as the place for the
    // error.
    completer.checkedListenerCount = 1;
    paintingBinding.imageCache.putIfAbsent("key-c", () => completer);
    await vi.advanceTimersByTimeAsync(0);
    expect(hookRecords.map((r) => [r.context, r.library, (r as { silent?: boolean }).silent])).toEqual([["resolving an image codec", "image resource service", true]]);
  });

  it("in native single-image mode every qualifying listener that comes while no load runs loads again", async () => {
    nativeDecodeSwitch.enableNativeImageForGif = false;
    const loads: number[] = [];
    const completer = new NativeOneFrameImageStreamCompleter({ nativeImageLoader: async () => (loads.push(1), new FakeImage(1, 1, 0)), key: "n", scale: 1 });
    completer.checkedListenerCount = 2;
    const a = listen(completer);
    // Lets the first load end before `b` comes; a listener arriving during a load would not start
    // another.
    await vi.advanceTimersByTimeAsync(0);
    const b = listen(completer);
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toHaveLength(2);
    // `a` sees the result of both loads; `b` sees the picture already held and then the second
    // load's.
    expect(a.shown).toEqual([0, 0]);
    expect(b.shown).toEqual([0, 0]);
  });

  it("a stray removal does not count down", () => {
    const { completer } = lazy(() => Promise.resolve(null));
    completer.removeListener(new ImageStreamListener(() => undefined));
    expect(completer.listenerCount).toBe(0);
  });
});

describe("differences among the playing completers", () => {
  type Which = "opal" | "advanced" | "native";
  function make(which: Which, codec: FakeCodec): ImageStreamCompleter {
    if (which === "opal") return new OpalMultiFrameImageStreamCompleter({ codec: Promise.resolve(codec), scale: 1 });
    const completer = playing(which, codec);
    // Only the advanced and native completers are cached, which is why the cache expectations
    // below skip "opal".
    paintingBinding.imageCache.putIfAbsent("k", () => completer);
    return completer;
  }
  const failedCalls = () => rig.monitorCalls.filter((c) => c.startsWith("imageFailed"));

  it.each<[Which, string[], boolean]>([
    // The report comes after the monitor call for the file completer, before it for the network one.
    ["opal", ["imageFailed(codec, errorReason: ERR_CODEC_FAILED)", "report after 1: resolving an image frame"], false],
    ["advanced", ["report after 0: resolving an image frame", "imageFailed(k, errorReason: ERR_CODEC_FAILED)"], true],
    ["native", [], false],
  ])("%s: a next frame that fails", async (which, expected, evicted) => {
    const log: string[] = [];
    // Monitor calls and hook reports land in separate lists, so each report notes how many
    // failures the monitor had by then. That number keeps the order visible after the sorting
    // below.
    FrameworkError.onError = (d) => void log.push(`report after ${failedCalls().length}: ${d.context}`);
    const codec = new FakeCodec(2, -1, 50_000, 1, 1);
    codec.failNextFrame = true;
    const completer = make(which, codec);
    const { shown } = listen(completer);
    await play(50);
    const calls = failedCalls();
    expect([...calls, ...log].sort()).toEqual([...expected].sort());
    if (calls.length && log.length) expect(log[0]).toBe(expected.find((e) => e.startsWith("report")));
    expect(shown).toEqual([]);
    if (which !== "opal") expect(paintingBinding.imageCache.containsKey("k")).toBe(!evicted);
  });

  it.each<[Which, string]>([
    ["opal", "imageFailed(codec, errorReason: ERR_CODEC_FAILED)"],
    ["advanced", "imageFailed(k, errorReason: ERR_CODEC_FAILED)"],
    ["native", "imageFailed(k, errorReason: ERR_CODEC_FAILED)"],
  ])("%s: a frame without an image is only reported to the monitor", async (which, call) => {
    const codec = new FakeCodec(2, -1, 50_000, 1, 1);
    codec.emptyNextFrame = true;
    const completer = make(which, codec);
    const errors: unknown[] = [];
    const shown: number[] = [];
    completer.addListener(new ImageStreamListener((info) => shown.push((info.image as FakeImage).frame), (e) => errors.push(e)));
    await play(50);
    expect(failedCalls()).toEqual([call]);
    // Unlike a failed frame, an empty one reaches neither the error callback nor the hook, and a
    // cached entry stays.
    expect([shown, errors, hookRecords]).toEqual([[], [], []]);
    if (which !== "opal") expect(paintingBinding.imageCache.containsKey("k")).toBe(true);
  });

  it.each<[Which, boolean]>([
    ["opal", false],
    ["advanced", false],
    ["native", true],
  ])("%s: removing the last listener while a frame waits leaves the timer: %s", async (which, timerLeft) => {
    const completer = make(which, new FakeCodec(3, -1, 200_000, 1, 1));
    const { shown, listener } = listen(completer);
    const player = (completer as unknown as { player: { hasTimer: boolean } }).player;
    // Waits until a frame has been shown and the timer for the next is pending. Without this the
    // removal could fall between timers, and the rows expecting false would pass without testing
    // anything.
    await vi.waitFor(async () => {
      await play(5);
      expect(shown.length > 0 && player.hasTimer).toBe(true);
    });
    completer.removeListener(listener);
    expect(player.hasTimer).toBe(timerLeft);
  });
});

describe("file completer", () => {
  it("never calls a listener when its codec does not come", async () => {
    const completer = new OpalMultiFrameImageStreamCompleter({ codec: Promise.resolve(null), scale: 1 });
    const { shown } = listen(completer);
    await vi.advanceTimersByTimeAsync(10);
    expect(shown).toEqual([]);
    expect(String(completer)).toBe("OpalMultiFrameImageStreamCompleter(current: unresolved, listeners: 1 listener)");
  });

  it("decodes a still again for a listener that comes after all had left, and reports under the codec", async () => {
    const codec = new FakeCodec(1, 0, 0, 2, 2);
    const completer = new OpalMultiFrameImageStreamCompleter({ codec: Promise.resolve(codec), scale: 2 });
    // Opens a load record under the codec itself; `openLoads` returning to 0 shows the completer
    // closes it under that same key.
    ImageMonitor.instance.imageStart(codec);
    const first = listen(completer);
    await vi.advanceTimersByTimeAsync(0);
    completer.removeListener(first.listener);
    const second = listen(completer);
    await vi.advanceTimersByTimeAsync(0);
    // The first 0 is the held picture replayed, the second comes from decoding the still again.
    expect(second.shown).toEqual([0, 0]);
    expect(ImageMonitor.instance.openLoads).toBe(0);
  });
});
