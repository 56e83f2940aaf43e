import { RecordLog } from "./host_events";

/** Where a monitor record came in: a "Monitor.*" bridge call or the "marrow/monitor" channel. */
export type MonitorSource = "Monitor" | "marrow/monitor";

/** One monitor report as the shell shows it. */
export interface MonitorRecord {
  source: MonitorSource;
  method: string;
  serviceName: string | null;
  /** The call's maps, JSON texts of the monitor channel already parsed. */
  fields: Record<string, unknown>;
  /** The call's arguments as they arrived. */
  raw: unknown;
  at: number;
}

/** Every monitor report the simulated host received, in arrival order; each is also a "simulated-host" event of kind "monitor". */
export class MonitorLog extends RecordLog<MonitorRecord> {
  constructor() {
    super("monitor", (record) => record.source);
  }

  add(source: MonitorSource, method: string, fields: Record<string, unknown>, raw: unknown = fields): MonitorRecord {
    const name = fields["serviceName"];
    return this.push({ source, method, serviceName: typeof name === "string" ? name : null, fields, raw, at: Date.now() });
  }

  of(serviceName: string): MonitorRecord[] {
    return this.records.filter((r) => r.serviceName === serviceName);
  }
}

/** The simulated host's one monitor log, shared by the bridge module and the monitor channel. */
export const monitorLog = new MonitorLog();
