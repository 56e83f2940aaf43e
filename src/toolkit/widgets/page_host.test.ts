/*
 * Checks the page host's model without a DOM: entries are published per source, and resolve merges
 * them into one ordered list. Order numbers are assigned and dropped in resolve, so where a test
 * calls it matters.
 */
import { describe, expect, it } from "vitest";
import { PageHost, type PageEntry } from "./page_host";

const entry = (key: string, offstage = false, layer = 1): PageEntry => ({ key, route: null, child: key, offstage, layer });

describe("PageHost", () => {
  it("keeps every key where it first appeared, whichever source shows it", () => {
    const host = new PageHost();
    host.publish("navigator", [entry("home"), entry("a"), entry("b")]);
    expect(host.resolve().map((e) => e.key)).toEqual(["home", "a", "b"]);
    // "a" moves to the cache and "c" is pushed: "a" keeps its place in the DOM order.
    host.publish("cache", [entry("a", true, 0)]);
    host.publish("navigator", [entry("home"), entry("b"), entry("c")]);
    // The merge reads home, b, c, then a; sorting by the kept numbers (home 0, a 1, b 2, c 3) puts
    // a back in second place.
    expect(host.resolve().map((e) => [e.key, e.offstage])).toEqual([
      ["home", false],
      ["a", true],
      ["b", false],
      ["c", false],
    ]);
  });

  it("lets the navigator win a key that the cache also publishes", () => {
    const host = new PageHost();
    host.publish("cache", [entry("a", true, 0)]);
    // Published after the cache, yet source priority decides the winner, not publish order.
    host.publish("navigator", [entry("a", false, 2)]);
    expect(host.resolve()).toEqual([entry("a", false, 2)]);
  });

  it("drops a key nobody publishes, and a key that returns later goes to the end", () => {
    const host = new PageHost();
    host.publish("navigator", [entry("a"), entry("b")]);
    host.resolve();
    host.publish("navigator", [entry("b")]);
    // This resolve forgets a; without it, a would return to its old place 0.
    expect(host.resolve().map((e) => e.key)).toEqual(["b"]);
    host.publish("navigator", [entry("a"), entry("b")]);
    // b still holds 1, while a gets the new number 2.
    expect(host.resolve().map((e) => e.key)).toEqual(["b", "a"]);
  });

  it("tells listeners of every publish", () => {
    const host = new PageHost();
    let told = 0;
    const l = () => told++;
    host.addListener(l);
    host.publish("navigator", []);
    host.removeListener(l);
    host.publish("navigator", []);
    expect(told).toBe(1);
  });
});
