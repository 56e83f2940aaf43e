/*
 * Covers the frame-rate path in two halves. The first drives real scenes through the recorder with
 * a hand-moved frame pump, so that FpsMonitor produces samples and the reporter sends them; the
 * second enqueues ready-made samples to check sums, modes and flush times. Two clocks are
 * involved: the pump supplies frame times and the faked timers drive timeouts, so a test that
 * needs both must move both. Monitor, tracer, reporter and exit slot are shared state, reset
 * before each test.
 */
import { appExitSlot } from "../../toolkit/engine/app_exit";
import { frameRateRecorder } from "../../toolkit/engine/frame_rate_recorder";
import { FramePump } from "../../toolkit/scheduler/frame_pump";
import { FpsCalculator, FpsData } from "./fps_data";
import { FpsMonitor } from "./fps_monitor";
import { FpsReporter, FpsReportMode } from "./fps_reporter";
import { fakeFacade, FakeMonitor, numberIn } from "./testing/fake_monitor";
import { pumpFrameWithBuild } from "./testing/frames";
import { TimeTracer } from "./time_tracer";

vi.mock("../api", async () => (await import("./testing/fake_monitor")).fakeMarrowModule());


let monitor: FakeMonitor;
let pump: FramePump;

beforeEach(() => {
  // Date is left out of the list, so only timeouts and intervals follow advanceTimersByTime.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  monitor = new FakeMonitor();
  fakeFacade.monitor = monitor;
  pump = FramePump.installFresh(0);
  TimeTracer.debugReset();
  FpsMonitor.debugReset();
  FpsReporter.debugReset();
  // Clears the slot so that an exit callback from one test is not chained into the next.
  appExitSlot.onAppExit = null;
  FpsMonitor.monitorFramework({ enable: true });
  // With events only, one flushed scene gives exactly one call, which lets the monitor tests count
  // events as scenes.
  FpsReporter.reportMode = FpsReportMode.eventOnly;
});

afterEach(() => {
  FpsMonitor.monitorFramework({ enable: false });
  vi.useRealTimers();
});

/** A scene of `builds` frames, each 16 ms after the previous one. */
function scene(name: string | null, builds: number[]): void {
  frameRateRecorder.beginScene(name, "scroll");
  for (const ms of builds) pumpFrameWithBuild(pump, ms);
  frameRateRecorder.endScene(name, "scroll");
}

function sample(scene: string, fps: number, ui: number, gpu: number, wall: number, skipped: Record<number, number>): FpsData {
  // Object keys come back as strings. They are turned into numbers because a Map treats "0" and 0
  // as different buckets.
  const histogram = new Map(Object.entries(skipped).map(([k, v]) => [Number(k), v]));
  return new FpsData({ sceneKey: scene, averageFps: fps, averageUiMs: ui, averageGpuMs: gpu }, wall, histogram);
}

describe("frame-rate monitor", () => {
  it.each([["page/x(none)"], ["page/x(null)"], [null]])("never measures the scene %s", (name) => {
    scene(name, [5, 5]);
    // The flush is not awaited here or in the tests below: the events are already recorded when
    // the call returns.
    void FpsReporter.flushAll();
    expect(FpsReporter.pendingScenes).toEqual([]);
    expect(monitor.calls).toEqual([]);
  });

  it("measures a scene from its frames: figures come from the recorder and the tracer", () => {
    scene("p/list", [4, 40]);
    void FpsReporter.flushAll();
    const [event] = monitor.eventsOf("zu_zaraduz_irizeve_zur");
    expect(event.category).toEqual({ scene: "p/list" });
    const m = event.metric!;
    // Frames start at 16 and 36 (after a 4 ms build) and end at 20 and 76: two frames in 76 ms.
    expect(numberIn(m["fps"])).toBeCloseTo(2000 / 76, 9);
    // The mean of the two build times: (4 + 40) / 2.
    expect(numberIn(m["avg_t"])).toBe(22);
    expect(numberIn(m["gpu_avg_t"])).toBe(0);
    expect(m["duration_ms"]).toBe(76);
    expect(m["ui_fps"]).toBe(40); // {0: 1, 1: 1}: 60 × 2 / 3
    expect(event.extraLog).toEqual({ skipped: { "0": 1, "1": 1 } });
  });

  it("two begins before the end give one measurement", () => {
    frameRateRecorder.beginScene("s", "scroll");
    pumpFrameWithBuild(pump, 5);
    frameRateRecorder.beginScene("s", "scroll");
    pumpFrameWithBuild(pump, 5);
    frameRateRecorder.endScene("s", "scroll");
    void FpsReporter.flushAll();
    expect(monitor.events).toHaveLength(1);
    // Both frames count in the one scene, so the second begin neither restarted it nor opened
    // another.
    expect(monitor.events[0].extraLog).toEqual({ skipped: { "0": 2 } });
  });

  it("a scene longer than 2 s yields one sample of its first 2 s; its end then only removes it", () => {
    frameRateRecorder.beginScene("long", "scroll");
    pumpFrameWithBuild(pump, 5, 1000);
    // The frame starts after a 1000 ms gap and builds for 5 ms, so 995 ms more brings the pump to
    // 2000. This becomes the reported duration; the timer step below only triggers the cut-off.
    pump.advance(1000 - 5);
    vi.advanceTimersByTime(2000);
    // The sample is taken but the scene stays listed until its end, which is what makes the
    // repeated begin below a no-op.
    expect(FpsMonitor.tracingScenes).toEqual(["long"]);
    frameRateRecorder.beginScene("long", "scroll"); // ignored: still begun
    pumpFrameWithBuild(pump, 5);
    frameRateRecorder.endScene("long", "scroll");
    expect(FpsMonitor.tracingScenes).toEqual([]);
    void FpsReporter.flushAll();
    expect(monitor.events).toHaveLength(1);
    expect(monitor.events[0].metric!["duration_ms"]).toBe(2000);
    // The frame pumped after the cut-off is missing from the histogram; otherwise bucket 0 would
    // hold 2.
    expect(monitor.events[0].extraLog).toEqual({ skipped: { "0": 1 } });
  });

  it("a scene without a built frame produces no sample", () => {
    scene("idle", []);
    // A sample with no histogram entries is not valid, so the scene never becomes pending.
    expect(FpsReporter.pendingScenes).toEqual([]);
  });
});

