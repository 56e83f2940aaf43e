/** The report of one error, as the error trace assembles it; built once and not changed afterwards. */
export class CustomErrorDetails {
  /** A copy of the log queue when the error was handled, oldest first (at most 100 lines). */
  readonly logsBeforeError: readonly string[];
  /** "name:" and the current route's name, or "name:empty". */
  readonly pageRoute: string;
  /** The exception inside a framework error record; the empty string for any other error. */
  readonly exception: unknown;
  readonly errorText: string;
  readonly errorTime: Date;
  readonly isContinuous: boolean;
  /** "none" for the first error of the process, else the previous record's exception and time. */
  readonly preException: string;
  readonly widgetLocation: string;
  readonly preStack: string;
  readonly toolkitVersion: string;
  readonly isBlank: boolean;
  readonly blankRatio: number | null;
  readonly routeHistory: string;
  readonly hostPackages: string;

  constructor(fields: {
    logsBeforeError: readonly string[];
    pageRoute: string;
    exception: unknown;
    errorText: string;
    errorTime: Date;
    isContinuous: boolean;
    preException: string;
    widgetLocation: string;
    preStack: string;
    toolkitVersion: string;
    isBlank: boolean;
    blankRatio: number | null;
    routeHistory: string;
    hostPackages: string;
  }) {
    this.logsBeforeError = Object.freeze([...fields.logsBeforeError]);
    this.pageRoute = fields.pageRoute;
    this.exception = fields.exception;
    this.errorText = fields.errorText;
    this.errorTime = new Date(fields.errorTime.getTime());
    this.isContinuous = fields.isContinuous;
    this.preException = fields.preException;
    this.widgetLocation = fields.widgetLocation;
    this.preStack = fields.preStack;
    this.toolkitVersion = fields.toolkitVersion;
    this.isBlank = fields.isBlank;
    this.blankRatio = fields.blankRatio;
    this.routeHistory = fields.routeHistory;
    this.hostPackages = fields.hostPackages;
    Object.freeze(this);
  }
}
