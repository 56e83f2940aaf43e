/*
 * Checks what MarrowMonitor puts on the monitor channel, using a fake host that logs each record
 * both as received (`raw`) and with its JSON texts decoded (`fields`). Sends are not awaited by
 * monitorEvent, so a test settles before reading the log.
 */
import { MarrowMonitor } from "./bridge";
import { MonitorManager } from "./monitor_manager";
import { monitorHost } from "./testing/monitor_host";

let host: ReturnType<typeof monitorHost>;
beforeEach(() => {
  host = monitorHost();
  MonitorManager.debugReset();
});
afterEach(() => host.uninstall());

const settle = () => new Promise((r) => setTimeout(r, 0));

describe("monitor channel", () => {
  it("sends the maps as JSON texts, a missing map as null, and adds nothing", async () => {
    // Sets a current page so that the exact comparisons below would fail if its name were added to
    // the event.
    MonitorManager.topAppearPageName = "page#1";
    MarrowMonitor.monitorEvent({ serviceName: "update_page_launch_data", extraLog: { flt_data: { a: 1 }, flt_page_name: null } });
    await settle();
    expect(host.log.records).toHaveLength(1);
    expect(host.log.records[0].fields).toEqual({ serviceName: "update_page_launch_data", category: null, metric: null, extraLog: { flt_data: { a: 1 }, flt_page_name: null } });
    expect({ ...(host.log.records[0].raw as object) }).toEqual({
      serviceName: "update_page_launch_data",
      category: null,
      metric: null,
      extraLog: '{"flt_data":{"a":1},"flt_page_name":null}',
    });
  });

  it("a value JSON cannot carry fails the caller; nothing is sent", async () => {
    // Encoding runs synchronously before invokeMethod, so the throw reaches the caller directly
    // and no send begins.
    expect(() => MarrowMonitor.monitorEvent({ serviceName: "s", metric: { f: () => 1 } })).toThrow();
    await settle();
    expect(host.log.records).toHaveLength(0);
  });
});
