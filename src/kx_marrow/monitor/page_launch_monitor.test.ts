/*
 * Checks what the page-launch monitor reports when pages are pushed and first screens are armed,
 * using frames that run only when a test asks for one. Each test arms a measurement, draws one
 * frame through the helper and reads the events caught by the mocked bridge. Wall time moves only
 * by explicit steps, so the expected phase times are exact sums.
 */
import { drawFrameSlot } from "../../toolkit/engine/draw_frame";
import { FramePump } from "../../toolkit/scheduler/frame_pump";
import { FrameScheduler } from "../../toolkit/scheduler/frame_scheduler";
import type { MonitorEvent } from "../api/monitor/monitor_event";
import { MonitorManager } from "./monitor_manager";
import { PageLaunchMonitor } from "./page_launch_monitor";

/**
 * Hoisted because the mock factories are lifted above the imports and need this array to exist.
 */
const sent = vi.hoisted(() => ({ events: [] as MonitorEvent[] }));
vi.mock("./bridge", () => ({ MarrowMonitor: { monitorEvent: (e: MonitorEvent) => sent.events.push(e) } }));
vi.mock("../api", () => ({ Marrow: {} }));
vi.mock("../../toolkit/engine/engine_channel", async () => (await import("./testing/module_mocks")).engineChannelStub());

const EPOCH = 1_766_000_000_000;
const PHASES = ["start_build", "start_layout", "start_paint", "start_submit", "end_submit"];
let pump: FramePump;

beforeEach(() => {
  vi.useFakeTimers({ now: EPOCH, toFake: ["Date"] });
  pump = FramePump.installFresh(0);
  sent.events.length = 0;
  MonitorManager.debugReset();
  drawFrameSlot.handler = null;
});
afterEach(() => vi.useRealTimers());

/** A frame whose build takes 6 ms on both clocks, running `duringBuild` inside it. */
function frame(duringBuild: () => void = () => {}): void {
  // The callback runs before the clocks move, so whatever it arms still sees the time at which the
  // build began.
  FrameScheduler.instance.setBuildFlush(() => {
    duringBuild();
    pump.advance(6);
    vi.setSystemTime(Date.now() + 6);
  });
  FrameScheduler.instance.scheduleFrame();
  pump.pumpFrame(16);
}

const keysOf = (stage: string) => ["start_draw", ...PHASES, "end_gpu_draw"].map((k) => `${k}_${stage}`).sort();

describe("page-launch monitor", () => {
  // Arming at +100 gives start_draw, and the frame at +110 gives start_build. The build's 6 ms
  // puts start_layout at 110 + 6 = 116; nothing moves the clock after that, so end_gpu_draw is 116
  // too.
  it("a pushed page reports its first frame with all seven times, and becomes the top page", () => {
    vi.setSystemTime(EPOCH + 100);
    PageLaunchMonitor.readyToMonitorFp("page#1", { a: 1 });
    expect(MonitorManager.topAppearPageName).toBe("page#1");
    vi.setSystemTime(EPOCH + 110);
    frame();
    expect(sent.events).toHaveLength(1);
    const e = sent.events[0];
    expect(e.serviceName).toBe("update_page_launch_data");
    expect(e.category ?? null).toBeNull();
    expect(e.metric ?? null).toBeNull();
    const data = e.extraLog!["flt_data"] as Record<string, number>;
    expect(Object.keys(data).sort()).toEqual(keysOf("first_frame"));
    expect(e.extraLog!["flt_page_name"]).toBe("page#1");
    expect(data["start_draw_first_frame"]).toBe(EPOCH + 100);
    expect(data["start_build_first_frame"]).toBe(EPOCH + 110);
    expect(data["start_layout_first_frame"]).toBe(EPOCH + 116);
    expect(data["end_gpu_draw_first_frame"]).toBe(EPOCH + 116);
    expect(drawFrameSlot.handler).toBeNull();
  });

  // The build is already running when the first screen is armed, so its phase times come from the
  // first-frame measurement, which then reports just its own start and end. The null page name
  // falls back to q#2, set by the push.
  it("a page that arms its first screen while building its first frame takes the phase times from the first-frame measurement", () => {
    PageLaunchMonitor.readyToMonitorFp("q#2");
    frame(() => PageLaunchMonitor.readyToMonitorFmp({ pageName: null }));
    expect(sent.events).toHaveLength(2);
    const [fp, fmp] = sent.events.map((e) => e.extraLog!["flt_data"] as Record<string, number>);
    expect(Object.keys(fp).sort()).toEqual(["end_gpu_draw_first_frame", "start_draw_first_frame"]);
    expect(Object.keys(fmp).sort()).toEqual(keysOf("first_screen"));
    expect(fmp["start_build_first_screen"]).toBe(EPOCH);
    expect(sent.events[1].extraLog!["flt_page_name"]).toBe("q#2");
  });

  // The reset router answers "" and the top name is empty, so no name is found.
  it("the first screen outside any host page, without a name and before any push, sends nothing", () => {
    PageLaunchMonitor.readyToMonitorFmp({ context: {} });
    frame();
    expect(sent.events).toEqual([]);
  });

  it("the first screen takes the page of its context when the router knows it", () => {
    MonitorManager.router = { routeUniqueName: (c) => (c === "ctx" ? "owner#3" : ""), isRouteNotEmpty: () => true };
    PageLaunchMonitor.readyToMonitorFmp({ context: "ctx" });
    frame();
    expect(sent.events[0].extraLog!["flt_page_name"]).toBe("owner#3");
  });

  // Unlike the first screen, a missing name does not hold the report back: it goes out with null,
  // not with "before".
  it("a first frame without a page name leaves the top page name and still reports", () => {
    MonitorManager.topAppearPageName = "before";
    PageLaunchMonitor.readyToMonitorFp(null);
    frame();
    expect(MonitorManager.topAppearPageName).toBe("before");
    expect(sent.events).toHaveLength(1);
    expect(sent.events[0].extraLog!["flt_page_name"]).toBeNull();
  });
});
