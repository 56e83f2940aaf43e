/*
 * Runs the shared audio controller through the simulated host and a real media element, and checks
 * that two listeners hear the same reports. Commands go out through the channel and states come
 * back later, so each step waits for its report before the next command is sent.
 */
import { linkHostHandlers } from "../../../host/handlers/testing/fake_host_link";
import { grantUserActivation, mutedPlayer } from "../../../host/handlers/testing/muted_player";
import { zuTeacherCommentHandler } from "../../../host/handlers/zu_teacher_comment";
import { installFakeHost } from "../../toolkit/services/testing/fake_host";
import { AudioController } from "./audio_controller";

// The simulated host's player is a real audio element here, muted; a real click first gives the page
// the user activation that a browser wants before media may play.

describe("zu audio controller against a real media element", () => {
  it("hears play, pause, resume and ended from the element, in two listeners", async () => {
    const player = mutedPlayer();
    const { elements } = player;
    const host = zuTeacherCommentHandler(player);
    linkHostHandlers(installFakeHost(), [host]);
    await grantUserActivation();
    const controller = AudioController.instance;
    const page: unknown[] = [];
    const question: unknown[] = [];
    // Named, because `removeListener` below needs the very function that was added.
    const pageListener = (vid: string | null, state: number | null) => page.push([vid, state]);
    controller.addListener(pageListener);
    controller.addListener((vid, state) => question.push([vid, state]));

    controller.setVidState("tone-a", 1);
    await vi.waitFor(() => expect(page).toEqual([["tone-a", 1]]), { timeout: 20_000 });
    expect(controller.isPlaying("tone-a")).toBe(true);
    controller.pause();
    await vi.waitFor(() => expect(page.at(-1)).toEqual(["tone-a", 3]), { timeout: 20_000 });
    expect(elements[0].paused).toBe(true);
    controller.resume();
    await vi.waitFor(() => expect(page.at(-1)).toEqual(["tone-a", 5]), { timeout: 20_000 });
    // The whole sequence for one audio: 1 on play, 3 on pause, 2 on resume and 5 at the end of the
    // tone.
    expect(page).toEqual([
      ["tone-a", 1],
      ["tone-a", 3],
      ["tone-a", 2],
      ["tone-a", 5],
    ]);
    expect(question).toEqual(page);
    // The end of the audio leaves `currentVid` in place; only the playing check turns false.
    expect([controller.currentVid, controller.isPlaying("tone-a"), controller.stateOf("tone-a")]).toEqual(["tone-a", false, 5]);
    controller.removeListener(pageListener);
    // The unnamed second listener remains.
    expect(controller.listenerCount).toBe(1);
  });
});
