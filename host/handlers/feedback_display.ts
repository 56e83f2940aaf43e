/*
 * Shows the feedback host's open work and lets a person answer it by hand. Picture requests and
 * pending submissions are redrawn from the host's own lists on each change notice, and the buttons
 * answer the entry they were drawn for. The record works differently: it is only appended to, from
 * "simulated-host" events, so it begins empty at mounting. The returned function ends both kinds
 * of listening.
 */
import { isMap, mapGet } from "../../src/toolkit/foundation/values";
import type { HostEvent } from "./host_events";
import type { PictureRequests, TarnFeedbackHost } from "./tarn_feedback";
import { TARN_FEEDBACK_CHANNEL } from "./tarn_feedback";

/**
 * JSON.stringify would write a Map as {}, so Maps become objects first. The replacer also visits
 * what it returned, so nested Maps are covered: a Map of "a" to a Map of "b" to 1 gives
 * {"a":{"b":1}}. An undefined value gives "null".
 */
const jsonOf = (value: unknown): string =>
  JSON.stringify(value, (_k, v: unknown) => (v instanceof Map ? Object.fromEntries(v) : v)) ?? "null";

function button(document: Document, text: string, action: () => void): HTMLButtonElement {
  const b = document.createElement("button");
  b.type = "button";
  b.textContent = text;
  b.addEventListener("click", action);
  return b;
}

/**
 * The feedback host's controls: a file input for each picture the page asks for (camera or album,
 * or cancel), the submissions waiting for an answer (accept, refuse, fail), and a record of what the
 * page told the host: submissions, the page-left notice, the fragment call, native pages opened.
 * Returns the function that stops the display.
 */
export function mountFeedbackDisplay(element: HTMLElement, host: TarnFeedbackHost, pictures: PictureRequests, events: EventTarget): () => void {
  const document = element.ownerDocument;
  const requests = document.createElement("div");
  requests.className = "feedback-pictures";
  const submissions = document.createElement("div");
  submissions.className = "feedback-submissions";
  const record = document.createElement("ol");
  record.className = "feedback-record";
  record.dataset["empty"] = "Nothing from the feedback page yet";
  element.append(requests, submissions, record);

  // Every change rebuilds all rows, so nothing may be kept in a row; the request itself is held by
  // the row's callbacks.
  const drawPictures = () => {
    requests.replaceChildren(
      ...pictures.open.map((request) => {
        const row = document.createElement("div");
        row.className = "feedback-picture-request";
        row.append(document.createTextNode(request.fromCamera ? "The page asks for a photo: " : "The page asks for an album picture: "));
        const input = document.createElement("input");
        input.type = "file";
        input.accept = "image/*";
        if (request.fromCamera) input.setAttribute("capture", "environment");
        input.addEventListener("change", () => {
          const file = input.files?.[0];
          // A change that leaves no file selected counts as a cancel, so the page still gets an
          // answer.
          if (!file) return request.answer(null);
          void file.arrayBuffer().then((buffer) => request.answer({ name: file.name, bytes: new Uint8Array(buffer) }));
        });
        row.append(input, button(document, "Cancel", () => request.answer(null)));
        return row;
      }),
    );
  };
  const drawSubmissions = () => {
    submissions.replaceChildren(
      ...host.pending.map((entry) => {
        const row = document.createElement("div");
        row.className = "feedback-submission";
        const text = document.createElement("code");
        text.textContent = jsonOf(entry.args);
        row.append(
          document.createTextNode("Submission waiting: "),
          text,
          document.createElement("br"),
          button(document, "Accept", () => entry.answer(true)),
          button(document, "Refuse", () => entry.answer(false)),
          button(document, "Fail", () => entry.answer(new Error("the feedback service is down"))),
        );
        return row;
      }),
    );
  };
  // Other channels send the same event type, so only the feedback channel's events and the
  // router's native page openings are recorded.
  const onEvent = (event: Event) => {
    const detail = (event as CustomEvent<HostEvent>).detail;
    if (!detail || typeof detail !== "object") return;
    const ours = detail.channel === TARN_FEEDBACK_CHANNEL;
    const nativeOpen = detail.channel === "qn_route_app" && detail.kind === "openNativeRoute";
    if (!ours && !nativeOpen) return;
    const item = document.createElement("li");
    item.dataset["kind"] = detail.kind;
    if (nativeOpen) {
      const url = isMap(detail.detail) ? mapGet(detail.detail, "openUrl") : undefined;
      item.textContent = `Opened native page ${String(url)}`;
    } else {
      item.textContent = `${detail.kind} ${jsonOf(detail.detail)}`;
    }
    record.append(item);
  };
  // Requests and submissions already waiting at mounting are drawn here, without relying on a
  // change notice.
  drawPictures();
  drawSubmissions();
  const stops = [pictures.onChanged(drawPictures), host.onPendingChanged(drawSubmissions)];
  events.addEventListener("simulated-host", onEvent);
  // Stopping empties the whole element, including anything else placed in it, so the display needs
  // an element of its own. Requests still open are not answered by it.
  return () => {
    for (const stop of stops) stop();
    events.removeEventListener("simulated-host", onEvent);
    element.replaceChildren();
  };
}
