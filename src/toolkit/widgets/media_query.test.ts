/*
 * Feeds the metrics from a faked host bridge and a partial override, then checks what they resolve
 * to. Both are shared state outside the tests, so both are cleared after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { debugOverrideWindowMetrics, EdgeInsets, logicalScreenWidth, targetPlatform, windowMetrics } from "./media_query";
import { Size } from "./rect";

describe("window metrics", () => {
  afterEach(() => {
    debugOverrideWindowMetrics(null);
    delete (globalThis as { __hostBridge?: unknown }).__hostBridge;
  });

  it.each([
    [{ platform: "ios" }, "ios"],
    [{ platform: "android" }, "android"],
    [{ platform: "web" }, "android"],
    [undefined, "android"],
  ])("reads the platform from the host bridge %j", (bridge, expected) => {
    (globalThis as { __hostBridge?: unknown }).__hostBridge = bridge;
    expect(targetPlatform()).toBe(expected);
  });

  it("takes the host's pixel ratio and padding when there are no CSS insets", () => {
    // The override replaces the size alone, so ratio and padding still come from the bridge: 414
    // by 896 at ratio 3 gives 1242 by 2688, and the right inset, not being a number, counts as 0.
    (globalThis as { __hostBridge?: unknown }).__hostBridge = { platform: "ios", devicePixelRatio: 3, padding: { top: 44, bottom: 34, left: 0, right: "x" } };
    debugOverrideWindowMetrics({ size: new Size(414, 896) });
    const m = windowMetrics();
    expect(m.physicalSize).toEqual(new Size(1242, 2688));
    expect(m.padding).toEqual(new EdgeInsets(0, 44, 0, 34));
    expect(logicalScreenWidth()).toBe(414);
  });
});
