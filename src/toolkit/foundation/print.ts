import { consoleSink, GuardedContext } from "./guarded_context";

/** The debug-print hook's shape: a message and an optional wrap width. */
export type DebugPrintCallback = (message: string | null, wrapWidth?: number | null) => void;

/** Prints one line through the current context's print hooks; outside any guarded context, to the console. */
export function print(value: unknown): void {
  GuardedContext.current.print(lineOf(value));
}

const defaultDebugPrint: DebugPrintCallback = (message) => print(message ?? "");

let debugPrintHook: DebugPrintCallback = defaultDebugPrint;

/**
 * The toolkit's diagnostics go through here (error dumps among them). By default the line is
 * printed like `print`; start-up replaces the hook so that these lines reach only the log queue.
 */
export function debugPrint(message: string | null, wrapWidth?: number | null): void {
  debugPrintHook(message, wrapWidth);
}

/** Replaces the debug-print hook for the rest of the process (null puts the default back). */
export function setDebugPrint(hook: DebugPrintCallback | null): void {
  debugPrintHook = hook ?? defaultDebugPrint;
}

export function currentDebugPrint(): DebugPrintCallback {
  return debugPrintHook;
}

type ConsoleMethod = "log" | "info" | "warn" | "error" | "debug";
const consoleMethods: readonly ConsoleMethod[] = ["log", "info", "warn", "error", "debug"];

/**
 * Makes the console's lines count as printed: each call still writes to the console as before
 * and then passes its text through the print hooks of the context current at the call, so that
 * lines of libraries and of code that logs with `console` enter the log queue as well.
 * Returns the function that restores the console.
 */
export function captureConsole(target: Console = console): () => void {
  const saved = new Map<ConsoleMethod, (...args: unknown[]) => void>();
  const savedSink = consoleSink.log;
  const originalLog = target.log;
  consoleSink.log = (line) => originalLog.call(target, line);
  for (const method of consoleMethods) {
    const original = target[method];
    saved.set(method, original);
    target[method] = (...args: unknown[]) => {
      original.apply(target, args);
      GuardedContext.current.record(args.map(lineOf).join(" "));
    };
  }
  return () => {
    for (const [method, original] of saved) target[method] = original;
    consoleSink.log = savedSink;
  };
}

/** A value as the text of a printed line. */
function lineOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof Error) return value.stack ?? String(value);
  if (value === null || value === undefined || typeof value !== "object") return String(value);
  try {
    const text = String(value);
    if (text !== "[object Object]") return text;
    return JSON.stringify(value) ?? text;
  } catch {
    return Object.prototype.toString.call(value);
  }
}
