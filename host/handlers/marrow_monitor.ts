import { MissingHandlerException } from "../../src/toolkit/foundation/exceptions";
import { isMap, mapGet } from "../../src/toolkit/foundation/values";
import type { MethodCall } from "../../src/toolkit/services/standard_method_codec";
import type { HostHandler } from "./handler";
import { monitorLog, type MonitorLog } from "./monitor_log";

const JSON_FIELDS = ["category", "metric", "extraLog"];

/** A JSON text of the module as a value; text that does not parse is kept as it came, marked. */
function parsed(text: unknown): unknown {
  if (typeof text !== "string") return text ?? null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return { unparsedText: text };
  }
}

/** "marrow/monitor": monitor events as JSON texts, recorded; the module does not use the reply. */
export function marrowMonitorHandler(log: MonitorLog = monitorLog): HostHandler {
  return {
    channel: "marrow/monitor",
    codec: "standard",
    handle(call: MethodCall): unknown {
      if (call.method !== "monitorEvent") throw new MissingHandlerException(`No implementation found for method ${call.method} on channel marrow/monitor`);
      const args = call.arguments;
      const entry = (key: string) => (isMap(args) ? mapGet(args, key) : undefined);
      const fields: Record<string, unknown> = { serviceName: entry("serviceName") ?? null };
      for (const key of JSON_FIELDS) fields[key] = parsed(entry(key));
      log.add("marrow/monitor", call.method, fields, args);
      return null;
    },
  };
}
