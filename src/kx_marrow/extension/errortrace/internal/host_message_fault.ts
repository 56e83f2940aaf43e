import { cutText, ECHO_MAX } from "../../../../toolkit/foundation/bounded_text";
import { Exception } from "../../../../toolkit/foundation/exceptions";
import { safeTextForm } from "../../../../toolkit/foundation/text_form";

/** A message from the host that the module could not read: the host's fault, reported as such. */
export class HostMessageFault extends Exception {
  override name = "HostMessageFault";

  constructor(
    readonly channel: string,
    override readonly cause: unknown,
    /** Faults that came since the previous report and were not reported on their own. */
    readonly unreported: number,
  ) {
    const more = unreported > 0 ? ` (${unreported} more since the last report)` : "";
    super(`Malformed host message on "${cutText(String(channel), ECHO_MAX)}": ${cutText(safeTextForm(cause), 4 * ECHO_MAX)}${more}`);
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** At most one report of malformed host messages per this many milliseconds. */
export const HOST_FAULT_REPORT_INTERVAL_MS = 30_000;

/**
 * Lets the first fault through, then at most one per interval; the faults in between are counted
 * and named by the next report. A host that floods bad bytes thus costs one report per interval.
 */
export class HostFaultLimiter {
  private lastReportAt = -Infinity;
  private held = 0;

  constructor(private readonly now: () => number = Date.now) {}

  /** The fault to report for this one, or null when it is only counted. */
  admit(error: unknown, channel: string): HostMessageFault | null {
    const now = this.now();
    if (now - this.lastReportAt < HOST_FAULT_REPORT_INTERVAL_MS) {
      this.held++;
      return null;
    }
    this.lastReportAt = now;
    const fault = new HostMessageFault(channel, error, this.held);
    this.held = 0;
    return fault;
  }
}
