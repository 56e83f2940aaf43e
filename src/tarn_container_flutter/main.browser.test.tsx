/*
 * Starts the app once in a browser page and checks what reaches the host when errors escape it.
 * Errors are thrown in timers, in DOM listeners and in builds of `BrokenView`; each comes back as
 * a recorded host call, whose fields `report` picks out. The app and the host's call list are
 * shared by the whole suite and are not reset between tests, so each test notes the counts first
 * and looks only at what is added after them. Tests that depend on earlier errors or on the
 * current page open their own page beforehand.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { ReactNode } from "react";
import { print } from "../toolkit/foundation/print";
import { mountRootView, type RootView } from "../toolkit/widgets/root_view";
import { StatelessView } from "../toolkit/widgets/view";
import { installAppHost, type HostCall } from "./testing/app_host";
import { startAppInPage } from "./testing/start_app";

class BrokenView extends StatelessView {
  static readonly displayName = "BrokenView";
  build(): ReactNode {
    throw new TypeError("BrokenView cannot be built");
  }
}

/** The fields of one "Monitor.monitorDartError" call. */
function report(call: HostCall | undefined): { error: string; logs: string; custom: Record<string, string> } {
  // A missing call or field becomes an empty string or object, so a failed lookup shows up as a
  // failed expectation and not as a TypeError here.
  const args = (call?.args ?? {}) as { error?: string; customLongData?: { logsBeforeError?: string }; customData?: Record<string, string> };
  return { error: args.error ?? "", logs: args.customLongData?.logsBeforeError ?? "", custom: args.customData ?? {} };
}

