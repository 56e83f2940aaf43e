/*
 * Checks the recorder's averages and scene callbacks on a clock that moves as the test pumps it,
 * so the expected figures are exact. The `frame` helper sets how long a build takes, schedules a
 * frame and pumps it; the recorder then receives the timing through the scheduler.
 */
import { FramePump } from "../scheduler/frame_pump";
import { FrameScheduler } from "../scheduler/frame_scheduler";
import { FrameRateRecorder } from "./frame_rate_recorder";

describe("frame-rate recorder", () => {
  let pump: FramePump;
  beforeEach(() => {
    pump = FramePump.installFresh(0);
  });

  function frame(intervalMs: number, buildMs: number): void {
    // Advancing the clock inside the build flush is what gives the frame its build time.
    FrameScheduler.instance.setBuildFlush(() => pump.advance(buildMs));
    FrameScheduler.instance.scheduleFrame();
    pump.pumpFrame(intervalMs);
  }

  it("averages the frames presented while a scene records", () => {
    const recorder = new FrameRateRecorder();
    frame(16, 1); // before the scene: not counted
    recorder.startRecording("page/list");
    frame(20, 4);
    frame(20, 8);
    const r = recorder.getResult("page/list");
    // Recording starts at 17; frames start at 37 and 61 and end at 41 and 69: two frames in 52 ms.
    expect(r).not.toBeNull();
    expect(r!.sceneKey).toBe("page/list");
    expect(r!.averageFps).toBeCloseTo(2000 / 52, 9);
    // Build times of 4 and 8 ms average to 6; the 1 ms frame began at 16, before recording started
    // at 17, and is skipped.
    expect(r!.averageUiMs).toBe(6);
    expect(r!.averageGpuMs).toBe(0);
  });

  it("a scene without frames has frame rate 0; a stopped scene has no result and frees the listener", () => {
    const recorder = new FrameRateRecorder();
    recorder.startRecording("a");
    // With no frames the result is returned early with zeros, which avoids dividing by a frame
    // count of 0.
    expect(recorder.getResult("a")?.averageFps).toBe(0);
    recorder.stopRecording("a");
    expect(recorder.getResult("a")).toBeNull();
    expect(recorder.isRecording("a")).toBe(false);
  });

  it("hands scene begin and end to the callbacks in the slots", () => {
    const recorder = new FrameRateRecorder();
    const calls: string[] = [];
    // No callback is set yet, so this call leaves no entry in `calls`.
    recorder.beginScene("x", "scroll");
    recorder.onSceneBegin = (name, kind) => calls.push(`begin ${name} ${kind}`);
    recorder.onSceneEnd = (name, kind) => calls.push(`end ${name} ${kind}`);
    recorder.beginScene("x", "scroll");
    recorder.endScene(null, "scroll");
    expect(calls).toEqual(["begin x scroll", "end null scroll"]);
  });
});
