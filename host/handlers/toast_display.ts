import { isMap, mapGet } from "../../src/toolkit/foundation/values";
import type { HostEvent } from "./host_events";

/** The host calls that put a toast on screen: the base channel's and the zo course channel's. */
const toastCalls: ReadonlyArray<readonly [channel: string, kind: string]> = [
  ["tarn.flutter/base", "showToast"],
  ["zo/freeCourse", "toast"],
];

export function isToast(event: HostEvent): boolean {
  return toastCalls.some(([channel, kind]) => event.channel === channel && event.kind === kind);
}

/** The text of a toast call's {"info": text}; null when the module sent no text. */
export function toastText(detail: unknown): string | null {
  const info = isMap(detail) ? mapGet(detail, "info") : undefined;
  return typeof info === "string" ? info : null;
}

function isHostEvent(value: unknown): value is HostEvent {
  if (value === null || typeof value !== "object") return false;
  const e = value as Record<string, unknown>;
  return typeof e.channel === "string" && typeof e.kind === "string";
}

/**
 * Shows each toast the module asks the host for over `container` (the phone frame), stacked, each for
 * `durationMs`, the way the host app's own toast would be. Returns the function that stops it.
 */
export function mountToastOverlay(container: HTMLElement, events: EventTarget, durationMs = 2500): () => void {
  const document = container.ownerDocument;
  const layer = document.createElement("div");
  layer.className = "toasts";
  layer.setAttribute("aria-live", "polite");
  container.append(layer);
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const listener = (event: Event) => {
    const detail = (event as CustomEvent<unknown>).detail;
    if (!isHostEvent(detail) || !isToast(detail)) return;
    const toast = document.createElement("div");
    toast.className = "toast";
    toast.dataset["channel"] = detail.channel;
    const text = toastText(detail.detail);
    // A toast without text is still shown: the host would show an empty one, and the fault should be seen.
    toast.textContent = text ?? "(toast without text)";
    if (text === null) toast.classList.add("no-text");
    layer.append(toast);
    const timer = setTimeout(() => {
      timers.delete(timer);
      toast.remove();
    }, durationMs);
    timers.add(timer);
  };
  events.addEventListener("simulated-host", listener);
  return () => {
    events.removeEventListener("simulated-host", listener);
    for (const timer of timers) clearTimeout(timer);
    layer.remove();
  };
}
