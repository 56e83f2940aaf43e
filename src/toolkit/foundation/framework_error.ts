import { FrameworkErrorDetails } from "../widgets/failed_build";
import { ErrorCount } from "./error_count";
import { debugPrint } from "./print";

const RULE = "═";

/** The first line of a thrown value's text, as a summary. */
function summaryOf(details: FrameworkErrorDetails): string {
  return details.exceptionAsString().split("\n")[0] ?? "";
}

/**
 * The full text of a framework error record: what was caught, by whom, while doing what, the
 * exception, the collected extra lines and the stack.
 */
export function frameworkErrorText(details: FrameworkErrorDetails): string {
  const lines: string[] = [];
  const type = details.exception instanceof Error ? details.exception.name : typeof details.exception;
  lines.push(`The following ${type} was thrown${details.context ? ` ${details.context}` : ""}:`);
  lines.push(details.exceptionAsString());
  const extra = collectedInformation(details);
  if (extra.length > 0) {
    lines.push("");
    for (const item of extra) lines.push(String(item));
  }
  if (details.stack) {
    lines.push("");
    lines.push("When the exception was thrown, this was the stack:");
    lines.push(details.stack);
  }
  return lines.join("\n");
}

/** Runs the record's collector; a collector that throws contributes a line saying so. */
export function collectedInformation(details: FrameworkErrorDetails): unknown[] {
  if (!details.informationCollector) return [];
  try {
    return [...(details.informationCollector() as unknown[])];
  } catch (e) {
    return [`(collecting more information failed: ${String(e)})`];
  }
}

/**
 * The toolkit's dump of a record through the debug-print hook. The first record since the
 * error count was reset (or any record with `forceReport`) is written in full, framed by rules;
 * later ones as one "Another exception was thrown: " line. Adds 1 to the error count.
 */
export function dumpErrorToConsole(details: FrameworkErrorDetails, options: { forceReport?: boolean } = {}): void {
  if (ErrorCount.value === 0 || options.forceReport) {
    const header = `${RULE}${RULE}╡ EXCEPTION CAUGHT BY ${details.library.toUpperCase()} ╞`;
    const body = frameworkErrorText(details);
    debugPrint([header.padEnd(100, RULE), body, RULE.repeat(100)].join("\n"));
  } else {
    debugPrint(`Another exception was thrown: ${summaryOf(details)}`);
  }
  ErrorCount.increment();
}
