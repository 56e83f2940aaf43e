/*
 * Tests the comments channel in both directions: requests from the page to the host, and state
 * reports from the host to the audio controller. The channel line and the controller are
 * singletons held in their modules, so each test loads new module instances through `fresh` and
 * takes the classes from its result. A static import of them would bring in another instance, with
 * state of its own.
 */
import { FakeMediaElement } from "../../../host/handlers/testing/fake_media_element";
import { linkHostHandlers } from "../../../host/handlers/testing/fake_host_link";
import { zuTeacherCommentHandler } from "../../../host/handlers/zu_teacher_comment";
import type { HostHandler } from "../../../host/handlers/handler";

/**
 * Must equal `ZU_COMMENT_CHANNEL`, or the calls below would miss the handler that the manager
 * installs.
 */
const CHANNEL = "zu.flutter/teacher_comment";

/**
 * The reset comes first, so that the fake host and the modules under test load from the same new
 * set. The fake is installed and linked to the handler before the manager is imported.
 */
async function fresh(handler: HostHandler) {
  vi.resetModules();
  const { installFakeHost } = await import("../../toolkit/services/testing/fake_host");
  const fake = installFakeHost();
  const context = linkHostHandlers(fake, [handler]);
  // Sets up the messenger without touching `MessageChannelManager.shared`, which leaves the
  // comments channel with no module handler yet.
  (await import("../../toolkit/services/host_bridge")).defaultBinaryMessenger();
  const manager = await import("./channel_manager");
  const controller = await import("./audio_controller");
  return { fake, context, ...manager, ...controller };
}

describe("zu comments channel", () => {
  it("has no module handler before the first use, then answers every call with 0", async () => {
    const { MessageChannelManager, AudioController, context } = await fresh(zuTeacherCommentHandler());
    // Importing the manager isn't enough: its constructor installs the handler, and nothing has
    // read `shared` so far.
    await expect(context.invokeModule(CHANNEL, "notifyVidState", { vid: "a", state: 1 })).rejects.toThrow(/No implementation/);
    // Reading the getter is the whole point; it runs the constructor.
    void MessageChannelManager.shared;
    expect(await context.invokeModule(CHANNEL, "anythingElse", { vid: 3 })).toBe(0);
    expect(await context.invokeModule(CHANNEL, "notifyVidState", { vid: "a", state: 5 })).toBe(0);
    // The report is stored under its vid, but it doesn't make "a" the current audio, as no command
    // started it here.
    expect([AudioController.instance.stateOf("a"), AudioController.instance.currentVid]).toEqual([5, null]);
    expect(await context.invokeModule(CHANNEL, "notifyVidState", {})).toBe(0);
  });

  // One bad field is enough for a refusal: a vid that isn't a string, a state sent as text, or a
  // state that isn't a whole number.
  it.each([
    [{ vid: 7, state: 1 }],
    [{ vid: "a", state: "1" }],
    [{ vid: "a", state: 1.5 }],
  ])("refuses the report %j before the controller is touched", async (args) => {
    const { MessageChannelManager, AudioController, context } = await fresh(zuTeacherCommentHandler());
    void MessageChannelManager.shared;
    await expect(context.invokeModule(CHANNEL, "notifyVidState", args)).rejects.toThrow();
    // `undefined` shows that the reading of the arguments threw before `notifyVidStatusChange` was
    // reached.
    expect(AudioController.instance.stateOf("a")).toBeUndefined();
  });

  it("sends the page requests with their fixed texts and passes the host's bool on", async () => {
    const host = zuTeacherCommentHandler();
    const { MessageChannelManager } = await fresh(host);
    expect(await MessageChannelManager.shared.gotoPlayVideo("c1", "l1", "v1")).toBe(true);
    expect(await MessageChannelManager.shared.gotoCourseReport("c1", "l1", "teacher_comments")).toBe(true);
    MessageChannelManager.shared.markSceneComment();
    // `markSceneComment` returns without waiting, so its entry may reach the log after the two
    // awaited calls.
    await vi.waitFor(() => expect(host.log.events).toHaveLength(3), { timeout: 20_000 });
    // `enterFrom` is added by the manager itself, while `enterType` is the caller's text passed
    // through.
    expect(host.log.events.map((e) => [e.kind, e.detail])).toEqual([
      ["gotoPlayVideo", { classId: "c1", lessonId: "l1", vid: "v1", enterFrom: "tutor_comments" }],
      ["goToCourseReport", { classId: "c1", lessonId: "l1", enterType: "teacher_comments" }],
      ["markSceneComment", null],
    ]);
  });

  // The last column is the expected result, with "reject" standing for a thrown `TypeError`. A
  // null answer passes through as null, whereas the text "yes" is refused rather than read as
  // true.
  it.each([
    ["null", null, null],
    ["a text", "yes", "reject"],
  ])("passes an answer of %s on (%j gives %s)", async (_, hostAnswer, expected) => {
    const { MessageChannelManager } = await fresh({ channel: CHANNEL, codec: "standard", handle: () => hostAnswer });
    const result = MessageChannelManager.shared.gotoPlayVideo("c", "l", "v");
    if (expected === "reject") await expect(result).rejects.toThrow(TypeError);
    else expect(await result).toBe(expected);
  });

  it("shows two listeners the host player's states for the shared controller", async () => {
    const element = new FakeMediaElement();
    const host = zuTeacherCommentHandler({ createElement: () => element, urlOf: (vid) => `tone:${vid}` });
    const { AudioController } = await fresh(host);
    const page: unknown[] = [];
    const question: unknown[] = [];
    const controller = AudioController.instance;
    controller.addListener((vid, state) => page.push([vid, state]));
    controller.addListener((vid, state) => question.push([vid, state]));
    // This first command also creates the channel line, and with it the handler that brings the
    // host's reports back.
    controller.setVidState("q-audio", 1);
    await vi.waitFor(() => expect(page).toEqual([["q-audio", 1]]), { timeout: 20_000 });
    expect([element.src, controller.isPlaying("q-audio")]).toEqual(["tone:q-audio", true]);
    controller.pause();
    await vi.waitFor(() => expect(page).toHaveLength(2), { timeout: 20_000 });
    controller.resume();
    await vi.waitFor(() => expect(page).toHaveLength(3), { timeout: 20_000 });
    element.finish();
    await vi.waitFor(() => expect(page).toHaveLength(4), { timeout: 20_000 });
    expect(page).toEqual([
      ["q-audio", 1],
      ["q-audio", 3],
      ["q-audio", 2],
      ["q-audio", 5],
    ]);
    expect(question).toEqual(page);
    // After a natural end the vid stays current, in contrast to the explicit stop below, which
    // clears it.
    expect([controller.currentVid, controller.isPlaying("q-audio")]).toEqual(["q-audio", false]);
    controller.setVidState("next", 1);
    // Sent straight after the start, without waiting for its report; the last state heard must
    // still be the stop, 4.
    controller.stop();
    await vi.waitFor(() => expect(page.at(-1)).toEqual(["next", 4]), { timeout: 20_000 });
    expect(controller.currentVid).toBeNull();
  });
});
