import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { HostFiles } from "../../../../host/handlers/host_files";
import { kxMarrowHandler } from "../../../../host/handlers/kx_marrow";
import { qnRouteAppHandler } from "../../../../host/handlers/qn_route_app";
import { linkHostHandlers } from "../../../../host/handlers/testing/fake_host_link";
import { toolkitFilesHandler } from "../../../../host/handlers/toolkit_files";
import { zoQuestionFlutterHandler } from "../../../../host/handlers/zo_question_flutter";
import { installFakeHost } from "../../../toolkit/services/testing/fake_host";
import { debugOverrideWindowMetrics } from "../../../toolkit/widgets/media_query";
import { mountRootView, type RootView } from "../../../toolkit/widgets/root_view";
import { saveScreenshot } from "../../../toolkit/widgets/testing/screens";
import { AudioController } from "../audio_controller";
import { MessageChannelManager } from "../message_channel_manager";
import { QuestionController } from "../question_mananger";
import { RecordController } from "../record_controller";
import { OpenSpeakQuestion } from "./open_speak_question";

// Pictures of the exercise's four stages on a phone held sideways and on a tablet, for people to look at.

const screens = [
  { name: "phone", width: 812, height: 375 },
  { name: "tablet", width: 1024, height: 768 },
];
const params = {
  questionVid: "open-speak-question",
  ipGuideVid: "open-speak-guide",
  pastVid: "open-speak-past",
  durationText: "7″",
  questionDuration: 1000,
  backgroundUrl: "https://cdn.courseware.example/samples/background.png?sign=1",
  questionUrl: "https://cdn.courseware.example/samples/count_scene.png?sign=2",
};

let view: RootView | null = null;
let uninstall: (() => void) | null = null;
afterEach(async () => {
  await view?.unmount();
  view = null;
  uninstall?.();
  debugOverrideWindowMetrics(null);
});

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
/** Whether the packaged picture inside `view` was decoded and drawn. */
const drawn = (view: string) => {
  const canvas = $(`[data-view=${view}] canvas[data-raw-image]`);
  return canvas !== null && canvas.dataset.rawImage !== "none";
};
/** Waits, with room for a loaded machine, until `check` passes. */
const until = (check: () => void) => vi.waitFor(check, { timeout: 20_000, interval: 50 });
/** The views among `views` whose picture is not drawn yet. */
const undrawn = (...views: string[]) => views.filter((v) => !drawn(v));
/**
 * Taps `selector` until `check` passes: the page takes a record tap only once half the question
 * has played, and a stop tap only once the recording has run a second.
 */
const tapUntil = (selector: string, check: () => void) =>
  vi.waitFor(
    () => {
      $(selector)?.click();
      check();
    },
    { timeout: 20_000, interval: 200 },
  );
/** Waits until `selector` is on screen, then taps it. */
async function tap(selector: string): Promise<void> {
  await until(() => expect($(selector), selector).not.toBeNull());
  $(selector)!.click();
}

describe.each(screens)("open speaking on a $name ($width x $height)", (screen) => {
  it("question, recording, recorded, submitted", async () => {
    await page.viewport(screen.width, screen.height);
    debugOverrideWindowMetrics({ devicePixelRatio: 2 });
    const fake = installFakeHost();
    uninstall = () => fake.uninstall();
    AudioController.debugReset();
    RecordController.debugReset();
    QuestionController.debugReset();
    MessageChannelManager.debugReset();
    const files = new HostFiles();
    const zo = zoQuestionFlutterHandler({ files });
    const context = linkHostHandlers(fake, [zo, toolkitFilesHandler(files), kxMarrowHandler, qnRouteAppHandler]);
    const container = document.createElement("div");
    container.style.cssText = `position: fixed; inset: 0; width: ${screen.width}px; height: ${screen.height}px`;
    document.body.appendChild(container);
    uninstall = () => {
      container.remove();
      zo.onNewWebView?.();
      fake.uninstall();
    };
    view = mountRootView(<OpenSpeakQuestion params={params} />, container);

    await until(() => expect(undrawn("RecordButton", "PastRecording")).toEqual([]));
    await zo.triggerGuide(context);
    await until(() => expect($("[data-view=IpGuide]")).not.toBeNull());
    // The record button is centred and the earlier recording sits beside it, never over it.
    const button = $("[data-view=RecordButton]")!.getBoundingClientRect();
    const bubble = $("[data-view=PastRecording]")!.getBoundingClientRect();
    expect(Math.abs((button.left + button.right) / 2 - screen.width / 2)).toBeLessThan(1);
    expect(bubble.left).toBeGreaterThan(button.right);
    await saveScreenshot(`open-speak-question-${screen.name}`);

    await tapUntil("[data-view=RecordButton]", () => expect($("[data-view=RecordingWidget]")).not.toBeNull());
    await until(() => {
      // The question was stopped by the record tap: the still icon.
      expect(undrawn("StopButton", "QuestionAudioIcon")).toEqual([]);
    });
    await saveScreenshot(`open-speak-recording-${screen.name}`);

    await tapUntil("[data-view=StopButton]", () => expect($("[data-view=RecordDoneWidget]")).not.toBeNull());
    await until(() => expect(undrawn("ReplayButton", "SubmitButton")).toEqual([]));
    await saveScreenshot(`open-speak-recorded-${screen.name}`);

    await tap("[data-view=SubmitButton]");
    await until(() => expect(zo.submissions).toHaveLength(1));
    await saveScreenshot(`open-speak-submitted-${screen.name}`);

    // The record-done row is centred on the screen.
    const row = ["ReplayButton", "RecordingBubble", "SubmitButton"].map((v) => $(`[data-view=${v}]`)!.getBoundingClientRect());
    const middle = (row[0].left + row[2].right) / 2;
    expect(Math.abs(middle - screen.width / 2)).toBeLessThan(screen.width * 0.05);
  });
});
