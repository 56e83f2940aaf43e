/*
 * Drives the monitor manager through start-up, pushes, pops, polls and app exit, and checks which
 * events reach a fake monitor and in what order. The monitors keep their state in statics, so the
 * setup resets them before each test and then installs its own listener, router and memory query.
 * A test that feeds sample data calls init first, because the channel listener and the poll timer
 * exist only after it.
 */
import { appExitSlot } from "../../toolkit/engine/app_exit";
import { frameRateRecorder } from "../../toolkit/engine/frame_rate_recorder";
import { mergeMemoryFigures } from "../../toolkit/engine/memory_info";
import { asyncCallbackPlace } from "../../toolkit/engine/message_hooks";
import { FramePump } from "../../toolkit/scheduler/frame_pump";
import { ChannelMonitor, type ChannelCallRecord } from "./channel_monitor";
import { FpsData } from "./fps_data";
import { FpsMonitor } from "./fps_monitor";
import { FpsReporter, FpsReportMode } from "./fps_reporter";
import { MessageMonitor, MessageReporter } from "./message_monitor";
import { MonitorManager } from "./monitor_manager";
import { PageMemoryMonitor } from "./page_memory_monitor";
import { fakeFacade, FakeMonitor } from "./testing/fake_monitor";
import { TimeTracer } from "./time_tracer";

vi.mock("../api", async () => (await import("./testing/fake_monitor")).fakeMarrowModule());
vi.mock("./bridge", () => ({ MarrowMonitor: { monitorEvent: () => {} } }));
vi.mock("../../toolkit/engine/engine_channel", async () => (await import("./testing/module_mocks")).engineChannelStub());

const startUp = { pollingIntervalInSec: 120, fpsReportMode: FpsReportMode.eventOnly };
let monitor: FakeMonitor;
let channelListeners: Array<(r: ChannelCallRecord) => void>;
let stackNotEmpty: boolean;
let gcTotal: number;

