/*
 * Checks with a fake player how the view's own playback follows the ticker mode around it, and
 * that a supplied controller still sets the frame while that mode is off. Frames advance only as
 * the test pumps them, so positions can be compared exactly and an idle view shows up as no
 * pending frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnimationController } from "./animation_controller";
import { LottieView } from "./lottie_view";
import { installLottieTestDoubles, type FakeLottiePlayer } from "./testing/lottie_test_doubles";
import { viewTestBed } from "./testing/view_test_bed";
import { TickerMode } from "./ticker_mode";

// 10 frames a second, 20 frames: one run lasts 2 s.
const animation = { v: "5.7.4", fr: 10, ip: 0, op: 20, w: 10, h: 10, layers: [] };
const bytes = new TextEncoder().encode(JSON.stringify(animation));

const bed = viewTestBed();
let doubles: ReturnType<typeof installLottieTestDoubles>;
// Fresh doubles for each test let loadedPlayer expect exactly one player.
beforeEach(() => {
  doubles = installLottieTestDoubles();
});
afterEach(() => doubles.restore());

function view(enabled: boolean, controller?: AnimationController) {
  // Every call wraps the same bytes in a new source object. The first test updates with it and
  // goes on reading its first player, so a rebuild must not replace that player.
  return (
    <TickerMode enabled={enabled}>
      <div>
        <LottieView source={{ bytes }} width={10} height={10} controller={controller} />
      </div>
    </TickerMode>
  );
}

async function loadedPlayer(): Promise<FakeLottiePlayer> {
  await vi.waitFor(() => expect(doubles.players).toHaveLength(1), { timeout: 20_000 });
  return doubles.players[0];
}

describe("LottieView under a ticker mode", () => {
  it("holds still while its ticker mode is off and plays on when it is back on", async () => {
    bed.mount(view(true));
    const player = await loadedPlayer();
    bed.pump.pumpFrame(16);
    bed.pump.pumpFrame(500);
    // The first pump only starts the clock; the next 500 ms at 10 frames a second give frame 5.
    expect(player.currentFrame).toBeCloseTo(5, 3);

    // The frame that rebuilds the tree still ticks: its callbacks run before the build.
    bed.update(view(false));
    const held = player.currentFrame;
    // While running, these 500 ms would move the animation 5 frames.
    for (let i = 0; i < 5; i++) bed.pump.pumpFrame(100);
    expect(player.currentFrame).toBe(held);
    expect(bed.pump.framePending).toBe(false);

    bed.update(view(true));
    bed.pump.pumpFrame(100);
    // The size of the first step after resuming is left open; the exact rate is measured over the
    // next pump.
    expect(player.currentFrame).not.toBeCloseTo(held, 3);
    const resumed = player.currentFrame;
    bed.pump.pumpFrame(100);
    // 100 ms is one frame, and the modulo covers a wrap past the end: 19.5 would become 0.5.
    expect(player.currentFrame).toBeCloseTo((resumed + 1) % 20, 3);
  });

  it("starts still when it loads under a disabled ticker mode", async () => {
    bed.mount(view(false));
    const player = await loadedPlayer();
    for (let i = 0; i < 3; i++) bed.pump.pumpFrame(300);
    expect(player.currentFrame).toBe(0);
    expect(bed.pump.framePending).toBe(false);
  });

  it("leaves a controller it is given to its owner", async () => {
    const controller = new AnimationController({ durationMs: 2000 });
    bed.mount(view(false, controller));
    const player = await loadedPlayer();
    // 0.25 × 20 is frame 5, reached without pumping because the view follows the controller's
    // value.
    controller.value = 0.25;
    expect(player.currentFrame).toBeCloseTo(5, 3);
    controller.dispose();
  });
});
