import type { DartErrorReport, MonitorEvent, PerformanceReport } from "../../api/monitor/monitor_event";

/** A stand-in for the Monitor host module that keeps what it is given, in call order. */
export class FakeMonitor {
  readonly calls: Array<{ kind: "event"; event: MonitorEvent } | { kind: "perf"; report: PerformanceReport }> = [];

  get events(): MonitorEvent[] {
    return this.calls.flatMap((c) => (c.kind === "event" ? [c.event] : []));
  }

  get reports(): PerformanceReport[] {
    return this.calls.flatMap((c) => (c.kind === "perf" ? [c.report] : []));
  }

  eventsOf(serviceName: string): MonitorEvent[] {
    return this.events.filter((e) => e.serviceName === serviceName);
  }

  clear(): void {
    this.calls.length = 0;
  }

  monitorEvent = async (event: MonitorEvent): Promise<void> => {
    this.calls.push({ kind: "event", event });
  };

  monitorPerformance = async (report: PerformanceReport): Promise<void> => {
    this.calls.push({ kind: "perf", report });
  };

  monitorDartError = async (_report: DartErrorReport): Promise<boolean> => true;
}

/** A real as the monitors put it in a map: a boxed double or a plain number. */
export function numberIn(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "object" && value !== null && typeof (value as { value?: unknown }).value === "number") return (value as { value: number }).value;
  throw new TypeError(`not a number: ${String(value)}`);
}

/** The Monitor module the faked facade hands out; a test puts its own FakeMonitor here. */
export const fakeFacade: { monitor: FakeMonitor | null } = { monitor: null };

/** A stand-in for the runtime facade module whose `Marrow.monitor` is `fakeFacade.monitor`. */
export function fakeMarrowModule() {
  return {
    Marrow: {
      get monitor() {
        return fakeFacade.monitor;
      },
    },
  };
}
