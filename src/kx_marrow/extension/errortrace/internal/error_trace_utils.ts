import { isoLocalTime as isoLocal } from "./iso_time";
import { cutText } from "../../../../toolkit/foundation/bounded_text";
import { ErrorCount } from "../../../../toolkit/foundation/error_count";
import { collectedInformation, dumpErrorToConsole, frameworkErrorText } from "../../../../toolkit/foundation/framework_error";
import { installUncaughtErrorSink, patchGlobalTimers } from "../../../../toolkit/foundation/context_globals";
import { GuardedContext, type ContextHooks } from "../../../../toolkit/foundation/guarded_context";
import { captureConsole, debugPrint, setDebugPrint } from "../../../../toolkit/foundation/print";
import { StackTrace } from "../../../../toolkit/foundation/stack_trace";
import { safeTextForm } from "../../../../toolkit/foundation/text_form";
import { rootBundle } from "../../../../toolkit/io/assets";
import { setOutsideFaultReporter, type OutsideSource } from "../../../../toolkit/foundation/outside_fault";
import { setBridgeFaultReporter } from "../../../../toolkit/services/host_bridge";
import { ErrorView, FrameworkError, FrameworkErrorDetails } from "../../../../toolkit/widgets/failed_build";
import { ApiMonitor } from "../../../monitor/api";
import { ensureToolkitInitialized, type TraceCallback } from "../../../marrow";
import { CustomErrorDetails } from "../custom_error_details";
import { ContinuousErrorChecker } from "./continuous_error_checker";
import { defaultMarrowErrorWidgetBuilder } from "./custom_error_widget";
import { MAX_LOG_LINE, printToConsole, recordLogToQueue, traceState } from "./error_trace_state";
import { OutsideFaultLimiter } from "./outside_fault";
import { navigatorObserver } from "./trace_observer";

export { printToConsole };

const RULE = "=".repeat(43);


/** A thrown value as text: a framework record's full text, an error's "Name: message", a map as {k: v}. */
export function errorTextOf(error: unknown): string {
  if (error instanceof FrameworkErrorDetails) return frameworkErrorText(error);
  return safeTextForm(error);
}

function exceptionText(exception: unknown): string {
  return exception === "" ? "" : errorTextOf(exception);
}

export function getPageRoute(): string {
  const name = navigatorObserver().currentRoute?.settings.name;
  return `name:${name ? name : "empty"}`;
}

export function getRouteHistory(): string {
  return navigatorObserver().routeHistory.join("");
}

/** Where the view that created a DOM element was written, when the build marked it. */
export function getCreationLocationByRenderObject(renderObject: Element): string {
  return renderObject.getAttribute("data-creation-location") ?? "";
}

/** A collected property naming the view that created the failing element. */
export class DiagnosticsDebugCreator {
  constructor(readonly creator: Element) {}
}

export function getCreationLocationByErrorDetails(details: FrameworkErrorDetails): string {
  if (!details.informationCollector) return "";
  let location = "";
  for (const item of collectedInformation(details)) {
    if (item instanceof DiagnosticsDebugCreator) location = getCreationLocationByRenderObject(item.creator);
  }
  return location;
}

function widgetLocationOf(error: unknown): string {
  if (!(error instanceof FrameworkErrorDetails)) return "";
  // A record that carries the failing element is the rendering kind of record.
  if (error.renderObject) return getCreationLocationByRenderObject(error.renderObject);
  return getCreationLocationByErrorDetails(error);
}

async function loadOr(key: string, fallback: string): Promise<string> {
  try {
    return await rootBundle.loadString(key);
  } catch {
    return fallback;
  }
}

/**
 * Assembles the record of one error and hands it to the callback. The page, the history, the
 * log copy, the continuous verdict, the time and the location are taken at once (a throw there
 * escapes to the caller); the record is completed after the two asset loads. The report itself
 * is not awaited. With `countsAsContinuous` false the error is left out of the continuous check
 * (its verdict is false), so it can never close a page.
 */
