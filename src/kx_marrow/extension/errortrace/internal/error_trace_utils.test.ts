/*
 * Checks how one error becomes a record, what happens once it is reported, and which lines it
 * leaves in the log queue. Most tests call the steps directly with a recording callback; the last
 * ones go through a guarded context and the full start-up. The queue, previous error, route
 * observer, continuous checker and error count are shared by the whole process, so they are put
 * back before each test. Reporting goes on after the record's promise resolves, which is why tests
 * settle before they look at pops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ErrorCount } from "../../../../toolkit/foundation/error_count";
import { debugPrint, setDebugPrint } from "../../../../toolkit/foundation/print";
import { StackTrace } from "../../../../toolkit/foundation/stack_trace";
import { rootBundle } from "../../../../toolkit/io/assets";
import { ErrorView, FrameworkError, FrameworkErrorDetails } from "../../../../toolkit/widgets/failed_build";
import { frameworkErrorText } from "../../../../toolkit/foundation/framework_error";
import { GuardedContext } from "../../../../toolkit/foundation/guarded_context";
import { isoLocalTime as isoLocal } from "./iso_time";
import { ContinuousErrorChecker } from "./continuous_error_checker";
import { debugResetTraceState, recordLogToQueue, traceState, updateWidgetErrorInfo } from "./error_trace_state";
import { debugResetNavigatorObserver, navigatorObserver } from "./trace_observer";
import { debugResetErrorTraceApp, errorHandlerFor, prepareEnvironment, getZoneSpecification, printLog, printToConsole, reportError, runErrorTraceApp } from "./error_trace_utils";
import { RecordingCallback, settle, TestRoute } from "./test_support";
import { MonitorManager } from "../../../monitor/monitor_manager";
import { ImageErrorDetails } from "../../../../toolkit/painting/image_stream";

/**
 * A fixed one-line stack, so expected texts can be compared exactly.
 */
const stack = StackTrace.fromString("    at handler (page.ts:3:4)");
const frameworkRecord = (message: string) => new FrameworkErrorDetails({ exception: new Error(message), stack: "    at build (page.tsx:1:1)", context: "building Page" });

beforeEach(() => {
  // These tests push routes without a host; the page-launch event would have nowhere to go.
  vi.spyOn(MonitorManager, "enableReportPageLaunch", "get").mockReturnValue(false);
  debugResetTraceState();
  debugResetNavigatorObserver();
  ContinuousErrorChecker.debugReset();
  ErrorCount.reset();
  // printToConsole and printLog write through the debug-print hook, so without this line their
  // output would not reach the queue that the tests read.
  setDebugPrint((m) => recordLogToQueue(m ?? ""));
  // With each asset load rejected, a record falls back to "none" for the toolkit version and an
  // empty string for the host packages, unless a test sets its own loader.
  rootBundle.setLoaderForTests(async () => Promise.reject(new Error("no assets")));
});

afterEach(() => {
  vi.restoreAllMocks();
  setDebugPrint(null);
  rootBundle.setLoaderForTests(null);
});

describe("log queue", () => {
  it("after 101 lines holds lines 2 to 101", () => {
    for (let i = 1; i <= 101; i++) recordLogToQueue(`line ${i}`);
    expect(traceState.recordedLogs).toHaveLength(100);
    expect(traceState.recordedLogs[0]).toBe("line 2");
    expect(traceState.recordedLogs[99]).toBe("line 101");
  });

  it("printToConsole writes each line, empty ones included, with a dash and only into the queue", () => {
    // Splitting on the line break gives "a", an empty string and "b", and each becomes its own
    // entry.
    printToConsole("a\n\nb");
    expect(traceState.recordedLogs).toEqual(["-a", "-", "-b"]);
  });

  it("after start-up prepares the environment, a debug-print line goes only to the queue, its wrap width ignored", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // Removes the hook set before each test, so that the line can reach the queue only through the
    // hook prepareEnvironment installs.
    setDebugPrint(null);
    prepareEnvironment(new RecordingCallback());
    try {
      debugPrint("diagnostic\nline", 20);
      expect(traceState.recordedLogs.at(-1)).toBe("diagnostic\nline");
      expect(log).not.toHaveBeenCalled();
    } finally {
      log.mockRestore();
      // prepareEnvironment also replaced the builder of the failed-build view, which the shared
      // clean-up does not restore.
      ErrorView.builder = ErrorView.defaultBuilder;
    }
  });

  it("a printed line goes to the console first and then becomes the newest queued line", () => {
    const order: string[] = [];
    // The first argument stands for the enclosing print. Unlike printToConsole, this hook neither
    // splits the text nor adds a dash, so two lines stay one entry.
    getZoneSpecification(new RecordingCallback()).print?.((line) => order.push(`console:${line}`), "hello\nworld");
    expect(order).toEqual(["console:hello\nworld"]);
    expect(traceState.recordedLogs.at(-1)).toBe("hello\nworld");
  });
});

