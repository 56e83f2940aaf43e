/*
 * Answers the bridge's monitoring calls: the arguments are turned into a plain record, added to a
 * `MonitorLog` under the method's name, and acknowledged with a success reply.
 */
import type { MonitorLog } from "../monitor_log";
import { monitorLog } from "../monitor_log";
import { bridgeSuccess, type BridgeModule } from "./bridge_module";

/**
 * Map keys become strings, so 1 and "1" fall together and the later entry wins. A list, null or
 * bare value is kept whole: 5 becomes { arguments: 5 }.
 */
function fieldsOf(args: unknown): Record<string, unknown> {
  if (args instanceof Map) return Object.fromEntries([...args].map(([k, v]) => [String(k), v]));
  return typeof args === "object" && args !== null && !Array.isArray(args) ? { ...(args as Record<string, unknown>) } : { arguments: args };
}

/** "Monitor.monitorEvent", "Monitor.monitorPerformance" and "Monitor.monitorDartError", recorded for the shell; an error report is taken (true). */
export function monitorBridgeModule(log: MonitorLog = monitorLog): BridgeModule {
  const record = (method: string) => (args: unknown) => {
    log.add("Monitor", method, fieldsOf(args));
    return bridgeSuccess(method === "monitorDartError" ? true : null);
  };
  return {
    name: "Monitor",
    methods: {
      monitorEvent: record("monitorEvent"),
      monitorPerformance: record("monitorPerformance"),
      monitorDartError: record("monitorDartError"),
    },
  };
}

export const monitorModule = monitorBridgeModule();
