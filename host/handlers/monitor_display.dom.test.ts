/*
 * Checks the monitor display, the app-exit control and the monitors panel by mounting each on a
 * detached element and reading the DOM. The first test has a log of its own, while the panel test
 * writes to the log shared by its module.
 */
import type { HostContext } from "./handler";
import { mountAppExitControl, mountMonitorDisplay } from "./monitor_display";
import { MonitorLog } from "./monitor_log";
import { defaultSettings } from "./settings";

describe("monitor display", () => {
  it("lists records newest last, as they arrive, until stopped", () => {
    const log = new MonitorLog();
    log.add("Monitor", "monitorEvent", { serviceName: "kx_flutter_monitor_memory", metric: { heap_used: 5 } });
    const panel = document.createElement("div");
    // One record is logged before mounting and one after, so both the backlog and live arrival are
    // covered.
    const stop = mountMonitorDisplay(panel, log);
    log.add("marrow/monitor", "monitorEvent", { serviceName: "update_page_launch_data", extraLog: { flt_page_name: "p" } });
    const items = [...panel.querySelectorAll("li")];
    expect(items.map((li) => li.dataset["service"])).toEqual(["kx_flutter_monitor_memory", "update_page_launch_data"]);
    expect(items[0].textContent).toContain('metric: {"heap_used":5}');
    stop();
    log.add("Monitor", "monitorEvent", { serviceName: "late" });
    expect(panel.querySelectorAll("li")).toHaveLength(2);
  });

  it("the app-exit control sends appExit and shows when the exit work has run", async () => {
    // Holds the module's reply open until finish is called, so the disabled button can be seen in
    // between.
    let finish: () => void = () => {};
    const context: HostContext = { settings: defaultSettings(), invokeModule: () => new Promise<unknown>((r) => (finish = () => r(null))) };
    const panel = document.createElement("div");
    const button = mountAppExitControl(panel, context);
    button.click();
    expect(button.disabled).toBe(true);
    finish();
    // The reply settles asynchronously, so the text cannot be expected right after finish.
    await vi.waitFor(() => expect(panel.textContent).toContain("exit work done"), { timeout: 20_000 });
    expect(button.disabled).toBe(false);
  });
});

describe("monitor panels", () => {
  it("the monitors panel shows the host's shared log", async () => {
    const { monitorPanel } = await import("./monitor_display");
    const { monitorLog } = await import("./monitor_log");
    const section = document.createElement("section");
    monitorPanel.mount(section, { settings: defaultSettings(), invokeModule: async () => null });
    monitorLog.add("Monitor", "monitorEvent", { serviceName: "kx_flutter_monitor_channel" });
    expect(section.querySelector("li")?.dataset["service"]).toBe("kx_flutter_monitor_channel");
    // The shared log outlives this test, so its record is removed here.
    monitorLog.clear();
  });
});
