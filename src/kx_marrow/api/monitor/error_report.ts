import { cutAddressQueries } from "../../../toolkit/foundation/address_text";
import { cutText } from "../../../toolkit/foundation/bounded_text";
import { textForm } from "../../../toolkit/foundation/text_form";
import { isoLocalTime } from "../../extension/errortrace/internal/iso_time";
import type { DartErrorReport, ErrorRecordFields, ReportOptions } from "./monitor_event";

/** The key under which the host's error interface takes the host-package list. */
export const HOST_PACKAGE_KEY = "javascript_package";

/** A real as the toolkit prints it: integral values keep ".0". */
export function doubleText(value: number | null): string {
  if (value === null) return "null";
  if (Number.isInteger(value)) return value.toFixed(1);
  return String(value);
}

function orDashes(value: string | null | undefined): string {
  return value ?? "--";
}

/**
 * How long each part of a report may be, in characters. Host-sent texts reach the log queue and the
 * route names, so without these a few huge host messages would make every later report huge. The
 * parts add up to `ERROR_REPORT_MAX_CHARS`, keys and markers included.
 */
const LIMITS = {
  error: 4096,
  logs: 8192,
  preStack: 2048,
  recentRoute: 2048,
  hostPackages: 2048,
  /** Each other field. */
  field: 256,
} as const;

/** The most characters one error report holds, whatever the record. */
export const ERROR_REPORT_MAX_CHARS = 24 * 1024;

/** The newest lines that fit in `budget` characters, oldest first, with a marker when older ones were dropped. */
function logText(lines: readonly string[], budget: number): string {
  if (lines.length === 0) return "empty";
  const kept: string[] = [];
  let used = 0;
  let i = lines.length - 1;
  for (; i >= 0; i--) {
    const line = `${lines[i]}\n`;
    if (used + line.length > budget) break;
    kept.push(line);
    used += line.length;
  }
  // A newest line longer than the whole budget is still shown, cut.
  if (i >= 0 && kept.length === 0) kept.push(`${cutText(lines[i--], budget)}\n`);
  if (i >= 0) kept.push(`…[${i + 1} older lines cut]\n`);
  return kept.reverse().join("");
}

function cutAll(map: Record<string, string>, limits: Readonly<Record<string, number>>): Record<string, string> {
  for (const key of Object.keys(map)) map[key] = cutText(map[key], limits[key] ?? LIMITS.field);
  return map;
}

/** Builds the "Monitor.monitorDartError" arguments of one error record. */
export function errorReportOf(details: ErrorRecordFields, options: ReportOptions = {}): DartErrorReport {
  // Signed picture addresses in exception texts and logged lines carry their credential in the query.
  const logs = logText([...details.logsBeforeError].map(cutAddressQueries), LIMITS.logs);

  const customData: Record<string, string> = {
    pageRoute: details.pageRoute,
    errorTimeStamp: isoLocalTime(details.errorTime),
    isContinuousError: details.isContinuous ? "true" : "false",
    preException: cutAddressQueries(orDashes(details.preException)),
    widgetLocation: details.widgetLocation ? details.widgetLocation : "--",
    flutterVersion: orDashes(details.toolkitVersion),
    [HOST_PACKAGE_KEY]: orDashes(details.hostPackages),
  };
  if (details.isBlank) {
    customData["blank"] = "1";
    customData["blank_ratio"] = doubleText(details.blankRatio);
    customData["blank_type"] = "widget_error";
  }
  if (details.routeHistory !== null) customData["recentRoute"] = details.routeHistory;
  Object.assign(customData, options.customData ?? {});
  cutAll(customData, { recentRoute: LIMITS.recentRoute, [HOST_PACKAGE_KEY]: LIMITS.hostPackages });

  const customLongData: Record<string, string> = { logsBeforeError: logs, preStack: cutAddressQueries(cutText(details.preStack, LIMITS.preStack)), ...(options.customLongData ?? {}) };

  const filters = options.filters ?? {};
  filters["inner_blank"] = details.isBlank ? "1" : "0";
  filters["flutterVersion"] = orDashes(details.toolkitVersion);
  filters["pageRoute"] = details.pageRoute;
  cutAll(filters, {});

  const error = cutAddressQueries(cutText(`PageRouter:${details.pageRoute}\n${textForm(details.exception)}\n${details.errorText}`, LIMITS.error));
  return { error, customData, customLongData, filters };
}
