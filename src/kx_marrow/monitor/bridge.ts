import { Exception } from "../../toolkit/foundation/exceptions";
import { jsonEncode } from "../../toolkit/foundation/json";
import { MethodChannel } from "../../toolkit/services/method_channel";
import type { MonitorEvent, MonitorMap } from "../api/monitor/monitor_event";

/** The monitor channel of the runtime. */
export const MONITOR_CHANNEL = "marrow/monitor";

/**
 * A map as JSON text: null for a missing map, and null when encoding raises an exception; a value
 * JSON cannot represent at all is an error of the caller and passes.
 */
function encodeOrNull(map: MonitorMap | null | undefined): string | null {
  if (map === null || map === undefined) return null;
  try {
    return jsonEncode(map);
  } catch (e) {
    if (e instanceof Exception) return null;
    throw e;
  }
}

/** Monitor events as JSON texts over "marrow/monitor", past the runtime client and its interceptors. */
export class MarrowMonitor {
  private static channelInstance: MethodChannel | null = null;

  static get channel(): MethodChannel {
    MarrowMonitor.channelInstance ??= new MethodChannel(MONITOR_CHANNEL);
    return MarrowMonitor.channelInstance;
  }

  /** Tests only: the next send binds to the current messenger. */
  static resetForTests(): void {
    MarrowMonitor.channelInstance = null;
  }

  /**
   * Sends the event and returns at once; nothing is added to its maps. A failed send surfaces as an
   * unhandled rejection, which the error trace reports.
   */
  static monitorEvent({ serviceName, category, metric, extraLog }: MonitorEvent): void {
    const args: Record<string, string | null> = {
      serviceName,
      category: encodeOrNull(category),
      metric: encodeOrNull(metric),
      extraLog: encodeOrNull(extraLog),
    };
    void MarrowMonitor.channel.invokeMethod("monitorEvent", args);
  }
}
