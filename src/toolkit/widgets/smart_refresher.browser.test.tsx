/*
 * Drives a mounted list with scroll and pointer events and checks its callbacks, footer text and
 * frame-rate scenes. A scroll near the end makes the list set the footer to loading and call
 * onLoading; the test then plays the model by reporting the outcome on the controller, and pumps a
 * frame before reading the new text.
 */
import { describe, expect, it, vi } from "vitest";
import { frameRateRecorder } from "../engine/frame_rate_recorder";
import { LoadStatus, RefreshController, RefreshStatus } from "./refresh_controller";
import { CustomFooter } from "./refresh_indicator";
import { SmartRefresher } from "./smart_refresher";
import { viewTestBed } from "./testing/view_test_bed";

const bed = viewTestBed("position:fixed;left:0;top:0;width:300px;height:400px");

/**
 * Three statuses share one text, so the text alone cannot tell idle from loading; the test reads
 * the controller for that.
 */
const footerText: Record<LoadStatus, string> = {
  [LoadStatus.idle]: "加载中",
  [LoadStatus.canLoading]: "加载中",
  [LoadStatus.loading]: "加载中",
  [LoadStatus.failed]: "加载失败",
  [LoadStatus.noMore]: "没有更多了",
};

function mount(opts: { pullDown: boolean }) {
  const controller = new RefreshController();
  // Both callbacks write here, so an unexpected refresh also breaks the load assertions.
  const calls: string[] = [];
  bed.mount(
    <SmartRefresher
      controller={controller}
      enablePullDown={opts.pullDown}
      enablePullUp
      header={<div style={{ height: 60 }}>header</div>}
      footer={<CustomFooter height={60} builder={(_c, s) => <span>{footerText[s]}</span>} />}
      onRefresh={() => calls.push("refresh")}
      onLoading={() => calls.push("load")}
    >
      {Array.from({ length: 10 }, (_, i) => (
        <div key={i} style={{ height: 100 }}>
          row {i}
        </div>
      ))}
    </SmartRefresher>,
  );
  const scroller = bed.container.querySelector<HTMLElement>("[data-view=SmartRefresher]")!;
  const footer = () => bed.container.querySelector("[data-view=RefreshFooter]")!.textContent;
  return { controller, calls, scroller, footer };
}

async function scrollTo(el: HTMLElement, top: number): Promise<void> {
  el.scrollTop = top;
  // The browser sends scroll events while it prepares a frame, not when scrollTop is set, so the
  // handler has run only after this wait.
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  bed.pump.pumpFrame();
}

describe("SmartRefresher footer", () => {
  it("loads more once when the footer comes into view, and shows what the model records", async () => {
    const { controller, calls, scroller, footer } = mount({ pullDown: true });
    expect(footer()).toBe("加载中");
    // Ten 100px rows and the 60px footer make 1060px in a 400px viewport. Loading starts at 1060 -
    // 15 = 1045, and 300 + 400 falls short.
    await scrollTo(scroller, 300);
    expect(calls).toEqual([]);
    await scrollTo(scroller, 10_000);
    // From 660, the furthest scroll, to 655: still within the trigger distance, but the loading
    // status blocks a second call.
    await scrollTo(scroller, scroller.scrollTop - 5);
    expect(calls).toEqual(["load"]);
    expect(controller.footerStatus.value).toBe(LoadStatus.loading);
    controller.loadFailed();
    bed.pump.pumpFrame();
    expect(footer()).toBe("加载失败");
    // A failed footer may load again. The earlier step back matters here: without it the position
    // would not change and no scroll event would come.
    await scrollTo(scroller, 10_000);
    expect(calls).toEqual(["load", "load"]);
    controller.loadNoData();
    bed.pump.pumpFrame();
    await scrollTo(scroller, 0);
    await scrollTo(scroller, 10_000);
    expect([footer(), calls.length]).toEqual(["没有更多了", 2]);
  });

  it("with pull-down off, a pull neither refreshes nor moves the content", () => {
    const { controller, calls, scroller } = mount({ pullDown: false });
    // The type is mouse because the list ignores touch pointers. With pull-down on, 400px of
    // travel would pull 200px, well past the threshold of 80.
    const fire = (type: string, y: number) => scroller.dispatchEvent(new PointerEvent(type, { clientY: y, pointerType: "mouse", pointerId: 1, bubbles: true }));
    fire("pointerdown", 0);
    fire("pointermove", 400);
    fire("pointerup", 400);
    bed.pump.pumpFrame();
    expect([calls, controller.headerStatus.value]).toEqual([[], RefreshStatus.idle]);
    expect(bed.container.querySelector("[data-view=RefreshHeader]")).toBeNull();
  });
});

describe("SmartRefresher scroll scene", () => {
  it("opens a frame-rate scene while the list scrolls and ends it when the scroll stops", async () => {
    const events: string[] = [];
    frameRateRecorder.onSceneBegin = (name, kind) => events.push(`begin ${name} ${kind}`);
    frameRateRecorder.onSceneEnd = (name, kind) => events.push(`end ${name} ${kind}`);
    try {
      bed.mount(
        <SmartRefresher controller={new RefreshController()} listId="rows" scenePageName={() => "p#7"}>
          <div style={{ height: 3000 }} />
        </SmartRefresher>,
      );
      const scroller = bed.container.querySelector<HTMLElement>("[data-view=SmartRefresher]")!;
      scroller.scrollTop = 400;
      await vi.waitFor(() => expect(events).toContain("begin p#7/rows scroll"), { timeout: 20_000 });
      // The end waits for the frame the scroll asked for.
      await vi.waitFor(() => {
        bed.pump.pumpFrame();
        // Comparing the whole array also proves that one scroll opens just one scene.
        expect(events).toEqual(["begin p#7/rows scroll", "end p#7/rows scroll"]);
      }, { timeout: 20_000 });
    } finally {
      // The recorder is shared by the module's importers, so the hooks are cleared even when an
      // assertion throws.
      frameRateRecorder.onSceneBegin = null;
      frameRateRecorder.onSceneEnd = null;
    }
  });
});
