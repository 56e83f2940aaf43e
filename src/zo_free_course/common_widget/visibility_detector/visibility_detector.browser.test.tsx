/*
 * Mounts two copies of the visibility detector side by side under the same key "0" and checks that
 * they share no state. Both queue a report on mount; the zo copy is then told to forget the key,
 * and only the base copy may still report when time moves on. Timers are faked, so nothing is
 * delivered until the test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as base from "../../../tarn_base_flutter";
import { viewTestBed } from "../../../toolkit/widgets/testing/view_test_bed";
import * as zo from "./visibility_detector";

const bed = viewTestBed();
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the base and zo visibility detectors", () => {
  it("keep their own controller, batch, delay and reports for the same keys", () => {
    expect(zo.VisibilityDetectorController.instance).not.toBe(base.VisibilityDetectorController.instance);
    const calls: string[] = [];
    bed.mount(
      <div>
        <base.VisibilityDetector detectorKey="0" onVisibilityChanged={(i) => calls.push(`base ${String(i.key)} ${i.visibleBounds.height}`)}>
          <div style={{ height: 40 }}>base</div>
        </base.VisibilityDetector>
        <zo.VisibilityDetector detectorKey="0" onVisibilityChanged={(i) => calls.push(`zo ${String(i.key)} ${i.visibleBounds.height}`)}>
          <div style={{ height: 30 }}>zo</div>
        </zo.VisibilityDetector>
      </div>,
    );
    expect([base.visibilityDetectorSystem.pendingKeys, zo.visibilityDetectorSystem.pendingKeys]).toEqual([["0"], ["0"]]);
    // Forgetting the one key pending in the zo copy also ends its timer. The base copy's entry
    // under the same key stays queued, which a shared batch would not allow.
    zo.VisibilityDetectorLayer.forget("0");
    expect([base.visibilityDetectorSystem.hasPendingTimer, zo.visibilityDetectorSystem.hasPendingTimer]).toEqual([true, false]);
    vi.advanceTimersByTime(501);
    expect(calls).toEqual(["base 0 40"]);
  });
});
