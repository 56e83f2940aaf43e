import { userEvent } from "vitest/browser";
import { linkHostHandlers } from "../../../../../host/handlers/testing/fake_host_link";
import { toneWav } from "../../../../../host/handlers/tone_wav";
import { zoFreeCourseHandler } from "../../../../../host/handlers/zo_free_course";
import { installFakeHost } from "../../../../toolkit/services/testing/fake_host";
import { AudioController } from "./audio_controller";

// The simulated host's player is a real, muted audio element; a real click first gives the page the
// user activation a browser wants before media may play. The first tone is short, the second long.
const durations: Record<string, number> = { "zo-audio-a": 300, "zo-audio-b": 20000 };
const tones = new Map<string, string>();
function toneUrl(vid: string): string {
  if (!tones.has(vid)) tones.set(vid, URL.createObjectURL(new Blob([new Uint8Array(toneWav(durations[vid] ?? 300, 440))], { type: "audio/wav" })));
  return tones.get(vid)!;
}

describe("zo audio controller against a real media element", () => {
  it("hears a comment's first audio end, starts the next as the page does, and hears it stopped", async () => {
    const elements: HTMLAudioElement[] = [];
    const host = zoFreeCourseHandler({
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
    const heard: [string | null, number | null][] = [];
    controller.addListener((vid, state) => {
      heard.push([vid, state]);
      if (vid === "zo-audio-a" && state === 5) controller.setVidState("zo-audio-b", 1);
    });

    controller.setVidState("zo-audio-a", 1);
    await vi.waitFor(() => expect(heard.at(-1)).toEqual(["zo-audio-b", 1]), { timeout: 5000 });
    expect([controller.currentVid, controller.isPlaying("zo-audio-b"), controller.stateOf("zo-audio-a")]).toEqual(["zo-audio-b", true, 5]);
    controller.stop();
    await vi.waitFor(() => expect(heard.at(-1)).toEqual(["zo-audio-b", 4]), { timeout: 3000 });
    expect(heard).toEqual([
      ["zo-audio-a", 1],
      ["zo-audio-a", 5],
      ["zo-audio-b", 1],
      ["zo-audio-b", 4],
    ]);
    expect([elements.length, elements[0].paused, controller.isPlaying("zo-audio-b"), controller.stateOf("zo-audio-b")]).toEqual([1, true, false, 4]);
    expect(host.player.reports).toEqual(heard.map(([vid, state]) => ({ vid, state })));
  });
});
