import { debugPrint } from "../../../../toolkit/foundation/print";
import type { StackTrace } from "../../../../toolkit/foundation/stack_trace";

export const MAX_RECORDED_LOGS = 100;

/** Process-wide values of the error trace, created on first use and kept for the life of the process. */
export const traceState = {
  /** The last printed lines, oldest first. */
  recordedLogs: [] as string[],
  /** The stack at which the most recently started callback was scheduled. */
  lastStackTrace: null as StackTrace | null,
  previousErrorInfo: "none",
  /** Set by the failed-build view; cleared by each record. */
  widgetError: false,
  /** The screen share of the last failed-build view; kept between records. */
  blankRatio: null as number | null,
};

/** Appends one line, unchanged, dropping the oldest when 100 are held. */
export function recordLogToQueue(line: string): void {
  if (traceState.recordedLogs.length >= MAX_RECORDED_LOGS) traceState.recordedLogs.shift();
  traceState.recordedLogs.push(line);
}

/** What the failed-build view records: a blank view was shown, covering `ratio` of the screen. */
export function updateWidgetErrorInfo(ratio: number): void {
  traceState.widgetError = true;
  traceState.blankRatio = ratio;
}

/** Puts every value back to its first state. Tests only. */
export function debugResetTraceState(): void {
  traceState.recordedLogs = [];
  traceState.lastStackTrace = null;
  traceState.previousErrorInfo = "none";
  traceState.widgetError = false;
  traceState.blankRatio = null;
}

/** Hands each line of `text`, "-" in front, to the debug-print hook (after start-up: the log queue only). */
export function printToConsole(text: string): void {
  for (const line of text.split("\n")) debugPrint(`-${line}`);
}
