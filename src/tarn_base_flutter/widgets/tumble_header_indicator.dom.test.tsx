/*
 * Checks, with test doubles in place of the real animation player, that the header loads its
 * shipped file and that the controller's time decides the frame shown. The doubles are installed
 * before each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalKey } from "../../toolkit/widgets/global_key";
import { RefreshController } from "../../toolkit/widgets/refresh_controller";
import { SmartRefresher } from "../../toolkit/widgets/smart_refresher";
import { installLottieTestDoubles } from "../../toolkit/widgets/testing/lottie_test_doubles";
import { viewTestBed } from "../../toolkit/widgets/testing/view_test_bed";
import { TumbleRefreshHeader, type _HeaderState } from "./tumble_header_indicator";

const bed = viewTestBed();
let doubles: ReturnType<typeof installLottieTestDoubles>;
beforeEach(() => {
  doubles = installLottieTestDoubles();
});
afterEach(() => doubles.restore());

describe("TumbleRefreshHeader without a canvas", () => {
  it("reads the shipped mascot, then its player shows the frames its controller picks", async () => {
    const header = new GlobalKey<_HeaderState>();
    bed.mount(
      <SmartRefresher controller={new RefreshController()} header={<TumbleRefreshHeader globalKey={header} />}>
        <p>list</p>
      </SmartRefresher>,
    );
    const controller = header.currentState!.animationController;
    // The duration comes from the file, through onLoaded; it is null until then.
    await vi.waitFor(() => expect(controller.durationMs).toBe(1000), { timeout: 20_000 });
    expect(doubles.players).toHaveLength(1);
    // The first frame only sets the animation's starting time. The next one is 500 of 1000 ms
    // later, so the value is 0.5 and the player shows frame 15. Had the first 16 ms counted, it
    // would be about 15.5.
    bed.pump.pumpFrame(16);
    bed.pump.pumpFrame(500);
    expect(doubles.players[0].currentFrame).toBeCloseTo(15, 5);
  });
});
