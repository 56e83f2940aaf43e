/*
 * Follows a transition scene from its begin to its end across hand-pumped frames. The recorder's
 * callbacks act as a monitor that records while the scene is open, and they log both events with
 * whether a frame rate was measured. The scene's end passes through a post-frame callback and then
 * a drawn-frame callback, so the number of pumps before the end matters.
 */
import { FramePump } from "../scheduler/frame_pump";
import { FrameScheduler } from "../scheduler/frame_scheduler";
import { FrameRateRecorder } from "./frame_rate_recorder";
import { openTransitionScene } from "./transition_scene";

describe("transition scenes", () => {
  let pump: FramePump;
  let recorder: FrameRateRecorder;
  let events: string[];

  beforeEach(() => {
    pump = FramePump.installFresh(0);
    recorder = new FrameRateRecorder();
    events = [];
    // A monitor as the runtime's: record while the scene is open, read the figures at its end.
    recorder.onSceneBegin = (name, kind) => {
      events.push(`begin ${name} ${kind}`);
      recorder.startRecording(name!);
    };
    recorder.onSceneEnd = (name, kind) => {
      // The figures are read before recording stops, so the result belongs to a recording that is
      // still running.
      const result = recorder.getResult(name!);
      events.push(`end ${name} ${kind} frames>0:${(result?.averageFps ?? 0) > 0}`);
      recorder.stopRecording(name!);
    };
  });

  it("a change outside a frame is measured over the frame that shows it and the next, which it asks for", () => {
    openTransitionScene("/pvm/flutter/question", recorder);
    expect(events).toEqual(["begin /pvm/flutter/question transition"]);
    pump.pumpFrame(16);
    // The first frame only runs the post-frame callback, which registers the wait for the next
    // drawn frame.
    expect(events).toHaveLength(1);
    pump.pumpFrame(16);
    expect(events).toEqual(["begin /pvm/flutter/question transition", "end /pvm/flutter/question transition frames>0:true"]);
  });

  it("a change in the middle of a frame still measures a frame that began after it", () => {
    // The flush opens the scene while a frame is already running, so that frame began too early to
    // count as a full one.
    FrameScheduler.instance.setBuildFlush(() => openTransitionScene("/p", recorder));
    FrameScheduler.instance.scheduleFrame();
    pump.pumpFrame(16);
    // Without this the second frame would open another scene.
    FrameScheduler.instance.setBuildFlush(null);
    pump.pumpFrame(16);
    expect(events.at(-1)).toBe("end /p transition frames>0:true");
  });

  it("a route without a name opens a scene the monitor leaves alone, and nothing happens with no monitor", () => {
    openTransitionScene("/p", new FrameRateRecorder());
    expect(FrameScheduler.instance.hasScheduledFrame).toBe(false);
    openTransitionScene(null, recorder);
    // Null becomes "(none)" and still begins a scene; no end is logged because no frame is pumped.
    expect(events).toEqual(["begin (none) transition"]);
  });
});
