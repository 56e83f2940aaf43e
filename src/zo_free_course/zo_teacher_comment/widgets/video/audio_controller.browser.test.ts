/*
 * Drives the zo audio controller through a fake host and the zo course handler down to a media
 * element, then checks what comes back. The listener records each report and also plays the page's
 * part by asking for the second audio when the first ends. One run thus covers a natural end, a
 * hand-over and a requested stop.
 */
import { linkHostHandlers } from "../../../../../host/handlers/testing/fake_host_link";
import { grantUserActivation, mutedPlayer } from "../../../../../host/handlers/testing/muted_player";
import { zoFreeCourseHandler } from "../../../../../host/handlers/zo_free_course";
import { installFakeHost } from "../../../../toolkit/services/testing/fake_host";
import { AudioController } from "./audio_controller";

// The simulated host's player is a real, muted audio element; a real click first gives the page the
// user activation a browser wants before media may play. The first tone is short, the second long.
const durations: Record<string, number> = { "zo-audio-a": 300, "zo-audio-b": 20000 };

describe("zo audio controller against a real media element", () => {
  it("hears a comment's first audio end, starts the next as the page does, and hears it stopped", async () => {
    // A vid missing from the table gets 300, the short length.
    const player = mutedPlayer((vid) => durations[vid] ?? 300);
    const { elements } = player;
    const host = zoFreeCourseHandler(player);
    linkHostHandlers(installFakeHost(), [host]);
    await grantUserActivation();
    const controller = AudioController.instance;
    const heard: [string | null, number | null][] = [];
    controller.addListener((vid, state) => {
      heard.push([vid, state]);
      // The report is recorded before the next request goes out, so the order in heard holds even
      // if that request is answered at once.
      if (vid === "zo-audio-a" && state === 5) controller.setVidState("zo-audio-b", 1);
    });

    controller.setVidState("zo-audio-a", 1);
    await vi.waitFor(() => expect(heard.at(-1)).toEqual(["zo-audio-b", 1]), { timeout: 20_000 });
    expect([controller.currentVid, controller.isPlaying("zo-audio-b"), controller.stateOf("zo-audio-a")]).toEqual(["zo-audio-b", true, 5]);
    controller.stop();
    // The second tone is long enough to be still playing here, so the last state must be 4 from
    // the stop and not 5 from running out.
    await vi.waitFor(() => expect(heard.at(-1)).toEqual(["zo-audio-b", 4]), { timeout: 20_000 });
    expect(heard).toEqual([
      ["zo-audio-a", 1],
      ["zo-audio-a", 5],
      ["zo-audio-b", 1],
      ["zo-audio-b", 4],
    ]);
    // A length of 1 shows that one media element served both audios.
    expect([elements.length, elements[0].paused, controller.isPlaying("zo-audio-b"), controller.stateOf("zo-audio-b")]).toEqual([1, true, false, 4]);
    // What the listener heard matches the host's own reports one for one, with nothing dropped,
    // doubled or reordered on the way.
    expect(host.player.reports).toEqual(heard.map(([vid, state]) => ({ vid, state })));
  });
});
