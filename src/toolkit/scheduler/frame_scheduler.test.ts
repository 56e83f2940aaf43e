/*
 * Drives the process-wide FrameScheduler by hand through a FramePump, so a frame runs only inside
 * `pumpFrame` and time moves only when a test moves it. Before each test a new pump and scheduler
 * are installed, which keeps callbacks and frame numbers from leaking between tests. The tests
 * register callbacks that write to a local log or counter, pump, and then compare the order, the
 * counts or the timings. Tasks are the exception: they finish without a pumped frame, so that test
 * awaits their promises instead.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FrameworkError, type FrameworkErrorDetails } from "../widgets/failed_build";
import { FramePump } from "./frame_pump";
import { FrameScheduler, TaskPriority } from "./frame_scheduler";
import { SchedulerPhase } from "./scheduler_phase";

let pump: FramePump;
let scheduler: FrameScheduler;
/**
 * Taken at load, before a test swaps in its own handler; the handler is static, so a new scheduler
 * does not reset it.
 */
const savedOnError = FrameworkError.onError;

beforeEach(() => {
  // The pump must be installed before `instance` is read, because the install replaces the
  // process-wide scheduler. With the clock at 1000 ms, a first frame pumped with the default 16 ms
  // is stamped 1016.
  pump = FramePump.installFresh(1000);
  scheduler = FrameScheduler.instance;
});
afterEach(() => {
  FrameworkError.onError = savedOnError;
});

