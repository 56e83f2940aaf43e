import type { MethodCall } from "../../src/toolkit/services/standard_method_codec";
import type { HostHandler } from "./handler";
import { HostEventLog } from "./host_events";

export interface TarnBaseHostOptions {
  /** The maker's offline test environment; default false. */
  isVym?: () => boolean;
  /** A tablet; default false. */
  isPad?: () => boolean;
}

/** The host side of "tarn.flutter/base": the two flags, toasts and tracking events shown to the shell. */
export function tarnBaseHandler(options: TarnBaseHostOptions = {}): HostHandler & { log: HostEventLog } {
  const log = new HostEventLog();
  const channel = "tarn.flutter/base";
  return {
    channel,
    codec: "standard",
    log,
    handle(call: MethodCall): unknown {
      switch (call.method) {
        case "isVym":
          return options.isVym?.() ?? false;
        case "isPad":
          return options.isPad?.() ?? false;
        case "showToast":
        case "ovixTrackEvent":
        case "multiTrackEvent":
          log.emit(channel, call.method, call.arguments);
          return null;
        default:
          throw new Error(`unknown method ${call.method}`);
      }
    },
  };
}
