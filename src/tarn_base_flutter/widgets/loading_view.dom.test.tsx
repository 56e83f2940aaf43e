/*
 * Checks that a controller which fails to dispose does not stop a loading view from being taken
 * down. The print function is replaced by a mock to capture the message, and the view is removed
 * by mounting something else in its place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { print } from "../../toolkit/foundation/print";
import { setPackageAssetLoaderForTests } from "../../toolkit/io/package_assets";
import { AnimationController } from "../../toolkit/widgets/animation_controller";
import { clearLottieCacheForTests } from "../../toolkit/widgets/lottie_view";
import { viewTestBed } from "../../toolkit/widgets/testing/view_test_bed";
import { LoadingView } from "./loading_view";

vi.mock("../../toolkit/foundation/print", async (original) => ({ ...(await original<object>()), print: vi.fn() }));

const bed = viewTestBed();
beforeEach(() => {
  clearLottieCacheForTests();
  // The file never arrives, so onLoaded cannot start the controller and disposal is tested on one
  // that never ran.
  setPackageAssetLoaderForTests(() => new Promise(() => undefined));
});
afterEach(() => {
  setPackageAssetLoaderForTests(null);
  vi.restoreAllMocks();
});

describe("LoadingView disposal", () => {
  it("prints a failed controller disposal and goes on", async () => {
    // Only the first dispose call throws; later ones use the real method.
    vi.spyOn(AnimationController.prototype, "dispose").mockImplementationOnce(() => {
      throw new Error("ticker gone");
    });
    bed.mount(<LoadingView />);
    expect(bed.container.querySelector("[data-view=LottieView]")).not.toBeNull();
    // Putting another view in its place unmounts LoadingView, which runs the state's dispose. The
    // new text showing proves the error went no further.
    bed.update(<p>next</p>);
    expect(vi.mocked(print)).toHaveBeenCalledWith("_LoadingState dispose Error: ticker gone");
    expect(bed.container.textContent).toBe("next");
  });
});
