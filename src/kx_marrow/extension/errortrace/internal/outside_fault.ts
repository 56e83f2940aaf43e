import { cutText, ECHO_MAX } from "../../../../toolkit/foundation/bounded_text";
import { Exception } from "../../../../toolkit/foundation/exceptions";
import type { OutsideSource } from "../../../../toolkit/foundation/outside_fault";
import { safeTextForm } from "../../../../toolkit/foundation/text_form";

const leads: Record<OutsideSource, string> = {
  "host message": "Malformed host message on",
  "host call": "Unusable host call",
  "host reply": "Failed host call",
  "back end": "Failed back-end request",
  "local client": "Bad input from a local client on",
};

function moreText(unreported: number): string {
  return unreported > 0 ? ` (${unreported} more since the last report)` : "";
}

/** A fault that outside input caused, not the page's code: reported with its cause, never counted as continuous. */
export class OutsideFault extends Exception {
  override name = "OutsideFault";

  constructor(
    readonly source: OutsideSource,
    readonly where: string,
    override readonly cause: unknown,
    /** Faults of the same source that came since the previous report and were not reported on their own. */
    readonly unreported: number,
  ) {
    super(`${leads[source]} "${cutText(String(where), ECHO_MAX)}": ${cutText(safeTextForm(cause), 4 * ECHO_MAX)}${moreText(unreported)}`);
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** A message from the host that the module could not read: the host's fault, reported as such. */
export class HostMessageFault extends OutsideFault {
  override name = "HostMessageFault";

  constructor(channel: string, cause: unknown, unreported: number) {
    super("host message", channel, cause, unreported);
  }

  get channel(): string {
    return this.where;
  }
}

/** At most one report of each source of outside faults per this many milliseconds. */
export const HOST_FAULT_REPORT_INTERVAL_MS = 30_000;

/**
 * Per source, lets the first fault through, then at most one per interval; the faults in between
 * are counted and named by the next report. A host or client that floods bad input thus costs one
 * report per source and interval.
 */
export class OutsideFaultLimiter {
  private readonly lastReportAt = new Map<OutsideSource, number>();
  private readonly held = new Map<OutsideSource, number>();

  constructor(private readonly now: () => number = Date.now) {}

  /** The fault to report for this one, or null when it is only counted. */
  admit(cause: unknown, source: OutsideSource, where: string): OutsideFault | null {
    const now = this.now();
    if (now - (this.lastReportAt.get(source) ?? -Infinity) < HOST_FAULT_REPORT_INTERVAL_MS) {
      this.held.set(source, (this.held.get(source) ?? 0) + 1);
      return null;
    }
    this.lastReportAt.set(source, now);
    const unreported = this.held.get(source) ?? 0;
    this.held.set(source, 0);
    return source === "host message" ? new HostMessageFault(where, cause, unreported) : new OutsideFault(source, where, cause, unreported);
  }
}
