/*
 * Runs the window metrics against a real browser window, with the host bridge faked on the global
 * object and deleted after each test so that one test's ratio and padding cannot reach the next.
 * One test checks where the values come from, the other counts the style and width reads behind
 * them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { EdgeInsets, logicalScreenWidth, windowMetrics } from "./media_query";

afterEach(() => {
  delete (globalThis as { __hostBridge?: unknown }).__hostBridge;
});

describe("window metrics in a browser", () => {
  it("falls back to the host's padding where the web view reports no safe-area insets, without adding elements per read", () => {
    (globalThis as { __hostBridge?: unknown }).__hostBridge = { platform: "ios", devicePixelRatio: 3, padding: { top: 47, right: 0, bottom: 34, left: 0 } };
    windowMetrics();
    const elements = document.body.querySelectorAll("*").length;
    for (let i = 0; i < 50; i++) windowMetrics();
    expect(document.body.querySelectorAll("*").length).toBe(elements);
    const m = windowMetrics();
    expect(m.padding).toEqual(new EdgeInsets(0, 47, 0, 34));
    expect(m.physicalSize.width).toBe(window.innerWidth * 3);
    expect(logicalScreenWidth()).toBe(window.innerWidth);
  });

  // Each getter keeps its first result within one metrics object, so reading padding and size
  // twice, and physicalSize built from that size, still adds up to one style read and one width
  // read.
  it("reads the size and the insets only when they are asked for, once per reading of the metrics", () => {
    const styles = vi.spyOn(window, "getComputedStyle");
    const widths = vi.spyOn(window, "innerWidth", "get");
    try {
      expect(windowMetrics().devicePixelRatio).toBeGreaterThan(0);
      expect([styles.mock.calls.length, widths.mock.calls.length]).toEqual([0, 0]);
      const m = windowMetrics();
      expect(m.padding).toBe(m.padding);
      expect(m.size).toBe(m.size);
      expect(m.physicalSize.width).toBe(m.size.width * m.devicePixelRatio);
      expect([styles.mock.calls.length, widths.mock.calls.length]).toEqual([1, 1]);
    } finally {
      styles.mockRestore();
      widths.mockRestore();
    }
  });
});
