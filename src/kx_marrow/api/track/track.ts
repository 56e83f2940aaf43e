import type { MapValue } from "../../../toolkit/foundation/values";

export interface TrackEvent {
  event: string;
  extMap?: MapValue | null;
}

/** The host's tracking. */
export interface Track {
  /** "Track.sendV3" with {"event", "extMap"}; no data is expected back. */
  sendV3(event: TrackEvent): Promise<void>;
}
