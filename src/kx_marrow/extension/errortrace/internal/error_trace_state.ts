import { cutText } from "../../../../toolkit/foundation/bounded_text";
import { debugPrint } from "../../../../toolkit/foundation/print";
import type { StackTrace } from "../../../../toolkit/foundation/stack_trace";

export const MAX_RECORDED_LOGS = 100;
/** Longest line the queue keeps; the rest of a longer line is cut with a marker. */
export const MAX_LOG_LINE = 2048;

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

/**
 * Appends one line, dropping the oldest when 100 are held. Lines carry outside text (a host's
 * method name, a value echoed in an error), so each is cut to `MAX_LOG_LINE`; its start stays.
 */
export function recordLogToQueue(line: string): void {
  if (traceState.recordedLogs.length >= MAX_RECORDED_LOGS) traceState.recordedLogs.shift();
  traceState.recordedLogs.push(cutText(line, MAX_LOG_LINE));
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
