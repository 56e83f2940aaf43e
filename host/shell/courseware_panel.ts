/*
 * Builds a column of hand controls that act on a courseware exercise as its host app would. The
 * buttons send calls through the shell host to the module, and each result or error overwrites the
 * one status line at the bottom. The dropdown and checkboxes send nothing: they write straight
 * into the script object shared with the zuFlutterQuestion handler and take their first values
 * from it.
 */
import { sampleCourseware } from "../../samples/courseware/courseware";
import { zuFlutterQuestion } from "../handlers/feature_channels";
import type { AnswerReply } from "../handlers/zu_flutter_question";
import type { ShellHost } from "./shell_host";

const replies: AnswerReply[] = ["true", "false", "no handler", "error"];

/**
 * The host's side of a courseware exercise, by hand: play the question audio, switch to the next
 * question (each sample in turn, or broken courseware), and how the host answers the page.
 */
export function mountCoursewarePanel(element: HTMLElement, host: ShellHost): void {
  const doc = element.ownerDocument;
  const script = zuFlutterQuestion.script;
  const status = doc.createElement("div");
  const say = (text: string) => (status.textContent = text);
  // Takes a function rather than a promise, so the module call starts here and both outcomes are
  // handled in one place. A rejection ends up as text in the status line instead of an unhandled
  // rejection.
  const call = (label: string, run: () => Promise<unknown>) => {
    run().then(
      (reply) => say(`${label}: ${JSON.stringify(reply)}`),
      (error: unknown) => say(`${label} failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  };
  const button = (label: string, onClick: () => void) => {
    const b = doc.createElement("button");
    b.type = "button";
    b.textContent = label;
    b.addEventListener("click", onClick);
    element.appendChild(b);
  };
  const samples = Object.entries(sampleCourseware);
  let next = 0;
  button("playQuestionAudio", () => call("playQuestionAudio", () => zuFlutterQuestion.playQuestionAudio(host)));
  button("switchToNextQuestion", () => {
    // The counter moves on at the click, before the reply, so a failed switch still advances to
    // the next sample. With three samples, four clicks pick 0, 1, 2 and 0 again. There must be at
    // least one sample, or there is nothing to destructure.
    const [name, courseware] = samples[next++ % samples.length]!;
    call(`switchToNextQuestion (${name})`, () => zuFlutterQuestion.switchToNextQuestion(host, JSON.stringify(courseware)));
  });
  // A lone brace is not parseable JSON, which makes this the failure case.
  button("switch to broken courseware", () => call("switchToNextQuestion (broken)", () => zuFlutterQuestion.switchToNextQuestion(host, "{")));

  const answer = doc.createElement("label");
  answer.textContent = "postQuestionAnswer reply ";
  const select = doc.createElement("select");
  for (const r of replies) select.add(new Option(r, r, false, r === script.answerReply));
  select.addEventListener("change", () => (script.answerReply = select.value as AnswerReply));
  answer.appendChild(select);
  element.appendChild(answer);

  const check = (label: string, get: () => boolean, set: (v: boolean) => void) => {
    const l = doc.createElement("label");
    const box = doc.createElement("input");
    box.type = "checkbox";
    box.checked = get();
    box.addEventListener("change", () => set(box.checked));
    l.append(box, ` ${label}`);
    element.appendChild(l);
  };
  check("offer the feedback button", () => script.showFeedbackIcon, (v) => (script.showFeedbackIcon = v));
  check("answer picture paths outside the host's folders", () => script.pathsOutsideFolders, (v) => (script.pathsOutsideFolders = v));
  element.appendChild(status);
}