describe("the record", () => {
  it("of a plain error has an empty exception, the text and stack, no location, and no assets", async () => {
    recordLogToQueue("before");
    const callback = new RecordingCallback();
    const record = await reportError(new TypeError("bad"), stack, callback);
    // For a plain error the text is its "Name: message" form, a line break and then the stack
    // handed in, not the error's own stack.
    expect(record).toMatchObject({
      logsBeforeError: ["before"],
      pageRoute: "name:empty",
      exception: "",
      errorText: "TypeError: bad\n    at handler (page.ts:3:4)",
      widgetLocation: "",
      preException: "none",
      preStack: "none",
      toolkitVersion: "none",
      hostPackages: "",
      isBlank: false,
      routeHistory: "",
    });
    expect(callback.reports).toEqual([record]);
  });

  it("of a framework error carries its exception, the route on top and the assets' texts", async () => {
    rootBundle.setLoaderForTests(async (key) => new TextEncoder().encode(key === "flutter_version" ? "v1" : '{"react":"19"}'));
    navigatorObserver().didPush(new TestRoute("/pvm/flutter/question"), null);
    const details = frameworkRecord("build failed");
    const record = await reportError(details, stack, new RecordingCallback());
    // Identity matters here: the record keeps the very exception object from the details, not a
    // copy or its text.
    expect(record.exception).toBe(details.exception);
    expect(record.errorText).toContain("building Page");
    expect(record.pageRoute).toBe("name:/pvm/flutter/question");
    expect(record.routeHistory).toMatch(/ {2}push {2}TestRoute\(RouteSettings\("\/pvm\/flutter\/question", null\)\) {2}null\n$/);
    expect([record.toolkitVersion, record.hostPackages]).toEqual(["v1", '{"react":"19"}']);
  });

  it.each([
    ["a thrown map", { code: 3, reason: "gone" }, "{code: 3, reason: gone}"],
    ["a thrown text", "plain text", "plain text"],
    ["nothing", undefined, "null"],
  ])("of %s has the value's text form", async (_what, thrown, text) => {
    const record = await reportError(thrown, stack, new RecordingCallback());
    expect(record.errorText).toBe(`${text}\n    at handler (page.ts:3:4)`);
  });

  it("carries the previous record's exception and time, and the last scheduled stack", async () => {
    const callback = new RecordingCallback();
    const first = await reportError(frameworkRecord("one"), stack, callback);
    const hooks = getZoneSpecification(callback);
    // Registering captures the stack at once, but it becomes the last stack only when the returned
    // wrapper runs, hence the extra call at the end.
    hooks.registerCallback?.((fn) => fn, () => {})();
    const second = await reportError(new Error("two"), stack, callback);
    expect(first.preException).toBe("none");
    // The first error has to be a framework record: a plain one stores an empty exception, which
    // would leave only the time part here.
    expect(second.preException).toBe(`Error: one Time:${isoLocal(first.errorTime)}`);
    expect(second.preStack).toContain("error_trace_utils.test");
  });

  it("is blank once after a failed-build view and keeps the ratio afterwards", async () => {
    const callback = new RecordingCallback();
    updateWidgetErrorInfo(0.5);
    const first = await reportError(new Error("x"), stack, callback);
    const second = await reportError(new Error("y"), stack, callback);
    // Completing a record clears the blank flag but leaves the ratio, so the second record reads
    // false and still 0.5.
    expect([first.isBlank, first.blankRatio, second.isBlank, second.blankRatio]).toEqual([true, 0.5, false, 0.5]);
  });
});

