/*
 * Checks how the dump chooses between the full report and the one-line form. Output is captured by
 * replacing the debug-print hook, and the choice rests on the shared `ErrorCount`: 0 or
 * `forceReport` gives the full text. Both pieces of state outlive a test, so they are reset after
 * each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FrameworkErrorDetails } from "../widgets/failed_build";
import { ErrorCount } from "./error_count";
import { dumpErrorToConsole, frameworkErrorText } from "./framework_error";
import { setDebugPrint } from "./print";

const record = (message: string) =>
  new FrameworkErrorDetails({ exception: new TypeError(message), stack: "at build (page.tsx:1:2)", context: "building Page", informationCollector: () => ["The view was: Page"] });

describe("dumpErrorToConsole", () => {
  afterEach(() => {
    setDebugPrint(null);
    // A count left above 0 would make the next test's first record print as a single line.
    ErrorCount.reset();
  });

  it("writes the first record in full and later ones as one line, counting each", () => {
    const lines: string[] = [];
    setDebugPrint((m) => lines.push(m ?? ""));
    dumpErrorToConsole(record("first"));
    // Only the text before the line break reaches the one-line summary, so "more" is dropped.
    dumpErrorToConsole(record("second\nmore"));
    expect(lines[0]).toContain("EXCEPTION CAUGHT BY WIDGETS LIBRARY");
    expect(lines[0]).toContain("TypeError: first");
    expect(lines[0]).toContain("The view was: Page");
    expect(lines[0]).toContain("at build (page.tsx:1:2)");
    expect(lines[1]).toBe("Another exception was thrown: TypeError: second");
    expect(ErrorCount.value).toBe(2);
  });

  it("forceReport writes the full text even after the first", () => {
    const lines: string[] = [];
    setDebugPrint((m) => lines.push(m ?? ""));
    // With a count of 3 the record would print as one line, so the full text below comes from
    // `forceReport`, which still adds one to the count.
    ErrorCount.value = 3;
    dumpErrorToConsole(record("again"), { forceReport: true });
    expect(lines[0]).toContain(frameworkErrorText(record("again")));
    expect(ErrorCount.value).toBe(4);
  });
});
