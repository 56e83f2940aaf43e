/*
 * Drives `Marrow.monitor` against a fake host and compares the field maps that reach its log with
 * the expected ones. The host and `MonitorManager` are shared by all tests, so both are set up
 * again before each one: a `topAppearPageName` set by one test would otherwise show up in the
 * extra log of the next.
 */
import { MonitorManager } from "../../monitor/monitor_manager";
import { monitorHost } from "../../monitor/testing/monitor_host";
import { MarrowBridgeError } from "../../client/marrow_result";
import { Marrow } from "../index";
import { HOST_PACKAGE_KEY } from "./error_report";
import type { ErrorRecordFields } from "./monitor_event";

let host: ReturnType<typeof monitorHost>;
beforeEach(() => {
  host = monitorHost();
  MonitorManager.debugReset();
});
afterEach(() => host.uninstall());

/**
 * The JSON round trip drops keys whose value is undefined but keeps null ones, so the expected
 * maps have to spell out each null field.
 */
const plain = (v: unknown): unknown => JSON.parse(JSON.stringify(v));
/**
 * Reads the newest record only, so it must follow an awaited call; with no record yet,
 * `JSON.parse` gets undefined and throws.
 */
const last = () => plain(host.log.records.at(-1)?.fields) as Record<string, unknown>;

describe("Monitor module", () => {
  it("a missing category becomes the build mode alone; a given one gains it in place", async () => {
    await Marrow.monitor.monitorEvent({ serviceName: "s" });
    expect(last()).toEqual({ serviceName: "s", category: { flt_build_mode: "release" }, metric: null, extraLog: null });
    // Held in a variable because the call writes into this very object, which the next expectation
    // checks.
    const category = { scene: "x" };
    await Marrow.monitor.monitorEvent({ serviceName: "s", category, metric: { n: 1 } });
    expect(category).toEqual({ scene: "x", flt_build_mode: "release" });
    expect(last()).toMatchObject({ category, metric: { n: 1 } });
  });

  it("with a current page name the extra log carries it, in a new map when there was none", async () => {
    MonitorManager.topAppearPageName = "page#9";
    await Marrow.monitor.monitorEvent({ serviceName: "s" });
    expect(last()["extraLog"]).toEqual({ flt_page_name: "page#9" });
    // The caller's own "flt_page_name" loses to the current page, while its other keys stay.
    await Marrow.monitor.monitorEvent({ serviceName: "s", extraLog: { flt_page_name: "popped", a: 1 } });
    expect(last()["extraLog"]).toEqual({ flt_page_name: "page#9", a: 1 });
  });

  it("a performance report gets the page name in its ext map only, and no build mode", async () => {
    MonitorManager.topAppearPageName = "p";
    await Marrow.monitor.monitorPerformance({ serviceName: "fps", metricSwitchName: "scene", extraValuesMap: { fps: 1 }, extraStatusMap: { scene: "scene" } });
    expect(host.log.records.at(-1)?.method).toBe("monitorPerformance");
    expect(last()).toEqual({ serviceName: "fps", metricSwitchName: "scene", extraValuesMap: { fps: 1 }, extraStatusMap: { scene: "scene" }, extMap: { flt_page_name: "p" } });
  });

  it("an error record reaches the host as the exact maps, and the host's bool comes back", async () => {
    // Values chosen to sit on the edges: "none" and "" are not null, so they pass through instead
    // of becoming "--", an empty route history still yields "recentRoute", and a ratio of 0 prints
    // as "0.0".
    const details: ErrorRecordFields = {
      logsBeforeError: ["a", "b"],
      pageRoute: "name:/pvm/x",
      exception: "boom",
      errorText: "boom\nat f",
      errorTime: new Date(2026, 0, 2, 3, 4, 5, 6),
      isContinuous: true,
      preException: "none",
      widgetLocation: "src/p.tsx:1:2",
      preStack: "none",
      toolkitVersion: "none",
      isBlank: true,
      blankRatio: 0,
      routeHistory: "",
      hostPackages: "",
    };
    await expect(Marrow.monitor.reportDartErrorDetailsV2(details, { filters: { team: "zu" } })).resolves.toBe(true);
    // "boom" appears twice in the error text because the exception's text and `errorText`, which
    // starts with it, are joined one after the other.
    expect(last()).toEqual({
      error: "PageRouter:name:/pvm/x\nboom\nboom\nat f",
      customData: {
        pageRoute: "name:/pvm/x",
        errorTimeStamp: "2026-01-02T03:04:05.006",
        isContinuousError: "true",
        preException: "none",
        widgetLocation: "src/p.tsx:1:2",
        flutterVersion: "none",
        [HOST_PACKAGE_KEY]: "",
        blank: "1",
        blank_ratio: "0.0",
        blank_type: "widget_error",
        recentRoute: "",
      },
      customLongData: { logsBeforeError: "a\nb\n", preStack: "none" },
      filters: { team: "zu", inner_blank: "1", flutterVersion: "none", pageRoute: "name:/pvm/x" },
    });
  });

  it("a failed host call fails the call", async () => {
    // The null answer makes the client reject, and `monitorEvent` lets that reach its caller.
    host.fake.handle("flutter/kx_marrow", () => null);
    await expect(Marrow.monitor.monitorEvent({ serviceName: "s" })).rejects.toBeInstanceOf(MarrowBridgeError);
  });
});