describe("after the report", () => {
  // Both outcomes lead to the same follow-up step, as it is attached for fulfilment and for
  // rejection alike.
  it.each([
    ["accepted", async () => true],
    ["refused", async () => Promise.reject(new Error("host said no"))],
  ])("a continuous error pops the top page once the report is %s", async (_how, reply) => {
    const callback = new RecordingCallback();
    callback.reply = reply;
    // Awaiting gives the finished record only, not the host's answer, so the pop may still be
    // pending when the loop ends.
    for (let i = 0; i < 10; i++) await reportError(new Error("same"), stack, callback);
    await settle();
    // Nine equal errors pass as separate ones and the tenth is judged continuous, which gives
    // exactly one pop.
    expect(callback.reports.map((r) => r.isContinuous)).toEqual([...Array(9).fill(false), true]);
    expect(callback.pops).toBe(1);
    expect(traceState.recordedLogs).toContain("# handleContinuousError");
  });

  it("silent records, such as failed picture loads, are reported but never pop the page", async () => {
    const callback = new RecordingCallback();
    const handle = errorHandlerFor(callback);
    // Built as a silent record, which makes the handler pass false for countsAsContinuous; the
    // checker is then not consulted at all.
    const picture = () => new ImageErrorDetails({ exception: new Error("picture gone"), stack: "    at load (image.ts:1:1)", context: "resolving an image codec" }, true);
    for (let i = 0; i < 10; i++) handle(picture(), stack);
    await settle();
    expect(callback.reports).toHaveLength(10);
    expect(callback.reports.some((r) => r.isContinuous)).toBe(false);
    expect(callback.pops).toBe(0);
    // The same kind of record without the silent mark does count, so ten of these reach the
    // verdict and close the page once.
    for (let i = 0; i < 10; i++) handle(new ImageErrorDetails({ exception: new Error("listener broke"), stack: "    at l (x.ts:1:1)", context: "by an image listener" }), stack);
    await settle();
    expect(callback.pops).toBe(1);
  });

  it("pops nothing when the navigator cannot pop", async () => {
    const callback = new RecordingCallback();
    callback.canPop = false;
    for (let i = 0; i < 10; i++) await reportError(new Error("same"), stack, callback);
    await settle();
    expect(callback.pops).toBe(0);
  });

  it("a report that throws at once is logged and the record still comes back, without the post-report step", async () => {
    const callback = new RecordingCallback();
    // Throws synchronously instead of returning a rejected promise. That path logs the error and
    // returns the record before the follow-up step is attached, so even the tenth, continuous
    // error pops nothing.
    callback.reportError = () => {
      throw new Error("no monitor");
    };
    for (let i = 0; i < 10; i++) await reportError(new Error("same"), stack, callback);
    await settle();
    expect(traceState.recordedLogs.filter((l) => l === "-Error: no monitor")).toHaveLength(10);
    expect(callback.pops).toBe(0);
  });
});

