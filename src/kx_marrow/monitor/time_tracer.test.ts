/*
 * Checks how TimeTracer sorts build times into buckets and turns the counts of a scene into
 * frames, skipped frames and a rate. A pump drives frames on a simulated clock, so wall times are
 * exact. All tracers read one static histogram, which is reset before each test.
 */
import { FramePump } from "../../toolkit/scheduler/frame_pump";
import { pumpFrameWithBuild } from "./testing/frames";
import { TimeTracer } from "./time_tracer";

describe("dropped-frame histogram", () => {
  let pump: FramePump;
  beforeEach(() => {
    TimeTracer.debugReset();
    pump = FramePump.installFresh(0);
  });

  // The interval is 1000 / 60 ms, and the first whole interval is free: 33 ms holds one and lands
  // in 0, 34 ms holds two and lands in 1. Floating-point division puts 250 ms just below 15
  // intervals, so it counts 14 and lands in 13; 1000 ms likewise gives 58. Bucket 599 is the last.
  it.each([
    [10, 0],
    [33, 0],
    [34, 1],
    [50, 2],
    [250, 13],
    [1000, 58],
    [10_016, 599],
    [10_017, null],
  ])("a build of %d ms lands in bucket %s", (ms, bucket) => {
    expect(TimeTracer.bucketOf(ms)).toBe(bucket);
  });

  it("counts a scene's frames by overrun: builds of 10, 20 and 40 ms", () => {
    const tracer = new TimeTracer({ sceneName: "s" });
    pumpFrameWithBuild(pump, 40); // before the scene
    tracer.start();
    for (const ms of [10, 20, 40]) pumpFrameWithBuild(pump, ms);
    tracer.stop();
    expect(Object.fromEntries(tracer.dropMap)).toEqual({ 0: 2, 1: 1 });
    // Builds of 10 and 20 ms fall in bucket 0 and 40 ms in bucket 1, so one frame is skipped and
    // the rate is 60 × 3 / 4 = 45.
    expect([tracer.frames, tracer.skipped, tracer.rate]).toEqual([3, 1, 45]);
    expect(tracer.wall).toBe(16 * 3 + 70);
  });

  it("a scene without frames: empty drop map, frames 0, rate 60", () => {
    const tracer = new TimeTracer();
    tracer.start();
    pump.advance(500);
    tracer.stop();
    expect([tracer.dropMap.size, tracer.frames, tracer.rate, tracer.wall]).toEqual([0, 0, 60, 500]);
  });

  it("stop without start and a second start change nothing; a tracer never started reads 0 ms", () => {
    const tracer = new TimeTracer();
    tracer.stop();
    // The rate stays 0 here because stop returns before computing; a started scene without frames
    // gets 60.
    expect([tracer.frames, tracer.rate, tracer.wall]).toEqual([0, 0, 0]);
    tracer.start();
    pumpFrameWithBuild(pump, 40);
    tracer.start();
    pumpFrameWithBuild(pump, 40);
    tracer.stop();
    // A second start that took a new snapshot would lose the first frame and leave { 1: 1 }.
    expect(Object.fromEntries(tracer.dropMap)).toEqual({ 1: 2 });
  });

  it("overlapping scenes each see every frame between their own start and stop", () => {
    const a = new TimeTracer();
    const b = new TimeTracer();
    a.start();
    pumpFrameWithBuild(pump, 10);
    b.start();
    pumpFrameWithBuild(pump, 60);
    a.stop();
    pumpFrameWithBuild(pump, 10);
    b.stop();
    // The 60 ms build spans three whole intervals, hence bucket 2; both tracers count it because
    // each subtracts its own start snapshot from the shared histogram.
    expect(Object.fromEntries(a.dropMap)).toEqual({ 0: 1, 2: 1 });
    expect(Object.fromEntries(b.dropMap)).toEqual({ 0: 1, 2: 1 });
    expect(a.toString()).toBe(`scene= wall=${a.wall}ms fps=${a.rate} drop={0: 1, 2: 1})`);
  });
});
