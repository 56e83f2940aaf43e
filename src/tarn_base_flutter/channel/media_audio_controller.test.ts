/*
 * Exercises the player bookkeeping without a host, with an array standing in for the sender. A
 * request goes through setVidState and a host report through notifyVidStatusChange; both update
 * the current item and the recorded states, but only reports reach listeners. The later cases
 * cover listener order, removal during a report and listeners that throw.
 */
import { GuardedContext } from "../../toolkit/foundation/guarded_context";
import { AudioControllerBase, type AudioListener } from "./media_audio_controller";

function controller() {
  const sent: [string, number][] = [];
  const c = new AudioControllerBase((vid, state) => sent.push([vid, state]));
  return { c, sent };
}

describe("AudioControllerBase", () => {
  it("interrupting a playing item names it as stopped by the user without telling listeners", () => {
    const { c, sent } = controller();
    const heard: unknown[] = [];
    c.addListener((vid, state) => heard.push([vid, state]));
    c.setVidState("a", 1);
    c.notifyVidStatusChange("a", 1);
    expect(c.isPlaying("a")).toBe(true);
    // Only b's entry is written here, so a keeps its recorded 1; isPlaying("a") turns false
    // because a is no longer the current item.
    c.setVidState("b", 1);
    expect([c.vidStoppedByUser, c.currentVid, c.stateOf("a"), c.isPlaying("a")]).toEqual(["a", "b", 1, false]);
    expect(heard).toEqual([["a", 1]]);
    expect(sent).toEqual([
      ["a", 1],
      ["b", 1],
    ]);
  });

  // "req" steps are the module's requests and "host" steps are reports. Only requests change
  // vidStoppedByUser: when a is stopped by a report, the current item is cleared but the name
  // stays null from the earlier play request.
  it.each([
    ["stop of another item", [["b", 1, "req"], ["a", 4, "req"]], "b", "a", 4],
    ["ended keeps the current item", [["a", 1, "req"], ["a", 5, "host"]], "a", null, 5],
    ["stop of the current item", [["a", 1, "req"], ["a", 4, "host"]], null, null, 4],
    ["a report of play makes an unknown item current", [["z", 1, "host"]], "z", null, 1],
    ["pause keeps the current item", [["a", 1, "req"], ["a", 3, "req"]], "a", null, 3],
  ] as const)("%s", (_, steps, current, stoppedByUser, lastState) => {
    const { c } = controller();
    for (const [vid, state, from] of steps) {
      if (from === "req") c.setVidState(vid, state);
      else c.notifyVidStatusChange(vid, state);
    }
    const last = steps[steps.length - 1];
    expect([c.currentVid, c.vidStoppedByUser, c.stateOf(last[0])]).toEqual([current, stoppedByUser, lastState]);
  });

  it("reports ended to every listener and leaves vidStoppedByUser as it was", () => {
    const { c } = controller();
    const heard: unknown[] = [];
    c.addListener((vid, state) => heard.push(["first", vid, state]));
    c.addListener((vid, state) => heard.push(["second", vid, state]));
    // Leaves vidStoppedByUser at "x"; the play request after it resets the name to null, and the
    // ended report must not set it again.
    c.setVidState("x", 4);
    c.setVidState("a", 1);
    c.notifyVidStatusChange("a", 5);
    expect([c.isPlaying("a"), c.currentVid, c.vidStoppedByUser]).toEqual([false, "a", null]);
    expect(heard).toEqual([
      ["first", "a", 5],
      ["second", "a", 5],
    ]);
  });

  it("does not count a resume as playing, and sends nothing without a current item", () => {
    const { c, sent } = controller();
    c.stop();
    c.pause();
    c.resume();
    expect(sent).toEqual([]);
    c.setVidState("a", 1);
    // Records 2 over the 1, and isPlaying accepts only 1.
    c.resume();
    expect([c.isPlaying("a"), sent.at(-1)]).toEqual([false, ["a", 2]]);
    c.stop();
    expect([c.currentVid, sent.at(-1)]).toEqual([null, ["a", 4]]);
  });

  it("lists a listener once, at the end; a listener removing itself does not skip the next", () => {
    const { c } = controller();
    const heard: string[] = [];
    const self: AudioListener = (_, state) => {
      heard.push("self");
      if (state === 5) c.removeListener(self);
    };
    const other: AudioListener = () => heard.push("other");
    c.addListener(self);
    c.addListener(other);
    // Adding self again moves it behind other, so the first report is heard as other, self. Self
    // then removes itself on state 5, and the second report reaches other alone.
    c.addListener(self);
    expect(c.listenerCount).toBe(2);
    c.notifyVidStatusChange("a", 5);
    c.notifyVidStatusChange("a", 1);
    expect(heard).toEqual(["other", "self", "other"]);
  });

  it("calls every listener when one throws, fails with the first error and reports the others", () => {
    const { c } = controller();
    const heard: string[] = [];
    const reported: unknown[] = [];
    c.addListener(() => {
      throw new Error("first");
    });
    c.addListener(() => {
      throw new Error("second");
    });
    c.addListener(() => heard.push("last"));
    // The second error is raised as a rejected promise inside this context, so its handler
    // collects it some time after the call, hence the wait below. The first error is thrown from
    // the call itself once all listeners have run. The state 5 is recorded before any listener is
    // called and so survives the failure.
    GuardedContext.root
      .fork({}, (e) => reported.push(e))
      .run(() => expect(() => c.notifyVidStatusChange("q", 5)).toThrow("first"));
    expect([heard, c.stateOf("q")]).toEqual([["last"], 5]);
    return vi.waitFor(() => expect(reported.map(String)).toEqual(["Error: second"]), { timeout: 20_000 });
  });
});
