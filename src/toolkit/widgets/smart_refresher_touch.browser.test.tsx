/*
 * Sends touch input through the DevTools protocol to a mounted list and follows one pull from
 * touch to release. Frames are pumped by hand, so each status is read after a frame has run.
 * Touches are given in frame coordinates and converted by `onPage` before they are sent.
 */
import { describe, expect, it } from "vitest";
import { cdp } from "vitest/browser";
import { RefreshController, RefreshStatus } from "./refresh_controller";
import { SmartRefresher } from "./smart_refresher";
import { viewTestBed } from "./testing/view_test_bed";

/**
 * Pinned to the top left corner, so frame coordinates are also container coordinates. Ten rows of
 * 100 overflow its 400 pixels, which leaves the list room to scroll.
 */
const bed = viewTestBed("position:fixed;left:0;top:0;width:300px;height:400px");

/** Where a point of this frame lies on the browser's page, which is where CDP touches land. */
function onPage(x: number, y: number): { x: number; y: number } {
  const frame = window.frameElement?.getBoundingClientRect();
  // With a frame 400 wide on the page, an `innerWidth` of 800 and a left edge at 20, x = 100 lands
  // at 20 + 100 * 0.5 = 70. Without a frame element the point is unchanged.
  const scale = frame && window.innerWidth ? frame.width / window.innerWidth : 1;
  return { x: (frame?.left ?? 0) + x * scale, y: (frame?.top ?? 0) + y * scale };
}

async function touch(type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number): Promise<void> {
  const p = onPage(x, y);
  // The protocol wants an empty point list for touchEnd, so the coordinates of that call have no
  // effect.
  await cdp().send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x: p.x, y: p.y }] });
}

describe("SmartRefresher under a finger", () => {
  it("refreshes when a touch pulls the list down past the threshold, without scrolling the page", async () => {
    const controller = new RefreshController();
    const calls: string[] = [];
    bed.mount(
      <SmartRefresher controller={controller} header={<div style={{ height: 60 }}>header</div>} onRefresh={() => calls.push("refresh")}>
        {Array.from({ length: 10 }, (_, i) => (
          <div key={i} style={{ height: 100 }}>
            row {i}
          </div>
        ))}
      </SmartRefresher>,
    );
    await touch("touchStart", 100, 50);
    // Eleven moves, each awaited to keep them in order, end 210 pixels below the starting point.
    for (let y = 60; y <= 260; y += 20) await touch("touchMove", 100, y);
    bed.pump.pumpFrame();
    // Read while the finger is still down; the release below turns it into refreshing.
    expect(controller.headerStatus.value).toBe(RefreshStatus.canRefresh);
    await touch("touchEnd", 100, 260);
    bed.pump.pumpFrame();
    expect([calls, controller.headerStatus.value]).toEqual([["refresh"], RefreshStatus.refreshing]);
    expect(bed.container.querySelector<HTMLElement>("[data-view=SmartRefresher]")!.scrollTop).toBe(0);
  });
});