describe("frame-rate reporter", () => {
  it.each([
    [{ 0: 10 }, 60],
    [{ 0: 5, 1: 5 }, 40],
    [{ 1: 4 }, 30],
  ])("histogram %j gives ui_fps %d", (skipped, uiFps) => {
    const c = new FpsCalculator("s");
    c.addData(sample("s", 50, 1, 1, 100, skipped));
    // The rate is 60 × frames / (frames + skipped), where a bucket's number is the frames skipped
    // per entry. For {0: 5, 1: 5} that is 60 × 10 / 15 = 40.
    expect(c.uiFps).toBe(uiFps);
  });

  it("averages the samples of a scene and adds their histograms bucket by bucket", async () => {
    FpsReporter.enqueue(sample("a", 50, 4, 2, 101, { 0: 3 }));
    FpsReporter.enqueue(sample("b", 30, 9, 9, 10, { 2: 1 }));
    FpsReporter.enqueue(sample("a", 40, 6, 3, 200, { 0: 1, 1: 2 }));
    await FpsReporter.flushAll();
    expect(monitor.events.map((e) => e.category!["scene"])).toEqual(["a", "b"]);
    const a = monitor.events[0];
    // For "a": fps (50 + 40) / 2 = 45, build time (4 + 6) / 2 = 5, wall time 301 / 2 cut down to
    // 150, and ui_fps 60 × 6 / (6 + 2) = 45 from the merged histogram.
    expect([numberIn(a.metric!["fps"]), numberIn(a.metric!["avg_t"]), numberIn(a.metric!["gpu_avg_t"]), a.metric!["duration_ms"], a.metric!["ui_fps"]]).toEqual([
      45, 5, 2.5, 150, 45,
    ]);
    expect(a.extraLog).toEqual({ skipped: { "0": 4, "1": 2 } });
  });

  it.each([
    [FpsReportMode.perfOnly, ["perf"]],
    [FpsReportMode.eventOnly, ["event"]],
    [FpsReportMode.perfAndEvent, ["event", "perf"]],
  ])("in mode %s sends %j", async (mode, kinds) => {
    FpsReporter.reportMode = mode;
    FpsReporter.enqueue(sample("a", 50, 4, 2, 100, { 0: 3 }));
    await FpsReporter.flushAll();
    // The order matters in the combined mode: the event goes out before the performance report.
    expect(monitor.calls.map((c) => c.kind)).toEqual(kinds);
    for (const r of monitor.reports) {
      expect(r).toMatchObject({ serviceName: "fps", metricSwitchName: "a", extraStatusMap: { scene: "a" } });
      expect(r.extraValuesMap!["skipped"]).toEqual({ "0": 3 });
      expect(r.extraValuesMap!["ui_fps"]).toBe(60);
    }
  });

  it("after a flush nothing is left, so the next flush sends nothing", async () => {
    FpsReporter.enqueue(sample("a", 50, 4, 2, 100, { 0: 3 }));
    await FpsReporter.flushAll();
    // Empties the fake's log, so anything found afterwards can only come from the second flush.
    monitor.clear();
    await FpsReporter.flushAll();
    expect(monitor.calls).toEqual([]);
  });

  it("flushes every 120 s from the first sample, and at app exit before the earlier exit callback", async () => {
    const order: string[] = [];
    // Installed before the first sample, as an application's own handler would be. It records how
    // many events exist when it runs, which proves that the exit flush came first.
    appExitSlot.onAppExit = () => {
      order.push(`earlier after ${monitor.events.length} events`);
    };
    FpsReporter.enqueue(sample("a", 50, 4, 2, 100, { 0: 3 }));
    // One millisecond short of the period, to pin the boundary: the flush happens at 120 s
    // exactly.
    vi.advanceTimersByTime(119_999);
    expect(monitor.events).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(monitor.events).toHaveLength(1);
    FpsReporter.enqueue(sample("b", 50, 4, 2, 100, { 0: 3 }));
    await appExitSlot.dispatchAppExit();
    expect(monitor.events.map((e) => e.category!["scene"])).toEqual(["a", "b"]);
    expect(order).toEqual(["earlier after 2 events"]);
    // The timer is gone after exit; a later sample waits for the next pop's flush.
    FpsReporter.enqueue(sample("c", 50, 4, 2, 100, { 0: 3 }));
    // Two full periods pass, so a surviving timer would have sent "c".
    vi.advanceTimersByTime(240_000);
    expect(monitor.events).toHaveLength(2);
    expect(FpsReporter.pendingScenes).toEqual(["c"]);
  });
});
