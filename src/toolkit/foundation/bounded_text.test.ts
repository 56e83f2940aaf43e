/*
 * Checks the exact results of cutting and copying texts, then measures the heap to show that a
 * kept cut does not hold its huge source. The heap test needs a forced collection, so `gc` is
 * fetched from a new V8 context.
 */
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { cutText, detachedText, shownText } from "./bounded_text";

// The flag has to be set before the context is created, or that context has no `gc` global.
setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;
const heapAfterGc = (): number => {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
};

describe("cut texts", () => {
  it.each([
    ["short", "abc", 10, "abc"],
    ["cut with a marker", "abcdefghij", 4, "abcd…[6 characters cut]"],
    ["no half surrogate pair", "ab😀cd", 3, "ab…[4 characters cut]"],
  ])("%s", (_name, text, max, expected) => {
    expect(cutText(text, max)).toBe(expected);
  });

  it("shows a long outside text cut and marked, whole pairs kept", () => {
    expect(shownText("abc", 3)).toBe("abc");
    expect(shownText("ab😀cd", 3)).toBe("ab…");
  });

  it("copies any range exactly, lone surrogates and chunk edges included", () => {
    // 18,003 characters take three chunks of at most 8192, so the full copy crosses two chunk
    // edges.
    const text = "\ud800x".repeat(9000) + "end";
    expect(detachedText(text)).toBe(text);
    expect(detachedText(text, 8190, 8210)).toBe(text.slice(8190, 8210));
  });

  it("keeping cuts of six 8-million-character texts, logged or shown, does not keep the texts", () => {
    const kept: string[] = [];
    const before = heapAfterGc();
    for (let i = 0; i < 6; i++) {
      // Built at run time so each is a fresh string of its own, not a literal.
      const huge = `${i}`.padEnd(8_000_000, String.fromCharCode(0x61 + i));
      kept.push(cutText(huge, 2048), cutText(huge.slice(1, 100), 200), shownText(huge));
    }
    // The "0" and 2047 letters make the 2048 kept characters, which leaves 8,000,000 - 2048 =
    // 7,997,952 cut.
    expect(kept[0]).toMatch(/^0a{2047}…\[7997952 characters cut\]$/);
    // At one byte per character the six sources would hold about 48 MB, well over this limit.
    expect(heapAfterGc() - before).toBeLessThan(16_000_000);
  });
});
