/*
 * Checks how errorReportOf turns one error record into the error text, the two custom-data maps
 * and the filters of a report. Each case starts from a plain record, overrides the fields it is
 * about and inspects the maps that come out. Between them the cases cover the size bound, the
 * removal of address queries, the placeholders for absent fields and the merging of the caller's
 * own maps.
 */
import { doubleText, ERROR_REPORT_MAX_CHARS, errorReportOf, HOST_PACKAGE_KEY } from "./error_report";
import type { ErrorRecordFields } from "./monitor_event";


/**
 * `over` is spread last, so a given field replaces the default. The date is built from local parts
 * with month 11 meaning December, hence the expected text 2026-12-21T09:05:03.007 in any time
 * zone.
 */
function record(over: Partial<ErrorRecordFields> = {}): ErrorRecordFields {
  return {
    logsBeforeError: [],
    pageRoute: "name:/pvm/flutter/question",
    exception: new Error("bad state"),
    errorText: "full text",
    errorTime: new Date(2026, 11, 21, 9, 5, 3, 7),
    isContinuous: false,
    preException: null,
    widgetLocation: "",
    preStack: "none",
    toolkitVersion: null,
    isBlank: false,
    blankRatio: null,
    routeHistory: null,
    hostPackages: null,
    ...over,
  };
}

describe("error report", () => {
  it("keeps the newest log lines that fit, says how many older ones it cut, and stays within the bound", () => {
    // Each line is a little over 2,000 characters, about 200,000 together, and every huge text
    // adds 1,048,576 more, so several fields compete for the bound at once.
    const lines = Array.from({ length: 100 }, (_, i) => `line ${i} ${"y".repeat(2000)}`);
    const huge = "z".repeat(1 << 20);
    const r = errorReportOf(record({ logsBeforeError: lines, errorText: huge, preStack: huge, routeHistory: huge, hostPackages: huge, pageRoute: `name:${huge}` }));
    const logs = r.customLongData!["logsBeforeError"];
    expect(logs).toMatch(/^…\[\d+ older lines cut\]\nline \d+ /);
    expect(logs.endsWith(`${lines[99]}\n`)).toBe(true);
    // Counts the keys as well as the values of all three maps, plus the error text; an absent map
    // counts as nothing.
    const chars = [r.error, ...[r.customData, r.customLongData, r.filters].flatMap((m) => Object.entries(m ?? {}).flat())].join("").length;
    expect(chars).toBeLessThanOrEqual(ERROR_REPORT_MAX_CHARS);
    expect(r.customData!["pageRoute"].startsWith("name:zzz")).toBe(true);
  });

  it("carries no signed address's query in any text of the report", () => {
    // The upper-case scheme here and the address without a scheme in the log lines check that
    // neither spelling gets past the removal, whether the tail starts with "?" or "#".
    const signed = "HTTPS://cdn.example/a.png?sig=SECRET";
    const r = errorReportOf(
      record({
        exception: new Error(`fetchImage failed for ${signed}`),
        errorText: `Image key: UrlCacheKey(${signed})`,
        logsBeforeError: [`load ${signed} failed`, `//cdn.example/b.png#SECRET`],
        preException: `Error: ${signed} Time:2026-12-21T09:05:03.007`,
        preStack: `at ${signed}`,
      }),
    );
    const text = JSON.stringify(r);
    expect(text).not.toContain("SECRET");
    // Only the query goes; the address up to its path stays readable.
    expect(r.error).toContain("HTTPS://cdn.example/a.png");
  });

  it("shows a single newest line longer than the whole budget cut, not dropped", () => {
    const logs = errorReportOf(record({ logsBeforeError: ["old", "w".repeat(50_000)] })).customLongData!["logsBeforeError"];
    // Both marks must appear: "old" is counted as one cut line, and the 50,000 characters of the
    // newest line are shortened with their own count.
    expect(logs).toMatch(/^…\[1 older lines cut\]\nw+…\[\d+ characters cut\]\n$/);
  });

  it("a plain record gives exactly seven custom-data keys and inner_blank 0", () => {
    const r = errorReportOf(record());
    // Null fields and the empty widgetLocation alike become "--", so a key is present even when
    // its value is unknown.
    expect(r.customData).toEqual({
      pageRoute: "name:/pvm/flutter/question",
      errorTimeStamp: "2026-12-21T09:05:03.007",
      isContinuousError: "false",
      preException: "--",
      widgetLocation: "--",
      flutterVersion: "--",
      [HOST_PACKAGE_KEY]: "--",
    });
    expect(r.filters).toEqual({ inner_blank: "0", flutterVersion: "--", pageRoute: "name:/pvm/flutter/question" });
    expect(r.error).toBe("PageRouter:name:/pvm/flutter/question\nError: bad state\nfull text");
  });

  it("a blank record carries the blank keys, its ratio as a real, and the route history", () => {
    // The ratio is given as the whole number 1 and must be sent as "1.0".
    const r = errorReportOf(record({ isBlank: true, blankRatio: 1, routeHistory: "h", isContinuous: true, toolkitVersion: "3.1", hostPackages: "{}" }));
    expect(r.customData).toMatchObject({ blank: "1", blank_ratio: "1.0", blank_type: "widget_error", recentRoute: "h", isContinuousError: "true", flutterVersion: "3.1", [HOST_PACKAGE_KEY]: "{}" });
    expect(r.filters).toMatchObject({ inner_blank: "1", flutterVersion: "3.1" });
  });

  it.each([
    [[], "empty"],
    [["one", "two"], "one\ntwo\n"],
  ])("logs %j are sent as %j", (lines, text) => {
    // An empty list is sent as the word "empty"; otherwise each line, the last included, ends with
    // a line break.
    expect(errorReportOf(record({ logsBeforeError: lines, preStack: "at x" })).customLongData).toEqual({ logsBeforeError: text, preStack: "at x" });
  });

  it("the caller's maps are added last; the filters keep the record's page route", () => {
    const filters = { team: "zu", pageRoute: "mine" };
    const r = errorReportOf(record(), { customData: { pageRoute: "caller", x: "1" }, customLongData: { preStack: "caller" }, filters });
    expect(r.customData).toMatchObject({ pageRoute: "caller", x: "1" });
    expect(r.customLongData!["preStack"]).toBe("caller");
    // The caller's own filters object is filled in and returned, not a copy. Unlike customData,
    // where the caller's pageRoute wins, the record's route overwrites "mine" here, while "team"
    // is kept.
    expect(r.filters).toBe(filters);
    expect(filters).toEqual({ team: "zu", pageRoute: "name:/pvm/flutter/question", inner_blank: "0", flutterVersion: "--" });
  });

  it.each([
    [1, "1.0"],
    [0, "0.0"],
    [0.25, "0.25"],
    [null, "null"],
  ])("doubleText(%s) is %s", (v, text) => {
    expect(doubleText(v)).toBe(text);
  });
});
