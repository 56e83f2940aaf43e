import { isMap, mapGet } from "../../../src/toolkit/foundation/values";
import { HostEventLog } from "../host_events";
import { bridgeFailure, bridgeSuccess, type BridgeModule } from "./bridge_module";

/** "Track.sendV3": the host takes the tracking event (the shell shows it) and answers with no data. */
export function trackBridgeModule(log: HostEventLog = new HostEventLog()): BridgeModule & { log: HostEventLog } {
  return {
    name: "Track",
    log,
    methods: {
      sendV3: (args) => {
        const event = isMap(args) ? mapGet(args, "event") : undefined;
        if (typeof event !== "string") return bridgeFailure('Track.sendV3 needs a text "event"');
        log.emit("flutter/kx_marrow", "track", { event, extMap: isMap(args) ? (mapGet(args, "extMap") ?? null) : null });
        return bridgeSuccess(null);
      },
    },
  };
}

export const trackModule = trackBridgeModule();
