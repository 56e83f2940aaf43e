/*
 * Runs the audio controller, its channel to the host and the host's handler together over a fake
 * link, with a fake media element in place of a real player. A request travels from the controller
 * to the host, and the state reports come back through the channel to the controller's listeners,
 * one of which starts the next audio.
 */
import { FakeMediaElement } from "../../../host/handlers/testing/fake_media_element";
import { linkHostHandlers } from "../../../host/handlers/testing/fake_host_link";
import { zoFreeCourseHandler } from "../../../host/handlers/zo_free_course";

const CHANNEL = "zo/freeCourse";

describe("zo course channel manager", () => {
  it("installs its handler with the zo controller's first request and plays the next audio on ended", async () => {
    // The controller and the channel manager are singletons held by their modules; resetting the
    // registry before the dynamic imports gives this test fresh ones.
    vi.resetModules();
    const { installFakeHost } = await import("../../toolkit/services/testing/fake_host");
    const element = new FakeMediaElement();
    const host = zoFreeCourseHandler({ createElement: () => element, urlOf: (vid) => `tone:${vid}` });
    const context = linkHostHandlers(installFakeHost(), [host]);
    (await import("../../toolkit/services/host_bridge")).defaultBinaryMessenger();
    const { AudioController } = await import("../zo_teacher_comment/widgets/video/audio_controller");
    // Importing the controller's module installs nothing, so a report sent now finds no handler.
    await expect(context.invokeModule(CHANNEL, "notifyVidState", { vid: "a", state: 1 })).rejects.toThrow(/No implementation/);
    const controller = AudioController.instance;
    const heard: unknown[] = [];
    const audios = ["first", "second"];
    controller.addListener((vid, state) => {
      heard.push([vid, state]);
      // After "first" ends, index 0 + 1 gives "second"; after "second" there is no entry, so the
      // chain would stop.
      const next = audios[audios.indexOf(vid ?? "") + 1];
      if (state === 5 && next) controller.setVidState(next, 1);
    });
    controller.setVidState("first", 1);
    await vi.waitFor(() => expect(heard).toEqual([["first", 1]]), { timeout: 20_000 });
    element.finish();
    await vi.waitFor(() => expect(heard).toHaveLength(3), { timeout: 20_000 });
    expect(heard).toEqual([
      ["first", 1],
      ["first", 5],
      ["second", 1],
    ]);
    expect([element.src, controller.currentVid]).toEqual(["tone:second", "second"]);
    // The handler answers 0 to an unknown method too, where before its installation the call was
    // rejected.
    expect(await context.invokeModule(CHANNEL, "somethingElse")).toBe(0);
  });
});
