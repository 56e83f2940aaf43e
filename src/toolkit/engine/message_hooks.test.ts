/*
 * Exercises the hook places that wrap dispatched callbacks, the text that describes a callback,
 * and the timer and microtask helpers that combine the two. The first tests use a place of their
 * own; the helper tests set a hook on the shared async-callback place and must clear it
 * afterwards.
 */
import { asyncCallbackPlace, callerSite, describeCallback, engineQueueMicrotask, engineSetTimeout, lookupHookPlace, MessageHookPlace, setCallbackDescription } from "./message_hooks";

describe("event-loop message hooks", () => {
  it("runs the callback between before and after, after also on a throw", () => {
    const place = new MessageHookPlace("test");
    const seen: string[] = [];
    const work = () => {
      seen.push("run");
      throw new Error("boom");
    };
    place.before = (cb) => seen.push(cb === work ? "before" : "?");
    place.after = (cb) => seen.push(cb === work ? "after" : "?");
    expect(() => place.run(work)).toThrow("boom");
    expect(seen).toEqual(["before", "run", "after"]);
  });

  it("passes arguments and the result through", () => {
    const place = new MessageHookPlace("test");
    // One hook is enough to leave the plain-call shortcut, so this covers the hooked path.
    place.before = () => {};
    expect(place.run((a: number, b: number) => a + b, 2, 3)).toBe(5);
  });

  it("finds the three dispatch places by name and nothing else", () => {
    expect(["asyncCallbacks", "portMessages", "engineCalls"].map((n) => lookupHookPlace(n)?.name)).toEqual(["asyncCallbacks", "portMessages", "engineCalls"]);
    expect(lookupHookPlace("_RawReceivePortImpl")).toBeNull();
  });

  it("describes a callback by its registered site, or by its name", () => {
    function tick() {}
    expect(describeCallback(tick)).toBe("Closure: tick");
    setCallbackDescription(tick, "Closure: tick (src/a.ts:3:7)");
    expect(describeCallback(tick)).toBe("Closure: tick (src/a.ts:3:7)");
  });

  it("reads a caller's site without scheme and host", () => {
    const site = (function outer() {
      // Depth 0 is `callerSite` itself and depth 1 is `outer`, so the site found is this line.
      return callerSite(1);
    })();
    expect(site).toMatch(/^package:[^:]*message_hooks\.test\.ts:\d+:\d+$/);
  });

  it.each([
    ["engineSetTimeout", (fn: () => void) => void engineSetTimeout(fn, 0)],
    ["engineQueueMicrotask", (fn: () => void) => engineQueueMicrotask(fn)],
  ])("%s runs its callback once through the async-callback place, described by where it was scheduled", async (_name, schedule) => {
    const seen: string[] = [];
    // The hook has to be set before scheduling: the helpers note the site just while `before` is
    // set, and otherwise the text would be plain "Closure: later".
    asyncCallbackPlace.before = (cb) => seen.push(describeCallback(cb));
    try {
      let runs = 0;
      function later(): void {
        runs++;
      }
      schedule(later);
      // Both helpers run the callback after the current code has finished, hence the wait.
      await vi.waitFor(() => expect(runs).toBe(1), { timeout: 20_000 });
      expect(seen).toHaveLength(1);
      expect(seen[0]).toMatch(/^Closure: later \(package:\S*message_hooks\.test\.ts:\d+:\d+\)$/);
    } finally {
      // The place is shared by the whole module, so a hook left here would also see callbacks
      // scheduled by later tests.
      asyncCallbackPlace.before = null;
    }
  });
});