export function reportError(error: unknown, stack: StackTrace, callback: TraceCallback, countsAsContinuous = true): Promise<CustomErrorDetails> {
  const isRecord = error instanceof FrameworkErrorDetails;
  const pageRoute = getPageRoute();
  const routeHistory = getRouteHistory();
  const logsBeforeError = [...traceState.recordedLogs];
  const isContinuous = countsAsContinuous && new ContinuousErrorChecker().checkContinuous(isRecord ? error.exception : error, stack);
  const errorTime = new Date();
  const widgetLocation = widgetLocationOf(error);
  const exception: unknown = isRecord ? error.exception : "";
  const errorText = isRecord ? frameworkErrorText(error) : `${errorTextOf(error)}\n${stack.toString()}`;

  return (async () => {
    const toolkitVersion = await loadOr("flutter_version", "none");
    const hostPackages = await loadOr("host_package_dependencies.json", "");
    const record = new CustomErrorDetails({
      logsBeforeError,
      pageRoute,
      exception,
      errorText,
      errorTime,
      isContinuous,
      preException: traceState.previousErrorInfo,
      widgetLocation,
      preStack: traceState.lastStackTrace ? traceState.lastStackTrace.toString() : "none",
      toolkitVersion,
      isBlank: traceState.widgetError,
      blankRatio: traceState.blankRatio,
      routeHistory,
      hostPackages,
    });
    traceState.widgetError = false;
    traceState.previousErrorInfo = `${exceptionText(exception)} Time:${isoLocal(errorTime)}`;
    let pending: Promise<unknown>;
    try {
      pending = Promise.resolve(callback.reportError(record));
    } catch (e) {
      printToConsole(errorTextOf(e));
      return record;
    }
    const after = () => showAlertAfterReport(error, record, callback);
    pending.then(after, after);
    return record;
  })();
}

/** After a report, with or without the host's acceptance: a run of continuous errors leaves the page. */
export function showAlertAfterReport(_error: unknown, record: CustomErrorDetails, callback: TraceCallback): void {
  if (!record.isContinuous) return;
  debugPrint("# handleContinuousError");
  exitPage(callback);
}

/** Pops the top page of the callback's navigator when it can pop. */
export function exitPage(callback: TraceCallback): void {
  const navigator = callback.getNavigatorKey()?.currentState ?? null;
  if (navigator && navigator.canPop()) navigator.pop();
}

/**
 * Writes the trace's own lines for one error into the log queue: the first error after a page
 * change in full (page, location, dump or text with stack, previous stack), later ones as one
 * "Another exception was thrown: " entry.
 */
export function printLog(error: unknown, stack: StackTrace, record: CustomErrorDetails): void {
  const count = ErrorCount.value;
  if (count === 0) {
    debugPrint(`-# pageRoute:${record.pageRoute}`);
    debugPrint(`-# location:${record.widgetLocation}`);
  }
  if (error instanceof FrameworkErrorDetails && count === 0) {
    dumpErrorToConsole(error, { forceReport: true });
  } else {
    const text = count > 0 ? `Another exception was thrown: ${errorTextOf(error).trimStart()}` : `${errorTextOf(error)}\n${stack.toString()}`;
    ErrorCount.increment();
    printToConsole(text);
  }
  if (traceState.lastStackTrace && ErrorCount.value === 1) {
    // Cut inside, so the entry keeps its end marker within the queue's line bound.
    const previous = cutText(traceState.lastStackTrace.toString(), MAX_LOG_LINE - 2 * RULE.length - 48);
    debugPrint(`-# previousStackStart${RULE}\n    ${previous} previousStackEnd${RULE}`);
  }
}

/** A framework record marked silent: meant for the logs only, as the picture machinery's load failures are. */
function isSilentRecord(error: unknown): boolean {
  return error instanceof FrameworkErrorDetails && (error as FrameworkErrorDetails & { silent?: unknown }).silent === true;
}

/**
 * The handler of the guarded context: report, then write the trace's lines. Silent records are
 * reported but never counted as continuous errors: pictures that fail to load (a network gone, a
 * host copy missing) would otherwise close the page they appear on.
 */
export function errorHandlerFor(callback: TraceCallback): (error: unknown, stack: StackTrace) => void {
  return (error, stack) => {
    void reportError(error, stack, callback, !isSilentRecord(error)).then((record) => printLog(error, stack, record));
  };
}

