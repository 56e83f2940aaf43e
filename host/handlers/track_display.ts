import type { DisplayPanel } from "./monitor_display";
import { trackLog, type TrackLog } from "./bridge_modules/track";
import { jsonText, mountRecordList } from "./record_list_display";

/**
 * Shows the tracking events the host took in `element`, newest last, as they arrive: the event
 * name and its parameters. Returns the function that stops the display.
 */
export function mountTrackDisplay(element: HTMLElement, log: TrackLog): () => void {
  return mountRecordList(element, "track-records", log, (record) => ({
    data: ["event", record.event],
    head: record.event,
    body: record.extMap === null || record.extMap === undefined ? "" : jsonText(record.extMap),
  }));
}

/** The "Track.sendV3" events the simulated host took, for the shell's panel list. */
export const trackPanel: DisplayPanel = {
  title: "Track",
  mount: (element) => void mountTrackDisplay(element, trackLog),
};
