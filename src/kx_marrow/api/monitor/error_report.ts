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

/** Builds the "Monitor.monitorDartError" arguments of one error record. */
export function errorReportOf(details: ErrorRecordFields, options: ReportOptions = {}): DartErrorReport {
  const lines = [...details.logsBeforeError];
  const logs = lines.length === 0 ? "empty" : lines.map((line) => `${line}\n`).join("");

  const customData: Record<string, string> = {
    pageRoute: details.pageRoute,
    errorTimeStamp: isoLocalTime(details.errorTime),
    isContinuousError: details.isContinuous ? "true" : "false",
    preException: orDashes(details.preException),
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

  const customLongData: Record<string, string> = { logsBeforeError: logs, preStack: details.preStack, ...(options.customLongData ?? {}) };

  const filters = options.filters ?? {};
  filters["inner_blank"] = details.isBlank ? "1" : "0";
  filters["flutterVersion"] = orDashes(details.toolkitVersion);
  filters["pageRoute"] = details.pageRoute;

  const error = `PageRouter:${details.pageRoute}\n${textForm(details.exception)}\n${details.errorText}`;
  return { error, customData, customLongData, filters };
}
