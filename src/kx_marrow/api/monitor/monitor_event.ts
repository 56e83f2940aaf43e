/** A string-keyed map as the monitors build it and the codecs carry it. */
export type MonitorMap = Record<string, unknown>;

/** The one record every monitor reports: what, grouped by what, measured values, free detail. */
export interface MonitorEvent {
  serviceName: string;
  category?: MonitorMap | null;
  metric?: MonitorMap | null;
  extraLog?: MonitorMap | null;
}

export interface PerformanceReport {
  serviceName: string;
  metricSwitchName?: unknown;
  extraValuesMap?: MonitorMap | null;
  extraStatusMap?: MonitorMap | null;
  extMap?: MonitorMap | null;
}

export interface DartErrorReport {
  error: string;
  customData?: Record<string, string> | null;
  customLongData?: Record<string, string> | null;
  filters?: Record<string, string> | null;
}

/** The fields of an error record of the error trace that its report reads. */
export interface ErrorRecordFields {
  readonly logsBeforeError: Iterable<string>;
  readonly pageRoute: string;
  readonly exception: unknown;
  readonly errorText: string;
  readonly errorTime: Date;
  readonly isContinuous: boolean;
  readonly preException: string | null;
  readonly widgetLocation: string | null;
  readonly preStack: string;
  readonly toolkitVersion: string | null;
  readonly isBlank: boolean;
  readonly blankRatio: number | null;
  readonly routeHistory: string | null;
  readonly hostPackages: string | null;
}

export interface ReportOptions {
  customData?: Record<string, string> | null;
  customLongData?: Record<string, string> | null;
  filters?: Record<string, string> | null;
}

/** The host's monitoring. */
export interface Monitor {
  /** "Monitor.monitorEvent"; the category gains the build mode, the extra log the current page name. */
  monitorEvent(event: MonitorEvent): Promise<void>;
  /** "Monitor.monitorPerformance"; the ext map gains the current page name. */
  monitorPerformance(report: PerformanceReport): Promise<void>;
  /** "Monitor.monitorDartError"; the host's bool comes back unchanged. */
  monitorDartError(report: DartErrorReport): Promise<boolean | null>;
  /** One error record of the error trace as the host's error interface wants it. */
  reportDartErrorDetailsV2(details: ErrorRecordFields, options?: ReportOptions): Promise<boolean | null>;
}