describe("the app under its error trace, seen from the host", () => {
  let host: ReturnType<typeof installAppHost>;
  let pages = 0;
  const reports = () => host.callsOf("Monitor.monitorDartError");
  const closeRequests = () => host.callsOf("popFlutterView");
  const route = (method: string, args: unknown) => host.invoke("qn_route_app", method, args);
  // Lets the module take the host's reply and write what follows it into its log queue.
  const settle = () => new Promise<void>((done) => setTimeout(() => setTimeout(done, 0), 0));

  /** Opens a page and closes it again: the trace counts errors afresh from here, and the home route is on top. */
  async function pageChange(): Promise<void> {
    // The counter gives each opening its own route name, passing-1, passing-2 and so on, so the
    // pop below names exactly the page just opened.
    const name = `passing-${++pages}`;
    await expect(route("navigateTo", { url: "/x/passing", route: name, params: {} })).resolves.toBe(true);
    await route("popFlutter", { route: name });
  }

  /** Waits for the next error report after `before` and gives its fields. */
  async function nextReport(before: number): Promise<ReturnType<typeof report>> {
    // `before` is both the old count and the index of the new report: with 3 reports so far, the
    // wait ends at 4 and `reports()[3]` is read. The count must match exactly, so errors have to
    // be awaited one at a time.
    await vi.waitFor(() => expect(reports().length).toBe(before + 1), { timeout: 20_000 });
    // The log lines of this error are written after the host's reply. Without this wait, an error
    // thrown next could be reported without them.
    await settle();
    return report(reports()[before]);
  }

  function throwInTimer(error: Error): void {
    // Thrown from a timer, the error has no caller to catch it and surfaces as an uncaught error
    // of the page, outside the test's own call stack.
    setTimeout(() => {
      throw error;
    }, 0);
  }

  function throwInListener(error: Error): void {
    const button = document.createElement("button");
    button.addEventListener("click", () => {
      throw error;
    });
    document.body.appendChild(button);
    // The DOM reports a listener's exception to the window and does not pass it on to the caller
    // of `click()`, so the button is still removed afterwards.
    button.click();
    button.remove();
  }

  function mountBroken(style: string): { root: RootView; remove(): Promise<void> } {
    const container = document.createElement("div");
    container.style.cssText = style;
    document.body.appendChild(container);
    const root = mountRootView(<BrokenView />, container);
    // Unmounting finishes before the container leaves the document.
    return { root, remove: async () => (await root.unmount(), container.remove()) };
  }

  beforeAll(async () => {
    host = await startAppInPage("toolkit 1.0");
  });

  it("an error in a timer reaches the host with the lines printed before it", async () => {
    const before = reports().length;
    print("the courseware was parsed");
    throwInTimer(new RangeError("the timer failed"));
    const { error, logs, custom } = await nextReport(before);
    // No page was opened yet, so the report names the home route `/`. The pattern is anchored at
    // the start: route line, empty line, then the error with its stack.
    expect(error).toMatch(/^PageRouter:name:\/\n\nRangeError: the timer failed\n/);
    expect(logs).toContain("the courseware was parsed\n");
    expect(custom["flutterVersion"]).toBe("toolkit 1.0");
  });

  it("an uncaught error of an event listener reaches the host, with the previous error written in full", async () => {
    await pageChange();
    const before = reports().length;
    throwInTimer(new RangeError("the warm-up timer failed"));
    await nextReport(before);
    throwInListener(new Error("the listener failed"));
    const { error, logs } = await nextReport(before + 1);
    expect(error).toContain("Error: the listener failed");
    // The warm-up error is the first since the page change, and the first one is logged in full.
    expect(logs).toContain("-RangeError: the warm-up timer failed\n");
  });

  it("a framework error raised while building reaches the host with its exception, the blank share and the previous error in one line", async () => {
    await pageChange();
    const before = reports().length;
    throwInTimer(new RangeError("the first timer failed"));
    await nextReport(before);
    throwInListener(new Error("the second listener failed"));
    await nextReport(before + 1);
    const broken = mountBroken("width:375px;height:406px");
    try {
      const { error, logs, custom } = await nextReport(before + 2);
      expect(error).toContain("TypeError: BrokenView cannot be built");
      expect(error).toContain("building BrokenView");
      expect(custom["blank"]).toBe("1");
      // The share is the container's area over the window's. In a 1000 by 800 window, 375 × 406 =
      // 152250 of 800000 gives 0.1903125.
      expect(Number(custom["blank_ratio"])).toBeCloseTo((375 * 406) / (innerWidth * innerHeight), 6);
      // As the second error since the page change, this one is logged in the short form; the first
      // timer's error took the full one.
      expect(logs).toContain("-Another exception was thrown: Error: the second listener failed\n");
    } finally {
      await broken.remove();
    }
  });

  it("a run of ten identical errors on a page asks the host to close that page", async () => {
    await expect(route("navigateTo", { url: "/pvm/flutter/question", route: "question-run", params: {} })).resolves.toBe(true);
    try {
      const before = reports().length;
      const closesBefore = closeRequests().length;
      // Every error is a new object with the same message, thrown from the same place, so the run
      // is recognised by content and not by identity.
      for (let i = 0; i < 10; i++) throwInTimer(new Error("the same failure again"));
      await vi.waitFor(() => expect(closeRequests()).toHaveLength(closesBefore + 1), { timeout: 20_000 });
      expect(closeRequests()[closesBefore]?.args).toEqual({ routeName: "question-run", params: null });
      const run = reports().slice(before).map((call) => report(call).custom["isContinuousError"]);
      // Only the tenth report carries "true"; the nine before it say "false".
      expect(run).toEqual([...Array(9).fill("false"), "true"]);
      expect(report(reports().at(-1)).custom["pageRoute"]).toBe("name:/pvm/flutter/question");
    } finally {
      // Pops the page even when an expectation failed, so it does not stay on top for the next
      // test.
      await route("popFlutter", { route: "question-run" });
    }
  });

  it("a small failed build leaves the page; one covering the whole screen asks the host to close it", async () => {
    await expect(route("navigateTo", { url: "/pvm/flutter/question", route: "question-blank", params: {} })).resolves.toBe(true);
    try {
      const closesBefore = closeRequests().length;
      const before = reports().length;
      const small = mountBroken("width:10px;height:10px");
      expect((await nextReport(before)).custom["blank"]).toBe("1");
      await small.remove();
      // `nextReport` has already let the module settle, so a close request caused by the small
      // view would be counted by now. The view counts as blank, yet 10 × 10 pixels are a tiny
      // share of the screen.
      expect(closeRequests()).toHaveLength(closesBefore);

      // Fixed at the corner with the window's own size, the container covers the whole viewport, a
      // share of 1.
      const fullScreen = mountBroken(`position:fixed;left:0;top:0;width:${innerWidth}px;height:${innerHeight}px`);
      try {
        await vi.waitFor(() => expect(closeRequests()).toHaveLength(closesBefore + 1), { timeout: 20_000 });
        expect(closeRequests()[closesBefore]?.args).toEqual({ routeName: "question-blank", params: null });
      } finally {
        await fullScreen.remove();
      }
    } finally {
      await route("popFlutter", { route: "question-blank" });
    }
  });
});
