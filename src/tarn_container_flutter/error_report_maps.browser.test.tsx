/*
 * Checks the error report maps that the host receives from the running app, first for an uncaught
 * error on an open page and then for a view that fails to build. The app is started once and
 * shared, so each test counts the reports so far, causes its error and waits for one more. Keys
 * are compared as complete sorted lists, so a key added or lost fails the test. Each test also
 * removes what it opened, even when it fails.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { ReactNode } from "react";
import { mountRootView } from "../toolkit/widgets/root_view";
import { StatelessView } from "../toolkit/widgets/view";
import { installAppHost, type HostCall } from "./testing/app_host";
import { startAppInPage } from "./testing/start_app";

/**
 * Throws on every build, to cause the report of a failed widget.
 */
class BrokenView extends StatelessView {
  static readonly displayName = "BrokenView";
  build(): ReactNode {
    throw new TypeError("BrokenView cannot be built");
  }
}

interface ErrorCallArgs {
  error: string;
  customData: Record<string, string>;
  customLongData: Record<string, string>;
  filters: Record<string, string>;
}

/**
 * A missing call gives an empty object, so a test fails on its own comparison and not on reading
 * from undefined.
 */
const args = (call: HostCall | undefined) => (call?.args ?? {}) as ErrorCallArgs;

/** Local wall-clock time in ISO form without a zone, read back as a moment. */
function fromLocalIso(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})$/.exec(text);
  // NaN fails both the lower and the upper bound check, so a time in another format cannot pass.
  if (!m) return NaN;
  const [y, mo, d, h, mi, s, ms] = m.slice(1).map(Number) as [number, number, number, number, number, number, number];
  // Months count from 0 here, so March is read as 3 and passed as 2. This constructor takes local
  // time, matching a text that has no zone.
  return new Date(y, mo - 1, d, h, mi, s, ms).getTime();
}

// The maps of "Monitor.monitorDartError" as the host receives them from the running app.
describe("error report maps at the host", () => {
  let host: ReturnType<typeof installAppHost>;
  const reports = () => host.callsOf("Monitor.monitorDartError");
  const route = (method: string, a: unknown) => host.invoke("qn_route_app", method, a);

  // `before` is both the count seen before the error and the index of the report it adds: with 2
  // reports so far, it waits for a length of 3 and returns item 2. The count must match exactly,
  // so an error reported twice at once fails.
  async function nextReport(before: number): Promise<ErrorCallArgs> {
    await vi.waitFor(() => expect(reports().length).toBe(before + 1), { timeout: 20_000 });
    return args(reports()[before]);
  }

  beforeAll(async () => {
    host = await startAppInPage("toolkit 2.5");
  });

  it("an error on a page the host opened: every custom-data key, the filters and the long data", async () => {
    await expect(route("navigateTo", { url: "/pvm/flutter/question", route: "maps-1", params: {} })).resolves.toBe(true);
    try {
      const before = reports().length;
      // Taken before the throw and paired with `reportedBy` after the report, to bracket a
      // timestamp that cannot be known beforehand.
      const thrownFrom = Date.now();
      // Thrown from a timer, the error is outside the test's own promise chain and reaches the app
      // as an uncaught one.
      setTimeout(() => {
        throw new RangeError("the maps timer failed");
      }, 0);
      const { error, customData, customLongData, filters } = await nextReport(before);
      const reportedBy = Date.now();
      expect(Object.keys(customData).sort()).toEqual(
        ["errorTimeStamp", "flutterVersion", "isContinuousError", "javascript_package", "pageRoute", "preException", "recentRoute", "widgetLocation"].sort(),
      );
      // Takes out the three values that vary from run to run, so the rest can be compared exactly.
      const { errorTimeStamp, recentRoute, preException, ...fixed } = customData;
      expect(fixed).toEqual({
        pageRoute: "name:/pvm/flutter/question",
        isContinuousError: "false",
        widgetLocation: "--",
        flutterVersion: "toolkit 2.5",
        javascript_package: '{"react":"19.2.0"}',
      });
      // The first error of the process has no previous one; any later one names it with its time.
      expect(preException).toMatch(/^none$|. Time:\d{4}-\d{2}-\d{2}T/);
      const at = fromLocalIso(errorTimeStamp!);
      expect(at).toBeGreaterThanOrEqual(thrownFrom);
      expect(at).toBeLessThanOrEqual(reportedBy);
      expect(recentRoute).toMatch(/ {2}push {2}.*\/pvm\/flutter\/question/);
      expect(filters).toEqual({ inner_blank: "0", flutterVersion: "toolkit 2.5", pageRoute: "name:/pvm/flutter/question" });
      expect(Object.keys(customLongData).sort()).toEqual(["logsBeforeError", "preStack"]);
      // The text opens with the page's route, and the error itself follows on a later line; the s
      // flag lets the dots match across line breaks.
      expect(error).toMatch(/^PageRouter:name:\/pvm\/flutter\/question\n.*\nRangeError: the maps timer failed/s);
    } finally {
      // Closes the page even after a failure, so it is not left open for the next test.
      await route("popFlutter", { route: "maps-1" });
    }
  });

  it("a failed build adds the blank keys and marks the filters", async () => {
    const before = reports().length;
    const container = document.createElement("div");
    // A fixed size makes the blank ratio predictable: 100 × 50 is 5000 square pixels, which in a
    // window of 1000 × 500 would be 0.01.
    container.style.cssText = "width:100px;height:50px";
    document.body.appendChild(container);
    const root = mountRootView(<BrokenView />, container);
    try {
      const { customData, filters } = await nextReport(before);
      expect(Object.keys(customData).sort()).toEqual(
        [
          "blank",
          "blank_ratio",
          "blank_type",
          "errorTimeStamp",
          "flutterVersion",
          "isContinuousError",
          "javascript_package",
          "pageRoute",
          "preException",
          "recentRoute",
          "widgetLocation",
        ].sort(),
      );
      expect([customData["blank"], customData["blank_type"]]).toEqual(["1", "widget_error"]);
      expect(Number(customData["blank_ratio"])).toBeCloseTo((100 * 50) / (innerWidth * innerHeight), 6);
      // The route is compared with the report's own custom data, since this view is mounted
      // outside any page the test opened.
      expect(filters).toEqual({ inner_blank: "1", flutterVersion: "toolkit 2.5", pageRoute: customData["pageRoute"] });
    } finally {
      // Unmounts before the container is removed, so the root is taken down while its element is
      // still in the document.
      await root.unmount();
      container.remove();
    }
  });
});
