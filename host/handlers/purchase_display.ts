import type { HostEvent } from "./host_events";
import { ZO_COURSE_CHANNEL } from "./zo_free_course";

/** The purchase calls of the zo course channel, as the host's store would take them. */
const purchaseCalls: Readonly<Record<string, string>> = {
  buyCourse: "Buy the course (from the empty study report)",
  clickBuy49YuanCourse: "Limited-time offer (the study report's buy bar)",
};

/**
 * Lists each purchase the module asks the host to start, newest last. Returns the function that
 * stops the display.
 */
export function mountPurchaseDisplay(element: HTMLElement, events: EventTarget): () => void {
  const list = element.ownerDocument.createElement("ol");
  list.className = "purchase-record";
  list.dataset["empty"] = "No purchase asked for yet";
  element.append(list);
  const onEvent = (event: Event) => {
    const detail = (event as CustomEvent<HostEvent>).detail;
    if (!detail || detail.channel !== ZO_COURSE_CHANNEL || !Object.hasOwn(purchaseCalls, detail.kind)) return;
    const item = element.ownerDocument.createElement("li");
    item.dataset["method"] = detail.kind;
    item.textContent = `${detail.kind}: ${purchaseCalls[detail.kind]}`;
    list.append(item);
  };
  events.addEventListener("simulated-host", onEvent);
  return () => {
    events.removeEventListener("simulated-host", onEvent);
    list.remove();
  };
}