describe("printLog", () => {
  // Collects what printLog adds for one error; reportError alone writes no such lines. Slicing at
  // the old length works only while the queue stays below 100 entries, since a full queue drops
  // its oldest and shifts the positions.
  const linesAfter = async (error: unknown, callback: RecordingCallback) => {
    const before = traceState.recordedLogs.length;
    const record = await reportError(error, stack, callback);
    printLog(error, stack, record);
    return traceState.recordedLogs.slice(before);
  };

  it("writes the full set for the first error on a page and one short entry for later ones", async () => {
    const callback = new RecordingCallback();
    navigatorObserver().didPush(new TestRoute("/a"), null);
    const first = await linesAfter(frameworkRecord("f1"), callback);
    expect(first[0]).toBe("-# pageRoute:name:/a");
    expect(first[1]).toBe("-# location:");
    expect(first[2]).toContain("EXCEPTION CAUGHT BY WIDGETS LIBRARY");
    for (const message of ["f2", "f3"]) {
      const later = await linesAfter(frameworkRecord(message), callback);
      // The leading dash comes from printToConsole, and the record's text is trimmed at its start
      // so that it follows the prefix on the same line.
      expect(later[0]).toBe("-Another exception was thrown: The following Error was thrown building Page:");
      expect(later.join("\n")).toContain(`Error: ${message}`);
      expect(later.join("\n")).not.toContain("pageRoute");
    }
    // A new page starts the count again, so f4 is written in full although three errors came
    // before it.
    navigatorObserver().didPush(new TestRoute("/b"), null);
    const afterPush = await linesAfter(frameworkRecord("f4"), callback);
    expect(afterPush[0]).toBe("-# pageRoute:name:/b");
    // One, not four: the push cleared the count and only f4 has raised it since.
    expect(ErrorCount.value).toBe(1);
  });

  it("writes a plain error with its stack, then the previous stack between its markers", async () => {
    // Leaves a last scheduled stack behind; without one printLog skips the previous-stack entry.
    getZoneSpecification(new RecordingCallback()).registerCallback?.((fn) => fn, () => {})();
    const lines = await linesAfter(new RangeError("r"), new RecordingCallback());
    // Entries 0 and 1 are the page and the location, so the error's text and its stack line follow
    // at 2 and 3.
    expect(lines.slice(2, 4)).toEqual(["-RangeError: r", "-    at handler (page.ts:3:4)"]);
    // The markers and the stack between them are one entry, written in a single call, so the
    // pattern has to span line breaks.
    expect(lines.at(-1)).toMatch(/^-# previousStackStart={43}\n {4}[\s\S]* previousStackEnd={43}$/);
  });

  it("the handler reports and then writes the lines", async () => {
    const callback = new RecordingCallback();
    errorHandlerFor(callback)(new Error("via handler"), stack);
    // The handler returns nothing to await; the lines are written once the record's promise has
    // resolved.
    await settle();
    expect(callback.reports).toHaveLength(1);
    expect(traceState.recordedLogs).toContain("-Error: via handler");
  });
});

describe("the handler", () => {
  it("hands a failure while assembling the record to the enclosing handler, with no report and no lines", () => {
    const callback = new RecordingCallback();
    const outer: unknown[] = [];
    // Two nested contexts: the inner one runs the trace's handler, and whatever that handler
    // throws goes to the outer one, which collects it.
    const context = GuardedContext.root.fork({}, (e) => outer.push(e)).fork({}, errorHandlerFor(callback));
    // The strategy set through this instance also applies to the checker that reportError creates
    // for itself.
    new ContinuousErrorChecker().strategy = {
      isContinuous: () => {
        throw new Error("check failed");
      },
      getExceptionMaxInterval: () => 30_000,
    };
    const before = traceState.recordedLogs.length;
    // No settling is needed, because the verdict is taken in the synchronous part of reportError:
    // the throw escapes before a promise exists, and so before any report or line.
    context.handleUncaughtError(new Error("original"), stack);
    expect((outer[0] as Error).message).toBe("check failed");
    expect(callback.reports).toEqual([]);
    expect(traceState.recordedLogs.length).toBe(before);
  });

  it("gets a framework record raised through the hook as the error itself", async () => {
    const callback = new RecordingCallback();
    runErrorTraceApp(callback);
    try {
      const details = frameworkRecord("during the first frame");
      // Start-up pointed this hook at the current context, which passes the details on unwrapped;
      // that is how the record can show their exception and full text.
      FrameworkError.reportError(details);
      await settle();
      expect(callback.reports[0]?.exception).toBe(details.exception);
      expect(callback.reports[0]?.errorText).toBe(frameworkErrorText(details));
    } finally {
      // Start-up changed timers, console and hooks for the whole process, so they are undone even
      // when an expectation fails.
      debugResetErrorTraceApp();
    }
  });
});
