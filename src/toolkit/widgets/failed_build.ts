import { createElement, type ReactNode } from "react";

/**
 * One framework error: what was thrown, where, and while doing what. The error trace installs
 * `FrameworkError.onError` and reads these records.
 */
export class FrameworkErrorDetails {
  readonly exception: unknown;
  readonly stack: string | null;
  /** The toolkit area that caught it, e.g. "widgets library" or "scheduler library". */
  readonly library: string;
  /** What the toolkit was doing, e.g. "building MyPage". */
  readonly context: string;
  /** Extra diagnostic lines, collected only when a reporter asks. */
  readonly informationCollector: (() => string[]) | null;
  /** The DOM element of the view that failed, when one is known (the render object of the failure). */
  readonly renderObject: Element | null;

  constructor(init: {
    exception: unknown;
    stack?: string | null;
    library?: string;
    context?: string;
    informationCollector?: (() => string[]) | null;
    renderObject?: Element | null;
  }) {
    this.exception = init.exception;
    this.stack = init.stack ?? (init.exception instanceof Error ? (init.exception.stack ?? null) : null);
    this.library = init.library ?? "widgets library";
    this.context = init.context ?? "";
    this.informationCollector = init.informationCollector ?? null;
    this.renderObject = init.renderObject ?? null;
  }

  /** The exception as text, the way a report's first line shows it. */
  exceptionAsString(): string {
    const e = this.exception;
    if (e instanceof Error) return e.toString();
    return String(e);
  }
}

export type FrameworkErrorHandler = (details: FrameworkErrorDetails) => void;

function defaultPresent(details: FrameworkErrorDetails): void {
  console.error(`Exception caught by ${details.library}${details.context ? ` (${details.context})` : ""}: ${details.exceptionAsString()}`);
}

/**
 * The framework-error hook. Every error the toolkit catches (failed builds, throwing frame
 * callbacks, navigator observers) goes to `onError`; replace it to route records elsewhere. The
 * handler runs synchronously where the error was caught; a handler that throws is logged and
 * never breaks the frame.
 */
export const FrameworkError: {
  onError: FrameworkErrorHandler;
  readonly presentError: FrameworkErrorHandler;
  reportError(details: FrameworkErrorDetails): void;
} = {
  onError: defaultPresent,
  presentError: defaultPresent,
  reportError(details: FrameworkErrorDetails): void {
    try {
      FrameworkError.onError(details);
    } catch (e) {
      console.error("Framework error handler threw:", e);
    }
  },
};

export type FailedBuildViewBuilder = (details: FrameworkErrorDetails) => ReactNode;

function defaultFailedBuildView(details: FrameworkErrorDetails): ReactNode {
  return createElement(
    "div",
    { "data-view": "ErrorWidget", role: "alert", style: { background: "#d00", color: "#ff0", overflow: "hidden" } },
    details.exceptionAsString(),
  );
}

/**
 * The view shown in place of a view whose build threw. `builder` is replaceable; it must not
 * throw itself (a throwing builder falls back to the default view).
 */
export const ErrorView: { builder: FailedBuildViewBuilder; readonly defaultBuilder: FailedBuildViewBuilder } = {
  builder: defaultFailedBuildView,
  defaultBuilder: defaultFailedBuildView,
};

/**
 * Reports a failed build of `viewName` and returns the view to show in its place. Called by the
 * view base; one call per failed build, so a report is never sent twice for one throw.
 */
export function failedBuild(viewName: string, exception: unknown, renderObject: Element | null = null): ReactNode {
  const details = new FrameworkErrorDetails({ exception, library: "widgets library", context: `building ${viewName}`, renderObject });
  FrameworkError.reportError(details);
  try {
    return ErrorView.builder(details);
  } catch (e) {
    console.error("Failed-build view builder threw:", e);
    return defaultFailedBuildView(details);
  }
}
