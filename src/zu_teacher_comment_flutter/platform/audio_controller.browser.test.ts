import { userEvent } from "vitest/browser";
import { linkHostHandlers } from "../../../host/handlers/testing/fake_host_link";
import { toneWav } from "../../../host/handlers/tone_wav";
import { zuTeacherCommentHandler } from "../../../host/handlers/zu_teacher_comment";
import { installFakeHost } from "../../toolkit/services/testing/fake_host";
import { AudioController } from "./audio_controller";

// The simulated host's player is a real audio element here, muted; a real click first gives the page
// the user activation that a browser wants before media may play.
const tones = new Map<string, string>();
function toneUrl(vid: string): string {
  if (!tones.has(vid)) tones.set(vid, URL.createObjectURL(new Blob([new Uint8Array(toneWav(400, 440))], { type: "audio/wav" })));
  return tones.get(vid)!;
}

describe("zu audio controller against a real media element", () => {
  it("hears play, pause, resume and ended from the element, in two listeners", async () => {
    const elements: HTMLAudioElement[] = [];
    const host = zuTeacherCommentHandler({
      createElement: () => {
        const audio = new Audio();
        audio.muted = true;
        elements.push(audio);
        return audio;
      },
      urlOf: toneUrl,
    });
    linkHostHandlers(installFakeHost(), [host]);
    const button = document.body.appendChild(document.createElement("button"));
    button.textContent = "start";
    await userEvent.click(button);
    const controller = AudioController.instance;
    const page: unknown[] = [];
    const question: unknown[] = [];
    const pageListener = (vid: string | null, state: number | null) => page.push([vid, state]);
    controller.addListener(pageListener);
    controller.addListener((vid, state) => question.push([vid, state]));

    controller.setVidState("tone-a", 1);
    await vi.waitFor(() => expect(page).toEqual([["tone-a", 1]]), { timeout: 3000 });
    expect(controller.isPlaying("tone-a")).toBe(true);
    controller.pause();
    await vi.waitFor(() => expect(page.at(-1)).toEqual(["tone-a", 3]), { timeout: 3000 });
    expect(elements[0].paused).toBe(true);
    controller.resume();
    await vi.waitFor(() => expect(page.at(-1)).toEqual(["tone-a", 5]), { timeout: 5000 });
    expect(page).toEqual([
      ["tone-a", 1],
      ["tone-a", 3],
      ["tone-a", 2],
      ["tone-a", 5],
    ]);
    expect(question).toEqual(page);
    expect([controller.currentVid, controller.isPlaying("tone-a"), controller.stateOf("tone-a")]).toEqual(["tone-a", false, 5]);
    controller.removeListener(pageListener);
    expect(controller.listenerCount).toBe(1);
  });
});
