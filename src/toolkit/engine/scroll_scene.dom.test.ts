/*
 * Drives scroll scenes with events dispatched on a div, fake timers for the quiet spell and frames
 * pumped by hand. The recorder's callbacks append to `calls`, so a test can compare the order of
 * begins and ends. A watched scene ends only with the next drawn frame, so a frame is pumped
 * before an end is expected.
 */
import { FramePump } from "../scheduler/frame_pump";
import { FrameScheduler } from "../scheduler/frame_scheduler";
import { FrameRateRecorder } from "./frame_rate_recorder";
import { attachScrollScene, SCROLL_QUIET_MS } from "./scroll_scene";

describe("scroll scenes", () => {
  let recorder: FrameRateRecorder;
  let calls: string[];
  let list: HTMLDivElement;
  let pump: FramePump;
  beforeEach(() => {
    vi.useFakeTimers();
    pump = FramePump.installFresh(0);
    recorder = new FrameRateRecorder();
    calls = [];
    recorder.onSceneBegin = (n, k) => calls.push(`begin ${n} ${k}`);
    recorder.onSceneEnd = (n, k) => calls.push(`end ${n} ${k}`);
    list = document.createElement("div");
  });
  afterEach(() => vi.useRealTimers());

  const scroll = () => list.dispatchEvent(new Event("scroll"));

  it("one scene per scroll, ended by scrollend once the frame the scroll asked for is drawn", () => {
    attachScrollScene(list, () => "p#1/list", recorder);
    scroll();
    expect(FrameScheduler.instance.hasScheduledFrame).toBe(true);
    scroll();
    list.dispatchEvent(new Event("scrollend"));
    // The end is queued but waits for the frame, and the second scroll added no begin because the
    // scene was still open.
    expect(calls).toEqual(["begin p#1/list scroll"]);
    pump.pumpFrame();
    scroll();
    expect(calls).toEqual(["begin p#1/list scroll", "end p#1/list scroll", "begin p#1/list scroll"]);
  });

  it("without scrollend the scene ends after a quiet spell, not while scrolling goes on", () => {
    attachScrollScene(list, () => "s", recorder);
    scroll();
    vi.advanceTimersByTime(SCROLL_QUIET_MS - 1);
    scroll();
    vi.advanceTimersByTime(SCROLL_QUIET_MS - 1);
    // 298 ms after the first scroll the scene is still open: the second scroll restarted the timer
    // at 149 ms, so it fires at 299 ms. Drawing a frame does not end a scene by itself.
    pump.pumpFrame();
    expect(calls).toEqual(["begin s scroll"]);
    vi.advanceTimersByTime(1);
    pump.pumpFrame();
    expect(calls).toEqual(["begin s scroll", "end s scroll"]);
  });

  it("detaching ends an open scene and stops listening", () => {
    const detach = attachScrollScene(list, () => null, recorder);
    // A null name still counts as an open scene, since only undefined marks a closed one.
    scroll();
    detach();
    scroll();
    pump.pumpFrame();
    expect(calls).toEqual(["begin null scroll", "end null scroll"]);
  });

  it("asks for no frames and ends at once while nobody watches scenes", () => {
    const quiet = new FrameRateRecorder();
    const ended: string[] = [];
    attachScrollScene(list, () => "q", quiet);
    scroll();
    expect(FrameScheduler.instance.hasScheduledFrame).toBe(false);
    quiet.onSceneEnd = (n) => ended.push(`end ${n}`);
    list.dispatchEvent(new Event("scrollend"));
    expect(ended).toEqual([]);
  });
});
