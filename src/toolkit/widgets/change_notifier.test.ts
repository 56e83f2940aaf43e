/*
 * Pins down what a notifier does when its listener list changes during a pass and after it is
 * disposed.
 */
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "./change_notifier";

describe("ChangeNotifier", () => {
  it("calls listeners in the order added and skips ones removed during the pass", () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const b = () => calls.push("b");
    n.addListener(() => {
      calls.push("a");
      n.removeListener(b);
    });
    // Must be registered after the listener that removes it: the pass then still holds `b` in its
    // copy, and only the `includes` check skips it.
    n.addListener(b);
    n.addListener(() => calls.push("c"));
    n.notifyListeners();
    expect(calls).toEqual(["a", "c"]);
  });

  it("is silent after dispose and drops its listeners", () => {
    const n = new ChangeNotifier();
    let count = 0;
    n.addListener(() => count++);
    n.dispose();
    n.notifyListeners();
    n.addListener(() => count++);
    n.notifyListeners();
    expect(count).toBe(0);
    expect(n.hasListeners).toBe(false);
    expect(() => n.dispose()).not.toThrow();
  });
});
