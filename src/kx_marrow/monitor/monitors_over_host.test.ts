import { appExitSlot } from "../../toolkit/engine/app_exit";
import { FramePump } from "../../toolkit/scheduler/frame_pump";
import { MethodChannel } from "../../toolkit/services/method_channel";
import { StandardMethodCodec } from "../../toolkit/services/standard_method_codec";
import { ChannelMonitor } from "./channel_monitor";
import { FpsData } from "./fps_data";
import { FpsMonitor } from "./fps_monitor";
import { FpsReporter, FpsReportMode } from "./fps_reporter";
import { MessageMonitor, MessageReporter } from "./message_monitor";
import { MonitorManager } from "./monitor_manager";
import { PageMemoryMonitor } from "./page_memory_monitor";
import { monitorHost } from "./testing/monitor_host";
import { TimeTracer } from "./time_tracer";

// The monitors as the start-up switches them, reporting to the simulated host's handlers over the
// real channels: timing records from the messenger, figures from the host's "memoryInfo".
let host: ReturnType<typeof monitorHost>;

beforeEach(() => {
  // Frames only when a test pumps them: a push arms the page-launch monitor for the next drawn
  // frame, which must not come after this file has taken its host away.
  FramePump.installFresh();
  for (const reset of [MonitorManager, ChannelMonitor, FpsMonitor, FpsReporter, MessageMonitor, MessageReporter, PageMemoryMonitor, TimeTracer]) reset.debugReset();
  appExitSlot.onAppExit = null;
  host = monitorHost({ memory: () => ({ heap_used: 5000, external_usage: 700, gc_count: 12 }) });
  host.fake.handle("test/echo", () => StandardMethodCodec.instance.encodeSuccessEnvelope("pong"));
  MonitorManager.init(false, { pollingIntervalInSec: 120, fpsReportMode: FpsReportMode.eventOnly });
  ChannelMonitor.startMonitor();
  MonitorManager.router = { routeUniqueName: () => "", isRouteNotEmpty: () => true };
});
afterEach(() => {
  MonitorManager.debugReset();
  ChannelMonitor.debugReset();
  FpsMonitor.monitorFramework({ enable: false });
  host.uninstall();
});

/** What arrived through the Monitor bridge module; the page-launch event travels on a channel of its own. */
const bridged = () => host.log.records.filter((r) => r.source === "Monitor");
const services = () => bridged().map((r) => r.serviceName);

describe("monitors over the simulated host", () => {
  it("a pop sends the channel calls the messenger timed, then the popped page's memory sample with the host's figures", async () => {
    const channel = new MethodChannel("test/echo");
    await channel.invokeMethod("ping", { n: 1 }).catch(() => null);
    await channel.invokeMethod("ping", { n: 2 }).catch(() => null);
    await new MethodChannel("test/nobody").invokeMethod("ping").catch(() => null);
    MonitorManager.notifyNavigatorTo("page#1");
    MonitorManager.notifyPopFlutter("page#0");
    await vi.waitFor(() => expect(services()).toContain("kx_flutter_monitor_memory"), { timeout: 20_000 });
    expect(services()).toEqual(["kx_flutter_monitor_channel", "kx_flutter_monitor_memory"]);
    const [channelEvent, memory] = bridged().map((r) => r.fields);
    const entries = (channelEvent["extraLog"] as { channels: Array<Record<string, unknown>> }).channels;
    expect(entries.find((e) => e["ch"] === "test/echo")).toMatchObject({ mth: "ping", cnt: 2 });
    expect(channelEvent["extraLog"]).toMatchObject({ fails: [{ ch: "test/nobody", mth: "ping", e: "MissingPluginException" }] });
    expect(memory["metric"]).toMatchObject({ heap_used: 5000, external_usage: 700, gc_count: 12, adj_external_usage: 700, total_memory: 5700, font_cache: 0 });
    expect(memory["category"]).toEqual({ polling: false, flt_build_mode: "release" });
    // The page name the Monitor module puts in is the last pushed page's.
    expect(memory["extraLog"]).toEqual({ flt_page_name: "page#1" });
  });

  it("the host's appExit is answered after the frame-rate flush and the last memory sample", async () => {
    MonitorManager.notifyNavigatorTo("page#1");
    FpsReporter.enqueue(new FpsData({ sceneKey: "page#1/list", averageFps: 57.5, averageUiMs: 4, averageGpuMs: 2 }, 800, new Map([[0, 40], [1, 2]])));
    let servicesAtReply: Array<string | null> = [];
    await host.context.invokeModule("toolkit/engine", "appExit").then(() => (servicesAtReply = services()));
    expect(servicesAtReply).toEqual(["zu_zaraduz_irizeve_zur", "kx_flutter_monitor_memory"]);
    expect(bridged()[0].fields["metric"]).toMatchObject({ fps: 57.5, duration_ms: 800, ui_fps: 57 });
    expect(bridged()[1].fields["category"]).toMatchObject({ polling: true });
  });
});
