/*
 * Sends a finished load through the real Monitor module and reads it back from the host's log. The
 * page current at report time wins over the one stored at the start, which is used only when the
 * current name is empty.
 */
import { ImageMonitor } from "./image_monitor";
import { MonitorManager } from "./monitor_manager";
import { monitorHost } from "./testing/monitor_host";

// Image load events through the real Monitor module to the simulated host, which is where the
// page name is finally set.
let host: ReturnType<typeof monitorHost>;

beforeEach(() => {
  MonitorManager.debugReset();
  ImageMonitor.debugReset();
  host = monitorHost();
});
afterEach(() => {
  // Clears the page name so that it cannot reach a later test.
  MonitorManager.debugReset();
  host.uninstall();
});

const imageEvents = () => host.log.records.filter((r) => r.source === "Monitor" && r.serviceName === "flutter_marrow_image");

describe("image load events at the host", () => {
  it.each([
    ["the page current when the load is reported", "page#1", "page#2", "page#2"],
    ["the page the load began on when no page is current", "page#1", "", "page#1"],
  ])("carry %s", async (_what, pageAtStart, pageAtEnd, reported) => {
    const m = ImageMonitor.instance;
    MonitorManager.topAppearPageName = pageAtStart;
    m.imageStart("https://cdn.example/a.png");
    MonitorManager.topAppearPageName = pageAtEnd;
    m.imageReady("https://cdn.example/a.png");
    // imageReady does not wait for its send, so the log is polled until the event arrives.
    await vi.waitFor(() => expect(imageEvents()).toHaveLength(1), { timeout: 20_000 });
    expect(imageEvents()[0]!.fields["extraLog"]).toEqual({ url: "https://cdn.example/a.png", flt_page_name: reported });
  });
});
