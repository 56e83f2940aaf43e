/*
 * Checks that host reports and document visibility feed one shared state, and that an observer's
 * error does not keep the others from hearing a change. The reset after each test drops the shared
 * instance with its observers.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppLifecycle, AppLifecycleState } from "./app_lifecycle";

afterEach(() => AppLifecycle.debugReset());

function setHidden(hidden: boolean): void {
  // Configurable because a second call redefines the property and would otherwise throw.
  // Overriding it fires no event, hence the dispatch by hand.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (hidden ? "hidden" : "visible") });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("AppLifecycle", () => {
  it("hears the host and the document as one source, without repeats", () => {
    const seen: AppLifecycleState[] = [];
    AppLifecycle.instance.addObserver((s) => seen.push(s));
    AppLifecycle.instance.report(AppLifecycleState.paused);
    setHidden(true);
    // Visible maps to resumed and is passed on; the hidden change before and the host's resumed
    // after repeat the current state and are dropped.
    setHidden(false);
    AppLifecycle.instance.report(AppLifecycleState.resumed);
    AppLifecycle.instance.report(AppLifecycleState.inactive);
    expect(seen).toEqual([AppLifecycleState.paused, AppLifecycleState.resumed, AppLifecycleState.inactive]);
  });

  it("a removed observer hears nothing, and a throwing one does not stop the next", () => {
    const seen: string[] = [];
    const gone = () => seen.push("gone");
    AppLifecycle.instance.addObserver(() => {
      throw new Error("boom");
    });
    AppLifecycle.instance.addObserver(gone);
    AppLifecycle.instance.addObserver((s) => seen.push(s));
    AppLifecycle.instance.removeObserver(gone);
    // The error is rethrown after the loop, so the last observer has already recorded paused.
    expect(() => AppLifecycle.instance.report(AppLifecycleState.paused)).toThrow("boom");
    expect(seen).toEqual([AppLifecycleState.paused]);
  });
});
