/*
 * Runs the visibility detector against real browser layout, with fake timers so that the batch
 * delay can be stepped exactly. Each test mounts detectors in a 300 px high scroller or a small
 * clipping box, moves or hides them, draws a frame so that they enter the batch, then lets the
 * delay and the touch task run. Callbacks append to the shared `calls` array, which is emptied
 * before each test and, in some tests, again after the first reports. The order matters: a change
 * that no frame has seen is not in the batch yet.
 */
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FrameScheduler } from "../../toolkit/scheduler/frame_scheduler";
import { Rect } from "../../toolkit/widgets/rect";
import { viewTestBed } from "../../toolkit/widgets/testing/view_test_bed";
import { GlobalKey } from "../../toolkit/widgets/global_key";
import { Navigator, type NavigatorState } from "../../toolkit/widgets/navigator";
import { ViewPageRoute } from "../../toolkit/widgets/page_route";
import { createVisibilityDetectorCopy } from "./visibility_detector_copy";
import type { VisibilityInfo } from "./visibility_info";

const ITEM = 100;
const VIEWPORT = 300;

const bed = viewTestBed("position:absolute;left:0;top:0;width:320px");
let calls: { copy: string; key: unknown; at: number; bounds: Rect; height: number }[];

beforeEach(() => {
  // `requestAnimationFrame` is left out of the list and stays real, so a test can await a true
  // browser frame without moving the fake clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date", "performance"] });
  calls = [];
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `at` comes from the faked `Date`, so differences between calls are exact numbers of simulated
 * milliseconds.
 */
const record = (copy: string) => (info: VisibilityInfo) =>
  calls.push({ copy, key: info.key, at: Date.now(), bounds: info.visibleBounds, height: info.size.height });

/**
 * Detector keys are the item indexes as text, so two lists with the same prefix have equal keys.
 */
function list(copy: ReturnType<typeof createVisibilityDetectorCopy>, name: string, count: number, keyPrefix = ""): ReactNode {
  const { VisibilityDetector } = copy;
  return (
    <div data-testid={`scroller-${name}`} style={{ height: VIEWPORT, overflowY: "auto", width: 300 }}>
      {Array.from({ length: count }, (_, i) => (
        <VisibilityDetector key={i} detectorKey={`${keyPrefix}${i}`} onVisibilityChanged={record(name)}>
          <div style={{ height: ITEM, background: i % 2 ? "#eee" : "#ccc" }}>item {i}</div>
        </VisibilityDetector>
      ))}
    </div>
  );
}

const mount = (node: ReactNode) => bed.mount(node);

/** Runs the frame a scroll or resize asked for, if any. */
function frame(): void {
  bed.pump.pumpFrame();
}

/** Lets the delay run out, then the touch task that processes the batch. */
function settle(ms = 500): void {
  // The first step fires the delay, which queues the touch task; the extra millisecond lets that
  // task run. This is why the tests expect callbacks at 501 and not at 500.
  vi.advanceTimersByTime(ms);
  vi.advanceTimersByTime(1);
}

describe("VisibilityDetector in a real layout", () => {
  // The frame drawn at 499 ms enters the items again but must not restart the delay. Items 3 to 5
  // start at 300 px or lower, at or below the viewport's bottom edge, so they get no callback.
  it("calls back in one batch 500 ms after the first change, with the visible items only", () => {
    const copy = createVisibilityDetectorCopy();
    const start = Date.now();
    mount(list(copy, "a", 6));
    vi.advanceTimersByTime(499);
    frame();
    expect(calls).toEqual([]);
    settle(1);
    expect(calls.map((c) => c.key)).toEqual(["0", "1", "2"]);
    expect(new Set(calls.map((c) => c.at - start))).toEqual(new Set([501]));
    expect(calls.map((c) => c.bounds)).toEqual([0, 1, 2].map(() => Rect.fromLTWH(0, 0, 300, ITEM)));
  });

  // With 150 px scrolled away, item 1 (100 to 200) keeps its lower half, so its own visible range
  // is 50 to 100. Item 4 (400 to 500) now starts at 250 in the 300 px viewport and shows its top
  // 50 px. Item 5 would start at 350 and stays unseen.
  it("clips bounds by the scrolling list and reports items that scroll out with zero bounds", async () => {
    const copy = createVisibilityDetectorCopy();
    mount(list(copy, "a", 6));
    settle();
    calls = [];
    const scroller = bed.container.querySelector<HTMLElement>("[data-testid=scroller-a]")!;
    scroller.scrollTop = 150;
    await new Promise((r) => requestAnimationFrame(r)); // let the browser fire the scroll event
    expect(bed.pump.framePending).toBe(true);
    frame();
    settle();
    const byKey = Object.fromEntries(calls.map((c) => [c.key, c]));
    // Item 2 stays fully visible, so it has nothing new to say.
    expect(Object.keys(byKey).sort()).toEqual(["0", "1", "3", "4"]);
    expect(byKey["0"].bounds).toEqual(Rect.zero);
    expect(byKey["0"].height).toBe(ITEM);
    expect(byKey["1"].bounds).toEqual(new Rect(0, 50, 300, 100));
    expect(byKey["3"].bounds).toEqual(new Rect(0, 0, 300, 100));
    expect(byKey["4"].bounds).toEqual(new Rect(0, 0, 300, 50));
  });

  // The clock stands at 200 + 299 = 499 ms after the first scroll when nothing may have arrived
  // yet. At offset 50 item 3 showed only half its height, but that state is overwritten before the
  // batch runs, so just its full bounds are reported.
  it("folds two scrolls within 500 ms into one batch at the first one's delay, one call per key with the newest bounds", async () => {
    const copy = createVisibilityDetectorCopy();
    mount(list(copy, "a", 6));
    settle();
    calls = [];
    const scroller = bed.container.querySelector<HTMLElement>("[data-testid=scroller-a]")!;
    const scrollTo = async (top: number) => {
      scroller.scrollTop = top;
      await new Promise((r) => requestAnimationFrame(r));
      frame();
    };
    const firstChange = Date.now();
    await scrollTo(50);
    vi.advanceTimersByTime(200);
    await scrollTo(150);
    vi.advanceTimersByTime(299);
    expect(calls).toEqual([]);
    settle(1);
    expect(calls.map((c) => [c.key, c.bounds])).toEqual([
      ["0", Rect.zero],
      ["1", new Rect(0, 50, 300, 100)],
      ["3", new Rect(0, 0, 300, 100)],
      ["4", new Rect(0, 0, 300, 50)],
    ]);
    expect(new Set(calls.map((c) => c.at - firstChange))).toEqual(new Set([501]));
    // A second full delay shows that the later scroll left no batch of its own behind.
    settle();
    expect(calls).toHaveLength(4);
  });

  // The geometry is measured at the moment of the call, so no frame or delay has to pass first.
  // The child keeps its full 80 px box while the clip ends at the parent's 50 px.
  it("describes its layer by key, child box and clip", () => {
    const copy = createVisibilityDetectorCopy();
    const key = new GlobalKey<{ debugProperties(): string[] }>();
    const { VisibilityDetector } = copy;
    mount(
      <div style={{ height: 50, overflow: "hidden", width: 300 }}>
        <VisibilityDetector globalKey={key} detectorKey="card" onVisibilityChanged={() => undefined}>
          <div style={{ height: 80 }} />
        </VisibilityDetector>
      </div>,
    );
    expect(key.currentState!.debugProperties()).toEqual(["key: card", "widgetRect: Rect.fromLTRB(0.0, 0.0, 300.0, 80.0)", "clipRect: Rect.fromLTRB(0.0, 0.0, 300.0, 50.0)"]);
  });

  // Every frame enters the mounted detectors again, so a batch does run here; it stays silent
  // because the bounds equal those last reported.
  it("does not call again for items that repaint without moving", () => {
    const copy = createVisibilityDetectorCopy();
    mount(list(copy, "a", 3));
    settle();
    const first = calls.length;
    for (let i = 0; i < 3; i++) {
      FrameScheduler.instance.scheduleFrame();
      frame();
    }
    settle();
    expect([first, calls.length]).toEqual([3, 3]);
  });

  // The attribute is set by hand, so the test also asks for the frame in which the detector
  // notices that its page went offstage. It then enters the batch as detached, and the height
  // still comes out as 100.
  it("reports zero bounds with the last size when the page goes offstage", () => {
    const copy = createVisibilityDetectorCopy();
    mount(<div data-testid="page">{list(copy, "a", 2)}</div>);
    settle();
    calls = [];
    bed.container.querySelector("[data-testid=page]")!.setAttribute("data-offstage", "true");
    FrameScheduler.instance.scheduleFrame();
    frame();
    settle();
    expect(calls.map((c) => [c.key, c.bounds, c.height])).toEqual([
      ["0", Rect.zero, ITEM],
      ["1", Rect.zero, ITEM],
    ]);
  });

  it("reports zero bounds when a page pushed on the navigator covers the detector's page, and again on return", () => {
    const copy = createVisibilityDetectorCopy();
    const nav = new GlobalKey<NavigatorState>();
    bed.container.style.height = "600px"; // pages fill their navigator
    mount(<Navigator globalKey={nav} home={list(copy, "a", 1)} />);
    settle();
    nav.currentState!.push(new ViewPageRoute({ builder: () => <p>next page</p> }));
    frame();
    settle();
    nav.currentState!.pop();
    frame();
    frame();
    settle();
    // `calls` is not emptied in this test, so the three rows tell the whole story: shown, covered,
    // shown again.
    expect(calls.map((c) => [c.key, c.bounds.height, c.height])).toEqual([
      ["0", ITEM, ITEM],
      ["0", 0, ITEM],
      ["0", ITEM, ITEM],
    ]);
  });

  // Both lists use the keys "0" and "1", so a shared batch would mix them up. No frame is drawn
  // after the `forget` calls, because a frame would enter the still mounted `zo` detectors again.
  it("keeps the two copies apart: same keys, own batches, own forget", () => {
    const base = createVisibilityDetectorCopy();
    const zo = createVisibilityDetectorCopy();
    mount(
      <div style={{ display: "flex" }}>
        {list(base, "base", 2)}
        {list(zo, "zo", 2)}
      </div>,
    );
    zo.VisibilityDetectorLayer.forget("0");
    zo.VisibilityDetectorLayer.forget("1");
    expect(zo.system.hasPendingTimer).toBe(false);
    settle();
    expect(calls.map((c) => `${c.copy}:${c.key}`)).toEqual(["base:0", "base:1"]);
  });
});
