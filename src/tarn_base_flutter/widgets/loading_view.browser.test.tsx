/*
 * Checks, in a browser, how large and where the loading animation is drawn and when it starts to
 * play. Each test opens a view through a fresh harness and reads the rendered boxes or the state's
 * controller. The second test holds back the animation file with its own asset loader, so the time
 * before the load can be observed. That loader is removed before the harness closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPackageAssetLoaderForTests } from "../../toolkit/io/package_assets";
import { GlobalKey } from "../../toolkit/widgets/global_key";
import { clearLottieCacheForTests } from "../../toolkit/widgets/lottie_view";
import { saveScreenshot, testScreens } from "../../toolkit/widgets/testing/screens";
import { ViewHarness } from "../testing/view_harness";
import { LoadingView, type LoadingStateBase, ZULoading } from "./loading_view";

let h: ViewHarness;
beforeEach(() => {
  h = new ViewHarness(["tarn.flutter/base", "zo/freeCourse"]);
});
afterEach(async () => {
  setPackageAssetLoaderForTests(null);
  await h.close();
});

describe("LoadingView and ZULoading", () => {
  // The side is 150 design pixels scaled per screen: 150 × 414 / 375 = 165.6 on screen 1, and 150
  // × 1.5 = 225 on screen 2.
  it.each([
    [0, 150],
    [1, 150 * (414 / 375)],
    [2, 225],
  ])("on screen %i the animation is %d square and centred", async (screen, side) => {
    await h.useScreen(testScreens[screen]);
    await h.open(() => <ZULoading />);
    const box = h.find("[data-view=LottieView]").getBoundingClientRect();
    expect(box.width).toBeCloseTo(side, 1);
    expect(box.height).toBeCloseTo(side, 1);
    expect(box.left + box.width / 2).toBeCloseTo(testScreens[screen].width / 2, 0);
    // The sized box exists before the file has loaded; the screenshot has to wait for the drawing
    // inside it.
    await vi.waitFor(() => expect(h.find("[data-view=LottieView] svg")).toBeTruthy(), { timeout: 20_000 });
    await saveScreenshot(`loading_view-${testScreens[screen].name}`);
  });

  it("does not run until its file has loaded, then repeats without end", async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    setPackageAssetLoaderForTests(async (url) => {
      await held;
      return new Uint8Array(await (await fetch(url)).arrayBuffer());
    });
    // Without this, a file kept from an earlier test could be used and the held loader would never
    // be asked.
    clearLottieCacheForTests();
    const key = new GlobalKey<LoadingStateBase>();
    await h.open(() => <LoadingView globalKey={key} />);
    const controller = key.currentState!.animationController;
    h.pump.pumpFrame();
    expect([controller.durationMs, controller.isAnimating]).toEqual([null, false]);
    release();
    await vi.waitFor(() => expect(controller.durationMs).toBe(2000), { timeout: 20_000 });
    expect(controller.isAnimating).toBe(true);
    const svg = h.find("[data-view=LottieView] svg");
    // A forced rebuild must return the view made in initState, so the svg stays the same element
    // and no second one appears.
    key.currentState!.setState();
    h.pump.pumpFrame();
    expect([h.container.querySelectorAll("svg").length, h.find("[data-view=LottieView] svg")]).toEqual([1, svg]);
  });
});