beforeEach(() => {
  // Must precede init, whose setInterval would otherwise be a real one. Date is left out, so
  // advancing the timers does not move Date.now.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  FramePump.installFresh(0);
  monitor = new FakeMonitor();
  fakeFacade.monitor = monitor;
  // Without the manager's reset, isInit would stay true and init would do nothing in later tests.
  // The router stub below has to be set after this loop, which puts back the default router.
  for (const reset of [MonitorManager, ChannelMonitor, FpsMonitor, FpsReporter, MessageMonitor, MessageReporter, PageMemoryMonitor, TimeTracer]) reset.debugReset();
  appExitSlot.onAppExit = null;
  channelListeners = [];
  ChannelMonitor.register = (l) => void channelListeners.push(l);
  stackNotEmpty = false;
  MonitorManager.router = { routeUniqueName: () => "", isRouteNotEmpty: () => stackNotEmpty };
  gcTotal = 0;
  // The collection count is a running total, 3 then 6 and so on, so samples expected to carry 3
  // each time hold the growth since the one before.
  PageMemoryMonitor.query = async () => mergeMemoryFigures({ heap_used: 900, gc_count: (gcTotal += 3) }, {});
});
afterEach(() => {
  FpsMonitor.monitorFramework({ enable: false });
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const settle = () => vi.advanceTimersByTimeAsync(0);
const memoryEvents = () => monitor.eventsOf("kx_flutter_monitor_memory");

/**
 * Call it after init: the channel call goes only to listeners registered by then, and the callback
 * is timed only when the message hooks are installed.
 */
function someOfEverything(): void {
  for (const l of channelListeners) l({ channel: "c", method: "m", encodeUs: 1, waitUs: 2, decodeUs: 3, requestBytes: 4, replyBytes: 5, exceptionType: null });
  // Each reading adds 30, so the hooks see 30 before and 60 after; 60 - 30 = 30 ms exceeds the 20
  // ms threshold and the record is kept.
  MessageMonitor.now = (() => {
    let t = 0;
    return () => (t += 30);
  })();
  asyncCallbackPlace.run(() => {});
  FpsReporter.enqueue(new FpsData({ sceneKey: "s", averageFps: 58, averageUiMs: 3, averageGpuMs: 1 }, 400, new Map([[0, 20]])));
}

describe("monitor manager", () => {
  // Three periods pass, and at each tick the poll returns early because the app is not standalone
  // and the router reports only the root route.
  it("with the start-up's arguments and only the root route, the memory poll sends nothing", async () => {
    MonitorManager.init(false, startUp);
    await vi.advanceTimersByTimeAsync(360_000);
    expect(memoryEvents()).toEqual([]);
  });

  // The first tick falls at exactly 120,000 ms, shown by stopping 1 ms short. The name is read at
  // the tick, so the push between the two ticks changes only the second sample.
  it("after a push it samples every 120 s, named after the last pushed page", async () => {
    MonitorManager.init(false, startUp);
    MonitorManager.notifyNavigatorTo("page#1", {});
    stackNotEmpty = true;
    await vi.advanceTimersByTimeAsync(119_999);
    expect(memoryEvents()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    MonitorManager.notifyNavigatorTo("page#2", {});
    await vi.advanceTimersByTimeAsync(120_000);
    expect(memoryEvents().map((e) => [e.category, e.extraLog, e.metric!["gc_count"]])).toEqual([
      [{ polling: true }, { flt_page_name: "page#1" }, 3],
      [{ polling: true }, { flt_page_name: "page#2" }, 3],
    ]);
  });

  it("a standalone app samples without a host page", async () => {
    MonitorManager.init(true, startUp);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(memoryEvents()).toHaveLength(1);
  });

  it("a pop flushes channel, message and frame-rate data before the popped page's memory sample", async () => {
    MonitorManager.init(false, { ...startUp, enableMessageMonitor: true });
    someOfEverything();
    // The memory sample waits for the host's figures, so the order of arrival alone would hide a
    // sample issued first: note each send as it is issued.
    const issued: string[] = [];
    // Records the name before calling the original with the same receiver, so the uploads still
    // happen. restoreAllMocks in the teardown takes the wrappers off.
    const note = (target: object, method: string, name: string): void => {
      const owner = target as Record<string, (...a: unknown[]) => unknown>;
      const original = owner[method]!;
      vi.spyOn(owner, method).mockImplementation(function (this: unknown, ...args: unknown[]) {
        issued.push(name);
        return original.apply(this, args);
      });
    };
    note(ChannelMonitor, "upload", "channel");
    note(MessageReporter.prototype, "upload", "message");
    note(FpsReporter, "flushAll", "frame rate");
    note(PageMemoryMonitor, "send", "memory");
    MonitorManager.notifyPopFlutter("popped#1");
    // Checked before any await: the pop issues its four sends synchronously.
    expect(issued).toEqual(["channel", "message", "frame rate", "memory"]);
    await settle();
    expect(monitor.events.map((e) => e.serviceName)).toEqual([
      "kx_flutter_monitor_channel",
      "kx_flutter_monitor_message",
      "zu_zaraduz_irizeve_zur",
      "kx_flutter_monitor_memory",
    ]);
    expect(memoryEvents()[0]).toMatchObject({ category: { polling: false }, extraLog: { flt_page_name: "popped#1" } });
  });

  it("a pop with nothing collected sends only the memory sample", async () => {
    MonitorManager.init(false, startUp);
    MonitorManager.notifyPopFlutter("p");
    await settle();
    expect(monitor.events.map((e) => e.serviceName)).toEqual(["kx_flutter_monitor_memory"]);
  });

  // The earlier callback must be in the slot before init, which chains onto it. It notes the
  // events already sent when it runs, so one string proves the order of all three steps. The
  // channel call fed in stays unsent at exit.
  it("at app exit: frame-rate flush, then the last memory sample, then the earlier callback; the poll stops", async () => {
    const order: string[] = [];
    appExitSlot.onAppExit = () => {
      order.push(`earlier after ${monitor.events.map((e) => e.serviceName).join(",")}`);
    };
    MonitorManager.init(false, startUp);
    MonitorManager.notifyNavigatorTo("page#1");
    stackNotEmpty = true;
    someOfEverything();
    await appExitSlot.dispatchAppExit();
    expect(order).toEqual(["earlier after zu_zaraduz_irizeve_zur,kx_flutter_monitor_memory"]);
    expect(memoryEvents()[0].category).toEqual({ polling: true });
    await vi.advanceTimersByTimeAsync(600_000);
    expect(memoryEvents()).toHaveLength(1);
  });

  // With memory sampling off no timer is created, and the exit step returns at once when the timer
  // is null, even though a page is shown.
  it("app exit with the memory monitor off runs the frame-rate flush and the earlier callback only", async () => {
    const earlier = vi.fn();
    appExitSlot.onAppExit = earlier;
    MonitorManager.init(false, { ...startUp, enableMemMonitor: false });
    stackNotEmpty = true;
    someOfEverything();
    await appExitSlot.dispatchAppExit();
    expect(monitor.events.map((e) => e.serviceName)).toEqual(["zu_zaraduz_irizeve_zur"]);
    expect(earlier).toHaveBeenCalledTimes(1);
  });

  // The second call's arguments would switch on the channel and frame-rate monitors and select
  // eventOnly, so the checks on those would fail if it were not ignored.
  it("switches each monitor as told, once; a second init is ignored", () => {
    MonitorManager.init(false, { enableFpsMonitor: false, enableChannelMonitor: false, enableReportPageLaunch: false, noReportPageRouteSet: ["/", "/x"], fpsReportMode: FpsReportMode.perfAndEvent });
    MonitorManager.init(false, startUp);
    expect(frameRateRecorder.onSceneBegin).toBeNull();
    expect(channelListeners).toHaveLength(0);
    expect(asyncCallbackPlace.before).toBeNull();
    expect(MonitorManager.enableReportPageLaunch).toBe(false);
    expect(MonitorManager.noReportPageRoutes).toEqual(["/", "/x"]);
    expect(FpsReporter.reportMode).toBe(FpsReportMode.perfAndEvent);
  });

  it("the start-up's switches: channel and frame-rate monitors on, slow messages off, events only", () => {
    MonitorManager.init(false, startUp);
    ChannelMonitor.startMonitor();
    expect(channelListeners).toHaveLength(1);
    expect(frameRateRecorder.onSceneBegin).not.toBeNull();
    expect(asyncCallbackPlace.before).toBeNull();
    expect(FpsReporter.reportMode).toBe(FpsReportMode.eventOnly);
  });

  it("a failing channel-monitor start is printed and the other monitors still start", () => {
    const printed: string[] = [];
    MonitorManager.debugPrint = (line) => printed.push(line);
    // Replaces the setup's stub before init. The throw is caught around the channel start alone,
    // so init goes on to the frame-rate monitor.
    ChannelMonitor.register = () => {
      throw new Error("no timing records");
    };
    MonitorManager.init(false, startUp);
    expect(printed.join("\n")).toContain("no timing records");
    expect(frameRateRecorder.onSceneBegin).not.toBeNull();
  });

  // Columns are title, map passed, top page name and result. An empty name hands the map back
  // untouched; otherwise the name replaces one already there.
  it.each([
    ["no map, no page name", null, "", null],
    ["no map, a page name", null, "page#1", { flt_page_name: "page#1" }],
    ["a map, no page name", { a: 1 }, "", { a: 1 }],
    ["a map whose own name is replaced", { flt_page_name: "mine" }, "page#1", { flt_page_name: "page#1" }],
  ])("addCurrentPageName: %s", (_n, map, top, expected) => {
    MonitorManager.topAppearPageName = top;
    expect(MonitorManager.addCurrentPageName(map)).toEqual(expected);
  });

  // The stub knows only "inPage". "dialog" gets "" and falls back to the top name, and a call
  // without a context does not ask the router at all.
  it("getCurrentPageName: the context's host page, else the top page name ('' before any push)", () => {
    MonitorManager.router = { routeUniqueName: (c) => (c === "inPage" ? "owner" : ""), isRouteNotEmpty: () => false };
    expect(MonitorManager.getCurrentPageName({})).toBe("");
    MonitorManager.topAppearPageName = "top";
    expect([MonitorManager.getCurrentPageName("inPage"), MonitorManager.getCurrentPageName("dialog"), MonitorManager.getCurrentPageName()]).toEqual(["owner", "top", "top"]);
  });
});
