import { TarnBaseChannel } from "../../tarn_base_flutter";
import { isMap, mapEntries } from "../../toolkit/foundation/values";

/**
 * Sends the page's tracking events through the base channel's multi-track call, with empty metric
 * and category maps. Each event's extra map is a fresh copy of the route's "bury_point_param" with
 * the event's own keys on top: the route's map is never written to, and no event carries the keys of
 * an earlier one (they would be counted against the wrong event).
 */
export class FeedbackTracker {
  constructor(private readonly buryPointParam: unknown) {}

  send(event: string, keys: Record<string, unknown> = {}): void {
    const extra: Record<string, unknown> = {};
    if (isMap(this.buryPointParam)) {
      for (const [key, value] of mapEntries(this.buryPointParam)) if (typeof key === "string") extra[key] = value;
    }
    Object.assign(extra, keys);
    TarnBaseChannel.shared.multiTrackEvent(event, {}, {}, extra);
  }
}
