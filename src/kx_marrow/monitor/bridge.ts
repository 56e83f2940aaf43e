import { MethodChannel } from "../../toolkit/services/method_channel";
import type { MonitorEvent } from "../api/monitor/monitor_event";
import { safeEncodeMap } from "../extension/router/route_utils";

/** The monitor channel of the runtime. */
export const MONITOR_CHANNEL = "marrow/monitor";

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
      category: safeEncodeMap(category),
      metric: safeEncodeMap(metric),
      extraLog: safeEncodeMap(extraLog),
    };
    void MarrowMonitor.channel.invokeMethod("monitorEvent", args);
  }
}
