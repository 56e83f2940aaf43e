/*
 * Gives the open speaking exercise a set of host controls and a list of submitted answers. Buttons
 * call the module through the shell host and report the outcome in a shared status line.
 * Submissions travel the other way: they arrive as "simulated-host" events on the global object
 * and are added to the list, without closing the exercise.
 */
import { openSpeakRecording, zoQuestionFlutter } from "../handlers/feature_channels";
import { routeAppHost } from "../handlers/qn_route_app";
import { ZO_QUESTION_CHANNEL } from "../handlers/zo_question_flutter";
import type { ShellHost } from "./shell_host";

/**
 * The host's side of the open speaking exercise by hand: pause and resume the exercise, call the guide
 * character, record from the microphone or with a sample tone, see submissions and close the exercise.
 */
export function mountOpenSpeakPanel(element: HTMLElement, host: ShellHost): void {
  const doc = element.ownerDocument;
  const status = doc.createElement("div");
  status.className = "open-speak-status";
  const say = (text: string) => (status.textContent = text);
  // The label doubles as the prefix of the status text. "Sent" means the promise resolved; the
  // value it resolved with is not shown.
  const button = (label: string, run: () => Promise<unknown>) => {
    const b = doc.createElement("button");
    b.type = "button";
    b.textContent = label;
    b.addEventListener("click", () => run().then(() => say(`${label}: sent`), (e: unknown) => say(`${label} failed: ${e instanceof Error ? e.message : String(e)}`)));
    element.appendChild(b);
  };
  button("Pause exercise", () => zoQuestionFlutter.pause(host));
  button("Resume exercise", () => zoQuestionFlutter.resume(host));
  button("Call the guide", () => zoQuestionFlutter.triggerGuide(host));
  // The top page is looked up at the click, not at mounting, because the stack changes while the
  // panel is open. With no page open, nothing is popped.
  button("Close exercise", async () => {
    const top = routeAppHost.topPage;
    if (top !== null) await routeAppHost.popFlutter(host, top);
  });

  const mic = doc.createElement("label");
  const box = doc.createElement("input");
  box.type = "checkbox";
  box.checked = openSpeakRecording.useMicrophone;
  // Writes to the recording object shared with the handlers, without telling the module.
  box.addEventListener("change", () => (openSpeakRecording.useMicrophone = box.checked));
  mic.append(box, " record from the microphone (else a sample tone)");
  element.appendChild(mic);

  const submissions = doc.createElement("ol");
  submissions.className = "open-speak-submissions";
  submissions.dataset["empty"] = "No answer submitted yet";
  element.append(status, submissions);
  globalThis.addEventListener?.("simulated-host", (event) => {
    const detail = (event as CustomEvent<{ channel: string; kind: string; detail: unknown }>).detail;
    // The event name is shared by other channels and kinds, so both are checked before an item is
    // added.
    if (detail.channel !== ZO_QUESTION_CHANNEL || detail.kind !== "submitResult") return;
    const item = doc.createElement("li");
    // JSON.stringify writes a Map as {}, so a Map is turned into a plain object first. Only the
    // outer Map is converted.
    item.textContent = `submitResult ${JSON.stringify(detail.detail instanceof Map ? Object.fromEntries(detail.detail) : detail.detail)}: close the exercise when done`;
    submissions.appendChild(item);
  });
}