describe("FrameScheduler", () => {
  // Registration order differs on purpose from the expected order, so the log can match only if
  // the scheduler sorts the work by phase.
  it("runs one frame's callbacks in pipeline order, each seeing its phase", () => {
    const log: string[] = [];
    scheduler.setBuildFlush(() => log.push(`build:${scheduler.schedulerPhase}`));
    scheduler.addPersistentFrameCallback(() => log.push(`persistent:${scheduler.schedulerPhase}`));
    scheduler.addNextDrawnFrameCallback(() => log.push(`drawn:${scheduler.schedulerPhase}`));
    scheduler.addPostFrameCallback(() => log.push(`post:${scheduler.schedulerPhase}`));
    scheduler.scheduleFrameCallback(() => log.push(`transient:${scheduler.schedulerPhase}`));
    scheduler.onDrawFrame = () => log.push("drawFrame");
    expect(pump.pumpFrame()).toBe(true);
    expect(log).toEqual([
      `transient:${SchedulerPhase.transientCallbacks}`,
      `build:${SchedulerPhase.persistentCallbacks}`,
      `persistent:${SchedulerPhase.persistentCallbacks}`,
      `post:${SchedulerPhase.postFrameCallbacks}`,
      "drawFrame",
      `drawn:${SchedulerPhase.idle}`,
    ]);
    expect(scheduler.schedulerPhase).toBe(SchedulerPhase.idle);
  });

  // The last column says whether registering alone leaves a frame pending. Post-frame and
  // persistent callbacks wait for a frame that something else asks for.
  it.each([
    ["post-frame callback", (s: FrameScheduler, f: () => void) => s.addPostFrameCallback(f), false],
    ["persistent callback", (s: FrameScheduler, f: () => void) => s.addPersistentFrameCallback(f), false],
    ["transient callback", (s: FrameScheduler, f: () => void) => void s.scheduleFrameCallback(f), true],
    ["next-drawn-frame callback", (s: FrameScheduler, f: () => void) => s.addNextDrawnFrameCallback(f), true],
  ])("a %s asks for a frame: %s", (_name, add, asks) => {
    add(scheduler, () => undefined);
    expect(pump.framePending).toBe(asks);
  });

  it("one-shot callbacks run once; persistent ones every frame", () => {
    const counts = { post: 0, persistent: 0, drawn: 0 };
    scheduler.addPostFrameCallback(() => counts.post++);
    scheduler.addPersistentFrameCallback(() => counts.persistent++);
    scheduler.addNextDrawnFrameCallback(() => counts.drawn++);
    pump.pumpFrame();
    // By now the one-shot callbacks are gone and the persistent one asks for nothing, so without
    // this request the second pump would run no frame and `persistent` would stay at 1.
    scheduler.scheduleFrame();
    pump.pumpFrame();
    expect(counts).toEqual({ post: 1, persistent: 2, drawn: 1 });
    expect(scheduler.postFrameCallbackCount + scheduler.nextDrawnFrameCallbackCount).toBe(0);
  });

  it("callbacks added while their list runs wait for the next frame", () => {
    const log: string[] = [];
    scheduler.addPostFrameCallback(() => {
      log.push("post1");
      scheduler.addPostFrameCallback(() => log.push("post2"));
    });
    scheduler.scheduleFrameCallback(() => {
      log.push("t1");
      scheduler.scheduleFrameCallback(() => log.push("t2"));
    });
    // In this frame `t1` schedules `t2`, which asks for the second frame; `post2` asks for none
    // and runs only because that frame comes.
    pump.pumpFrame();
    expect(log).toEqual(["t1", "post1"]);
    pump.pumpFrame();
    expect(log).toEqual(["t1", "post1", "t2", "post2"]);
  });

  // The number is the frame whose presentation answers the callback. Build and transient work
  // precede the drawing of frame 1, so they give 1; post-frame work comes too late for it and
  // gives 2.
  it.each([
    ["the build", (s: FrameScheduler, f: () => void) => s.setBuildFlush(f), 1],
    ["a transient callback", (s: FrameScheduler, f: () => void) => void s.scheduleFrameCallback(f), 1],
    ["a post-frame callback", (s: FrameScheduler, f: () => void) => s.addPostFrameCallback(f), 2],
  ])("a next-drawn-frame callback added during %s is answered after frame %i", (_n, during, frame) => {
    const drawnIn: number[] = [];
    let added = false;
    during(scheduler, () => {
      // The build flush can run again in a later frame; the flag keeps the registration to one, so
      // `drawnIn` holds a single number.
      if (added) return;
      added = true;
      scheduler.addNextDrawnFrameCallback(() => drawnIn.push(scheduler.frameNumber));
    });
    scheduler.scheduleFrame();
    pump.pumpFrame();
    // Frame 1 has already been pumped, so this counts the extra frames: 0 when frame 1 answered
    // the callback, 1 when it had to wait for frame 2.
    expect(pump.pumpUntilSettled()).toBe(frame - 1);
    expect(drawnIn).toEqual([frame]);
  });

  it("a cancelled transient callback does not run", () => {
    let ran = false;
    const id = scheduler.scheduleFrameCallback(() => (ran = true));
    scheduler.cancelFrameCallbackWithId(id);
    pump.pumpFrame();
    expect(ran).toBe(false);
    expect(scheduler.transientCallbackCount).toBe(0);
  });

  it("records frame timings and the first-frame flag, and passes the timestamp", () => {
    let stamp = -1;
    // Moving the clock inside the build gives it a length of 3 ms: it starts at 1000 + 16 = 1016
    // and finishes at 1019. The pump presents without moving the clock again, so `drawnAt` is 1019
    // too.
    scheduler.setBuildFlush(() => pump.advance(3));
    scheduler.scheduleFrameCallback((ts) => (stamp = ts));
    expect(scheduler.firstFrameDrawn).toBe(false);
    pump.pumpFrame(16);
    expect(stamp).toBe(1016);
    expect(scheduler.firstFrameDrawn).toBe(true);
    const [t] = scheduler.frameTimings;
    expect(t).toMatchObject({ frameNumber: 1, vsyncStart: 1016, buildStart: 1016, buildFinish: 1019, drawnAt: 1019 });
  });

  it("a throwing callback is reported and the frame goes on", () => {
    const reports: FrameworkErrorDetails[] = [];
    FrameworkError.onError = (d) => reports.push(d);
    let after = false;
    scheduler.addPostFrameCallback(() => {
      throw new Error("boom");
    });
    // Added after the throwing callback, so it runs only if the error does not stop the rest of
    // the list.
    scheduler.addPostFrameCallback(() => (after = true));
    scheduler.scheduleFrame();
    pump.pumpFrame();
    expect(after).toBe(true);
    expect(reports.map((r) => [r.library, (r.exception as Error).message])).toEqual([["scheduler library", "boom"]]);
    expect(scheduler.schedulerPhase).toBe(SchedulerPhase.idle);
  });

  it("runs tasks by priority, then in order scheduled", async () => {
    const log: string[] = [];
    // The four tasks are queued in one synchronous go, lowest priority first, so the log shows
    // sorting by priority and, for the two animation tasks, by order of scheduling.
    const all = Promise.all([
      scheduler.scheduleTask(() => log.push("idle"), TaskPriority.idle),
      scheduler.scheduleTask(() => log.push("anim1"), TaskPriority.animation),
      scheduler.scheduleTask(() => log.push("touch"), TaskPriority.touch),
      scheduler.scheduleTask(() => log.push("anim2"), TaskPriority.animation),
    ]);
    await all;
    expect(log).toEqual(["touch", "anim1", "anim2", "idle"]);
    await expect(scheduler.scheduleTask(() => { throw new Error("task failed"); })).rejects.toThrow("task failed");
  });
});
