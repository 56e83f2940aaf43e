import type { DisplayPanel } from "./monitor_display";
import { trackLog, type TrackLog, type TrackRecord } from "./bridge_modules/track";

function paramsText(extMap: unknown): string {
  if (extMap === null || extMap === undefined) return "";
  try {
    return JSON.stringify(extMap, (_k, v: unknown) => (typeof v === "bigint" ? v.toString() : v instanceof Map ? Object.fromEntries(v) : v));
  } catch {
    return String(extMap);
  }
}

/**
 * Shows the tracking events the host took in `element`, newest first, as they arrive: the event
 * name and its parameters, put in as text. Returns the function that stops the display.
 */
export function mountTrackDisplay(element: HTMLElement, log: TrackLog): () => void {
  const document = element.ownerDocument;
  const list = document.createElement("ol");
  list.className = "track-records";
  element.append(list);
  const show = (record: TrackRecord) => {
    const item = document.createElement("li");
    item.dataset["event"] = record.event;
    const head = document.createElement("strong");
    head.textContent = record.event;
    const body = document.createElement("code");
    body.textContent = paramsText(record.extMap);
    item.append(head, " ", body);
    list.prepend(item);
  };
  for (const record of log.records) show(record);
  return log.listen(show);
}

/** The "Track.sendV3" events the simulated host took, for the shell's panel list. */
export const trackPanel: DisplayPanel = {
  title: "Track",
  mount: (element) => void mountTrackDisplay(element, trackLog),
};
