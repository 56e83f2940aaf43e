/*
 * Mounts the view with a real player and checks the frame it shows, the size of its SVG and what
 * is left when the file cannot be read. Loading is asynchronous, so each test first waits for a
 * sign that it has ended: the callback, the SVG or the reported error. Only then does it set the
 * controller, pump frames or measure the box.
 */
import { strToU8, zipSync } from "fflate";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AnimationController } from "./animation_controller";
import { FrameworkError, type FrameworkErrorDetails } from "./failed_build";
import { GlobalKey } from "./global_key";
import type { LottieComposition } from "./lottie_composition";
import { LottieView } from "./lottie_view";
import { viewTestBed } from "./testing/view_test_bed";

/**
 * 20 frames at 10 a second make a run of 2000 ms; one solid layer covers the whole 100 × 100 area.
 */
const animation = { v: "5.7.4", fr: 10, ip: 0, op: 20, w: 100, h: 100, layers: [{ ddd: 0, ind: 1, ty: 1, nm: "red", sc: "#ff0000", sw: 100, sh: 100, ip: 0, op: 20, st: 0, ks: { o: { a: 0, k: 100 }, r: { a: 0, k: 0 }, p: { a: 0, k: [50, 50, 0] }, a: { a: 0, k: [50, 50, 0] }, s: { a: 0, k: [100, 100, 100] } } }] };

const bed = viewTestBed();
const savedOnError = FrameworkError.onError;
// The error test replaces this global hook, which would otherwise keep collecting errors into its
// list during later tests.
afterEach(() => {
  FrameworkError.onError = savedOnError;
});

type ShownFrame = { shownFrame: number | null };

describe("LottieView", () => {
  it.each([
    ["plain JSON", strToU8(JSON.stringify(animation))],
    ["a zip bundle", zipSync({ "data.json": strToU8(JSON.stringify(animation)) })],
  ])("shows the frame its controller's value picks, from %s", async (_, bytes) => {
    const controller = new AnimationController();
    const key = new GlobalKey();
    const loaded: LottieComposition[] = [];
    bed.mount(<LottieView globalKey={key} source={{ bytes }} width={80} height={40} controller={controller} onLoaded={(c) => loaded.push(c)} />);
    await vi.waitFor(() => expect(loaded).toHaveLength(1), { timeout: 20_000 });
    expect(loaded[0].durationMs).toBe(2000);
    controller.value = 0.5;
    // Half of the 20 frames: 0 + 0.5 × 20 = 10.
    expect((key.currentState as unknown as ShownFrame).shownFrame).toBeCloseTo(10, 3);
    controller.value = 1;
    // frameAt(1) is 20, the animation's end frame; the view has to stay below it.
    expect((key.currentState as unknown as ShownFrame).shownFrame).toBeLessThan(20);
    const svg = bed.container.querySelector("svg")!;
    expect([svg.getBoundingClientRect().width, svg.getBoundingClientRect().height]).toEqual([80, 40]);
    // The square animation fills an 80 × 40 box, so it is stretched instead of keeping its
    // proportions.
    expect(svg.getAttribute("preserveAspectRatio")).toBe("none");
  });

  it("repeats by itself when no controller drives it", async () => {
    const key = new GlobalKey();
    bed.mount(<LottieView globalKey={key} source={{ bytes: strToU8(JSON.stringify(animation)) }} width={10} height={10} />);
    await vi.waitFor(() => expect(bed.container.querySelector("svg")).not.toBeNull(), { timeout: 20_000 });
    bed.pump.pumpFrame(16);
    bed.pump.pumpFrame(500);
    // 500 ms at 10 frames a second is frame 5; zero digits of precision accept anything less than
    // half a frame away.
    expect((key.currentState as unknown as ShownFrame).shownFrame).toBeCloseTo(5, 0);
  });

  it("reports a file it cannot read and stays an empty box of its size", async () => {
    const errors: FrameworkErrorDetails[] = [];
    FrameworkError.onError = (d) => errors.push(d);
    bed.mount(<LottieView source={{ bytes: strToU8("{broken") }} width={30} height={20} />);
    await vi.waitFor(() => expect(errors).toHaveLength(1), { timeout: 20_000 });
    expect(errors[0].library).toBe("lottie");
    // The failed view keeps its 30 × 20 layout space but holds no child element.
    const box = bed.container.querySelector<HTMLElement>("[data-view=LottieView]")!;
    expect([box.offsetWidth, box.offsetHeight, box.childElementCount]).toEqual([30, 20, 0]);
  });
});
