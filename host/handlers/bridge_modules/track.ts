import { isMap, mapGet } from "../../../src/toolkit/foundation/values";
import { RecordLog } from "../host_events";
import { bridgeFailure, bridgeSuccess, type BridgeModule } from "./bridge_module";

/** One tracking event as the host took it. */
export interface TrackRecord {
  event: string;
  /** The event's parameters as they arrived; null when the module sent none. */
  extMap: unknown;
  at: number;
}

/** Every tracking event the simulated host took, in arrival order; each is also a "simulated-host" event of kind "track". */
export class TrackLog extends RecordLog<TrackRecord> {
  constructor() {
    super("track", () => "flutter/kx_marrow");
  }

  add(event: string, extMap: unknown): TrackRecord {
    return this.push({ event, extMap, at: Date.now() });
  }

  of(event: string): TrackRecord[] {
    return this.records.filter((r) => r.event === event);
  }
}

/** The simulated host's one tracking log, for the shell's panels. */
export const trackLog = new TrackLog();

/**
 * "Track.sendV3": the host records the event and answers with no data. A call without a text "event"
 * gets a failure reply (the module's caller does not wait, so it surfaces as the module's own error).
 */
export function trackBridgeModule(log: TrackLog = trackLog): BridgeModule & { log: TrackLog } {
  return {
    name: "Track",
    log,
    methods: {
      sendV3: (args) => {
        const event = isMap(args) ? mapGet(args, "event") : undefined;
        if (typeof event !== "string") return bridgeFailure('Track.sendV3 needs a text "event"');
        const extMap = isMap(args) ? (mapGet(args, "extMap") ?? null) : null;
        if (extMap !== null && !isMap(extMap)) return bridgeFailure('Track.sendV3: "extMap" must be a map or null');
        log.add(event, extMap);
        return bridgeSuccess(null);
      },
    },
  };
}

export const trackModule = trackBridgeModule();
