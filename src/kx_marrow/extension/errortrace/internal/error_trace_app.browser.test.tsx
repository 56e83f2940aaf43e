/*
 * Drives the error trace in a real page, with the process-wide hooks installed once for the whole
 * suite. Errors enter by three paths, a patched timer, a DOM listener and a failing view build,
 * and each ends as a record in one shared callback. The tests depend on their order, because they
 * wait for one, two and then three reports, and the second looks for lines the first left in the
 * queue.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ReactNode } from "react";
import { ErrorCount } from "../../../../toolkit/foundation/error_count";
import { print } from "../../../../toolkit/foundation/print";
import { mountRootView, type RootView } from "../../../../toolkit/widgets/root_view";
import { StatelessView } from "../../../../toolkit/widgets/view";
import { traceState } from "./error_trace_state";
import { debugResetErrorTraceApp, runErrorTraceApp } from "./error_trace_utils";
import { RecordingCallback } from "./test_support";

class BrokenView extends StatelessView {
  static readonly displayName = "BrokenView";
  build(): ReactNode {
    throw new TypeError("cannot build BrokenView");
  }
}

async function until(check: () => boolean, what: string): Promise<void> {
  // Up to 200 waits of 10 ms give about two seconds before the check runs a last time and the
  // failure names what was missing.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

describe("errors under the error trace", () => {
  const callback = new RecordingCallback();
  let root: RootView | null = null;
  const container = document.createElement("div");

  beforeAll(() => {
    container.style.cssText = "width:200px;height:100px";
    document.body.appendChild(container);
    // Must run before any test schedules a timer, since this call patches the global timers and
    // captures the console.
    runErrorTraceApp(callback);
  });

  afterAll(async () => {
    await root?.unmount();
    container.remove();
    debugResetErrorTraceApp();
  });

  it("an error in a timer is reported with the lines printed before it", async () => {
    print("printed before the timer");
    console.info("a library's line");
    setTimeout(() => {
      throw new RangeError("timer went wrong");
    }, 0);
    await until(() => callback.reports.length === 1, "the timer's report");
    const [record] = callback.reports;
    // Only framework records carry their exception object; a plain error leaves the field an empty
    // string and lives in the text.
    expect(record!.exception).toBe("");
    expect(record!.errorText).toMatch(/^RangeError: timer went wrong\n/);
    expect(record!.logsBeforeError.slice(-2)).toEqual(["printed before the timer", "a library's line"]);
  });

  it("an uncaught error outside any callback of ours is reported", async () => {
    const button = document.createElement("button");
    button.addEventListener("click", () => {
      throw new Error("listener went wrong");
    });
    document.body.appendChild(button);
    button.click();
    button.remove();
    await until(() => callback.reports.length === 2, "the listener's report");
    expect(callback.reports[1]!.errorText).toMatch(/^Error: listener went wrong\n/);
    // The previous error's own lines are in the queue by now.
    expect(callback.reports[1]!.logsBeforeError).toContain("-RangeError: timer went wrong");
  });

  it("a view whose build throws is reported as a framework error and shown blank", async () => {
    // As after a page change: the next error is written in full.
    ErrorCount.reset();
    root = mountRootView(<BrokenView />, container);
    await until(() => callback.reports.length === 3, "the build's report");
    const record = callback.reports[2]!;
    expect(record.exception).toBeInstanceOf(TypeError);
    expect(record.errorText).toContain("building BrokenView");
    expect(record.isBlank).toBe(true);
    // The container's 200 by 100 pixels over the window area: in an 800 by 600 window, 20000 /
    // 480000, about 0.042.
    expect(record.blankRatio).toBeCloseTo((200 * 100) / (innerWidth * innerHeight), 6);
    expect(container.querySelector('[data-view="MarrowErrorWidget"]')).not.toBeNull();
    // Needs its own wait, because the dump is written only after the record's promise resolves,
    // later than the report itself.
    await until(() => traceState.recordedLogs.some((l) => l.includes("EXCEPTION CAUGHT BY WIDGETS LIBRARY")), "the dump");
  });
});
