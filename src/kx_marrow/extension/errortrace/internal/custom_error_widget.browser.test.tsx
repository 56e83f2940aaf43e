/*
 * Renders the failed-build view in a real browser layout and checks which share of the screen it
 * records and whether it asks to leave the page. The first group builds the view directly, with
 * callbacks that push into one event list, so both the values and their order are asserted. The
 * second group goes through the start-up installation and reads the result from the shared trace
 * state. Both override the screen size, so the shares do not depend on the browser window.
 */
import { afterEach, describe, expect, it } from "vitest";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { setDebugPrint } from "../../../../toolkit/foundation/print";
import { ErrorView, FrameworkErrorDetails } from "../../../../toolkit/widgets/failed_build";
import { debugOverrideWindowMetrics } from "../../../../toolkit/widgets/media_query";
import { Size } from "../../../../toolkit/widgets/rect";
import { defaultMarrowErrorWidgetBuilder } from "./custom_error_widget";
import { debugResetTraceState, traceState } from "./error_trace_state";
import { prepareEnvironment } from "./error_trace_utils";
import { RecordingCallback } from "./test_support";

let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(() => {
  // Unmounting comes first, so the view disconnects its resize observer while its elements are
  // still in the document.
  root?.unmount();
  host?.remove();
  root = null;
  host = null;
  debugOverrideWindowMetrics(null);
});

/** Builds the failed-build view in a parent of the given CSS and returns what it recorded and did. */
function show(parentStyle: string, opts: { screen: [number, number]; maxRatio?: number; wrapStyle?: string; itemStyle?: string }) {
  debugOverrideWindowMetrics({ size: new Size(...opts.screen) });
  host = document.createElement("div");
  host.style.cssText = opts.wrapStyle ?? "";
  const parent = document.createElement("div");
  parent.style.cssText = parentStyle;
  // Without an item style the parent sits straight in the host; with one, an extra box stands
  // between them, as a list item would.
  if (opts.itemStyle === undefined) host.appendChild(parent);
  else {
    const item = document.createElement("div");
    item.style.cssText = opts.itemStyle;
    item.appendChild(parent);
    host.appendChild(item);
  }
  document.body.appendChild(host);
  // One list for both callbacks, so that their relative order can be checked.
  const events: string[] = [];
  const details = new FrameworkErrorDetails({ exception: new Error("build failed") });
  const view = defaultMarrowErrorWidgetBuilder(details, () => opts.maxRatio ?? 0.2, () => events.push("exceed"), {
    updateWidgetErrorInfoWithRatio: (ratio) => events.push(`ratio ${ratio}`),
  });
  root = createRoot(parent);
  // Rendering synchronously makes the view measure itself during the commit, so the events are
  // complete when this function returns.
  flushSync(() => root!.render(view));
  return { events, parent };
}