/**
 * Where faults that outside input caused go (a host's unreadable bytes or unusable calls, failed
 * host calls and back-end requests a page shows as its own error or empty view, a local client's
 * bad frames): reported like other errors, but rate-limited per source and never counted as
 * continuous errors, since they say nothing about the page on top.
 */
export function outsideFaultHandlerFor(callback: TraceCallback, limiter = new OutsideFaultLimiter()): (error: unknown, source: OutsideSource, where: string) => void {
  return (error, source, where) => {
    const fault = limiter.admit(error, source, where);
    if (!fault) return;
    const stack = StackTrace.current();
    void reportError(fault, stack, callback, false).then((record) => printLog(fault, stack, record));
  };
}

/**
 * The hooks of the guarded context: a printed line goes to the console and then to the log
 * queue; every callback scheduled in the context captures the stack at which it was scheduled
 * and stores it as the last stack each time it runs.
 */
export function getZoneSpecification(_callback: TraceCallback): ContextHooks {
  return {
    print(parent, line) {
      parent(line);
      recordLogToQueue(line);
    },
    registerCallback(parent, fn) {
      const scheduledAt = StackTrace.current();
      const wrapper = (...args: never[]) => {
        traceState.lastStackTrace = scheduledAt;
        return fn(...args);
      };
      return parent(wrapper as typeof fn);
    },
  };
}

/**
 * Replaces the debug-print hook (its lines go to the log queue only, the wrap width is ignored)
 * and the builder of the failed-build view, which asks the callback for the allowed share of the
 * screen each time it is built.
 */
export function prepareEnvironment(callback: TraceCallback): void {
  setDebugPrint((message) => recordLogToQueue(message ?? ""));
  const getMaxRatio = () => callback.getMaxErrorWidgetRatio();
  const exceedRatio = () => {
    debugPrint("-# build error and ExceedRatio");
    exitPage(callback);
  };
  ErrorView.builder = (details) => defaultMarrowErrorWidgetBuilder(details, getMaxRatio, exceedRatio);
}

let undoGlobals: (() => void)[] = [];

/**
 * Starts the app under the error trace. Outside any guarded context it points the
 * framework-error hook at the current context's handler and makes the guarded context; inside
 * it, it initialises the toolkit, starts the API monitor, prepares the environment and calls
 * the callback's `runRealApp`. A throw of any of those steps ends the body there and is reported.
 *
 * JavaScript has no zones: the context becomes the process's (code outside any bound callback
 * runs in it), follows the global timers, microtasks and animation frames (patched here) with
 * their registration stacks, and takes the errors nothing caught through the page's error
 * events; the console's lines enter the log queue as well.
 */
export function runErrorTraceApp(callback: TraceCallback): GuardedContext {
  FrameworkError.onError = (details) => GuardedContext.current.handleUncaughtError(details, StackTrace.fromString(details.stack ?? ""));
  const hooks = getZoneSpecification(callback);
  const context = GuardedContext.current.fork(hooks, errorHandlerFor(callback));
  GuardedContext.adoptProcess(context);
  // Bridge failures that no caller can see (a handler's broken reply, bad bytes from the host) are errors of the app too.
  setBridgeFaultReporter((error) => context.handleUncaughtError(error));
  const onOutsideFault = outsideFaultHandlerFor(callback);
  setOutsideFaultReporter((error, source, where) => context.runGuarded(() => onOutsideFault(error, source, where)));
  undoGlobals.push(() => GuardedContext.adoptProcess(null), installUncaughtErrorSink(context), patchGlobalTimers(), captureConsole());
  context.runGuarded(() => {
    ensureToolkitInitialized();
    ApiMonitor.startMonitor();
    prepareEnvironment(callback);
    callback.runRealApp(navigatorObserver());
  });
  return context;
}

/** Undoes what start-up changed in the page's globals and hooks. Tests only. */
export function debugResetErrorTraceApp(): void {
  for (const undo of undoGlobals.reverse()) undo();
  undoGlobals = [];
  setBridgeFaultReporter((error) => console.error(error));
  setOutsideFaultReporter(null);
  setDebugPrint(null);
  ErrorView.builder = ErrorView.defaultBuilder;
  FrameworkError.onError = FrameworkError.presentError;
}