describe("failed-build view", () => {
  // The share is the box's area over the screen's: 100 × 200 / (400 × 800) = 0.0625. A box of 400
  // × 160 gives exactly 0.2 and does not leave the page, because the share must be larger than the
  // allowed one.
  it.each([
    ["a 100 × 200 box on a 400 × 800 screen", "width:100px;height:200px", ["ratio 0.0625"]],
    ["exactly 0.2 of the screen", "width:400px;height:160px", ["ratio 0.2"]],
    ["the whole screen", "width:400px;height:800px", ["ratio 1", "exceed"]],
  ])("%s", (_what, style, expected) => {
    const { events, parent } = show(style, { screen: [400, 800] });
    expect(events).toEqual(expected);
    const box = parent.firstElementChild as HTMLElement;
    expect(box.getAttribute("data-view")).toBe("MarrowErrorWidget");
    expect(box.textContent).toBe("");
    expect([box.offsetWidth, box.offsetHeight]).toEqual([parent.clientWidth, parent.clientHeight]);
  });

  const list = "height:100px;overflow-y:auto";
  // Boxes sized by their content grow along with the view, so nothing limits its height and the
  // share is infinite. A fixed box of 100 × 50 stops the growth even inside the scrolling list,
  // giving 5,000 / 320,000 = 0.015625.
  it.each([
    ["sized by its content in a scrolling list, it is unbounded and the page is left", "", undefined, ["ratio Infinity", "exceed"]],
    ["in a list item sized by its content, it is unbounded too", "", "padding:4px", ["ratio Infinity", "exceed"]],
    ["in a fixed-size box of a list item, it is bounded by that box", "width:100px;height:50px", "padding:4px", ["ratio 0.015625"]],
    ["in a fixed-size box straight in the list, it is bounded by that box", "width:100px;height:50px", undefined, ["ratio 0.015625"]],
  ])("%s", (_what, parentStyle, itemStyle, expected) => {
    const { events, parent } = show(parentStyle, { screen: [400, 800], wrapStyle: list, itemStyle });
    expect(events).toEqual(expected);
    // The probe leaves no trace on the view.
    expect((parent.firstElementChild as HTMLElement).style.minHeight).toBe("");
  });

  // A zero-sized screen would mean dividing by zero, so the view takes a branch of its own, which
  // leaves the page before it records; the normal branch records first.
  it("an unmeasurable screen leaves the page first, then records 1.0", () => {
    const { events } = show("width:100px;height:50px", { screen: [0, 0] });
    expect(events).toEqual(["exceed", "ratio 1"]);
  });

  // The parent fills the whole screen here, yet a share of 0 skips measuring altogether, so
  // nothing is compared and nothing is left.
  it("an allowed share of 0 shows the stock error view, records 0.0 and leaves nothing", () => {
    const { events, parent } = show("width:400px;height:800px", { screen: [400, 800], maxRatio: 0 });
    expect(events).toEqual(["ratio 0"]);
    expect(parent.textContent).toContain("build failed");
  });

  it("measures again when its parent's size changes", async () => {
    const { events, parent } = show("width:100px;height:200px", { screen: [400, 800] });
    parent.style.height = "800px";
    parent.style.width = "400px";
    // Resize observers report after layout within a frame, hence the wait of two frames. Both
    // style changes fall into one layout and give one new measurement; a report with an unchanged
    // size records nothing.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    expect(events).toEqual(["ratio 0.0625", "ratio 1", "exceed"]);
  });
});

describe("failed-build view as start-up installs it", () => {
  // The builder, the debug print and the trace state are process-wide and would otherwise carry
  // into later tests.
  afterEach(() => {
    ErrorView.builder = ErrorView.defaultBuilder;
    setDebugPrint(null);
    debugResetTraceState();
  });

  it.each([
    ["the default share, covered by a full-screen failure", 0.2, 1, true],
    ["a share of 0", 0, 0, false],
  ])("%s", (_what, maxRatio, pops, blankBox) => {
    const callback = new RecordingCallback();
    callback.maxRatio = maxRatio;
    prepareEnvironment(callback);
    debugOverrideWindowMetrics({ size: new Size(400, 800) });
    host = document.createElement("div");
    host.style.cssText = "width:400px;height:800px";
    document.body.appendChild(host);
    root = createRoot(host);
    // Goes through the installed builder, not the imported function, so the test covers the wiring
    // done by the start-up call.
    flushSync(() => root!.render(ErrorView.builder(new FrameworkErrorDetails({ exception: new Error("broken page") }))));
    expect(callback.pops).toBe(pops);
    expect(traceState.recordedLogs.includes("-# build error and ExceedRatio")).toBe(pops > 0);
    expect(host.querySelector('[data-view="MarrowErrorWidget"]') !== null).toBe(blankBox);
    // A full-screen box has a share of 1, above 0.2, which causes the single pop; with an allowed
    // share of 0 the recorded ratio is 0. The widget error is flagged in both cases.
    expect([traceState.widgetError, traceState.blankRatio]).toEqual([true, maxRatio === 0 ? 0 : 1]);
  });
});
