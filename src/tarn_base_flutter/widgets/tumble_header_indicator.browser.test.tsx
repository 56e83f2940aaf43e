/*
 * Drives the mascot header inside a real pull-to-refresh list and checks when its animation plays,
 * freezes and goes away. A test mounts the list, waits for the animation file, pulls with
 * simulated mouse events and pumps frames by hand, then compares the controller's status with the
 * list's pulled distance. The wait has to come before the pull, because the load itself starts the
 * animation. Screenshots record the states on each test screen.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { GlobalKey } from "../../toolkit/widgets/global_key";
import { RefreshController, RefreshStatus } from "../../toolkit/widgets/refresh_controller";
import { SmartRefresher, type SmartRefresherState } from "../../toolkit/widgets/smart_refresher";
import { leaveScreen, saveScreenshot, testScreens, useScreen } from "../../toolkit/widgets/testing/screens";
import { viewTestBed } from "../../toolkit/widgets/testing/view_test_bed";
import { TumbleRefreshHeader, type _HeaderState } from "./tumble_header_indicator";

/**
 * The list fills the window, so the mascot's expected centre is half the screen's width.
 */
const bed = viewTestBed("position:fixed;inset:0");
afterEach(() => {
  // Restores the real timers even if a test failed midway; later tests wait for their file with
  // them.
  vi.useRealTimers();
  leaveScreen();
});

function mountList() {
  const controller = new RefreshController();
  const header = new GlobalKey<_HeaderState>();
  const list = new GlobalKey<SmartRefresherState>();
  const refreshes: string[] = [];
  bed.mount(
    <SmartRefresher globalKey={list} controller={controller} header={<TumbleRefreshHeader globalKey={header} />} onRefresh={() => refreshes.push("refresh")}>
      {Array.from({ length: 20 }, (_, i) => (
        <div key={i} style={{ height: 64, borderBottom: "1px solid #eee", padding: "0 16px", lineHeight: "64px", background: "#fff" }}>
          点评 {i + 1}
        </div>
      ))}
    </SmartRefresher>,
  );
  const scroller = bed.container.querySelector<HTMLElement>("[data-view=SmartRefresher]")!;
  // Reads the controller through the key at each call, so it belongs to the state mounted at that
  // moment.
  const mascot = () => header.currentState!.animationController;
  return { controller, mascot, list: () => list.currentState!, refreshes, scroller };
}

/** Pulls the list down by `way` pixels with the mouse, optionally letting go. */
function pull(scroller: HTMLElement, way: number, release = true): void {
  const fire = (type: string, y: number) => scroller.dispatchEvent(new PointerEvent(type, { clientY: y, pointerType: "mouse", pointerId: 1, bubbles: true }));
  fire("pointerdown", 100);
  // Moves in steps of 20 like a real drag, not in one jump. The extra move after the loop makes
  // sure the drag ends at exactly `way`, also when that is not a multiple of 20.
  for (let y = 100; y <= 100 + way; y += 20) fire("pointermove", y);
  fire("pointermove", 100 + way);
  if (release) fire("pointerup", 100 + way);
  // Status changes and rebuilds show up only once a frame has run, so callers can check straight
  // after a pull.
  bed.pump.pumpFrame();
}

/**
 * A duration above 0 means onLoaded has run. A load that came after the pull would call repeat and
 * set the mascot moving in a state where it must be frozen.
 */
async function untilLoaded(mascot: () => { durationMs: number | null }): Promise<void> {
  await vi.waitFor(() => expect(mascot().durationMs).toBeGreaterThan(0), { timeout: 20_000 });
}

describe("TumbleRefreshHeader in the pull-to-refresh list", () => {
  it("plays from the file's load until the next status, then only while refreshing, and stays 600 ms after completion", async () => {
    const { controller, mascot, list, refreshes, scroller } = mountList();
    await untilLoaded(mascot);
    expect(mascot().isAnimating).toBe(true);
    // Faked only now, since the file load above needs real time. From here the 600 ms hold after a
    // refresh moves only when the test advances it.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });

    pull(scroller, 100, false); // 50 pulled: below the threshold
    // The build for this pull is in a status other than refreshing, so it stops the play that the
    // load began.
    expect([controller.headerStatus.value, mascot().isAnimating]).toEqual([RefreshStatus.idle, false]);
    pull(scroller, 120); // 60 more and let go: still short
    expect([refreshes.length, mascot().isAnimating, list().pulledDistance]).toEqual([0, false, 0]);

    // Pulling far enough only arms the header, with status canRefresh. Refreshing begins with the
    // pointerup below, after which the list rests at the header's height of 120.
    pull(scroller, 200, false);
    expect(controller.headerStatus.value).toBe(RefreshStatus.canRefresh);
    scroller.dispatchEvent(new PointerEvent("pointerup", { clientY: 300, pointerType: "mouse", pointerId: 1, bubbles: true }));
    bed.pump.pumpFrame();
    expect([controller.headerStatus.value, refreshes.length, mascot().isAnimating, list().pulledDistance]).toEqual([RefreshStatus.refreshing, 1, true, 120]);

    controller.refreshCompleted();
    bed.pump.pumpFrame();
    // Completion freezes the mascot at once, but the header stays open at its full 120.
    expect([mascot().isAnimating, list().pulledDistance]).toEqual([false, 120]);
    // Tests both sides of completeDurationMs: at 599 ms the header is still open, and 1 ms later
    // it closes and the status returns to idle.
    vi.advanceTimersByTime(599);
    bed.pump.pumpFrame();
    expect(list().pulledDistance).toBe(120);
    vi.advanceTimersByTime(1);
    bed.pump.pumpFrame();
    expect([list().pulledDistance, controller.headerStatus.value]).toEqual([0, RefreshStatus.idle]);
  });

  it("freezes the mascot on a failed refresh too", async () => {
    const { controller, mascot, scroller } = mountList();
    await untilLoaded(mascot);
    pull(scroller, 220);
    expect(mascot().isAnimating).toBe(true);
    controller.refreshFailed();
    bed.pump.pumpFrame();
    // An equal value after another 200 ms of frames shows the animation is held where it stopped,
    // neither running on nor reset.
    const frozenAt = mascot().value;
    bed.pump.pumpFrame(200);
    expect([mascot().isAnimating, mascot().value]).toEqual([false, frozenAt]);
  });

  it.each(testScreens.map((s) => [s.name, s] as const))("shows the idle and failed states on the %s screen with a frozen, centred mascot (screenshots)", async (name, screen) => {
    await useScreen(screen);
    const { controller, mascot, list, scroller } = mountList();
    await untilLoaded(mascot);
    const header = bed.container.querySelector<HTMLElement>("[data-view=RefreshHeader]")!;
    const expectMascotCentred = () => {
      const lottie = header.querySelector<HTMLElement>("[data-view=LottieView]")!.getBoundingClientRect();
      // The mascot has the same 40 × 56 size on every screen, unlike the loading animation, which
      // is scaled.
      expect([lottie.width, lottie.height]).toEqual([40, 56]);
      expect(lottie.left + lottie.width / 2).toBeCloseTo(screen.width / 2, 0);
      // The content is 120 high and centres the mascot, so its middle lies 60 below the header's
      // top even while the header is only partly pulled into view.
      expect(lottie.top + lottie.height / 2).toBeCloseTo(header.getBoundingClientRect().top + 60, 0);
    };

    pull(scroller, 100, false);
    expect([controller.headerStatus.value, header.dataset["status"], mascot().isAnimating]).toEqual([RefreshStatus.idle, "idle", false]);
    expect(list().pulledDistance).toBeGreaterThan(0);
    expectMascotCentred();
    await saveScreenshot(`refresh_header-${name}-idle`);
    scroller.dispatchEvent(new PointerEvent("pointerup", { clientY: 200, pointerType: "mouse", pointerId: 1, bubbles: true }));
    // Lets the list spring back, so the next pull starts from rest.
    bed.pump.pumpUntilSettled(5);

    pull(scroller, 220);
    expect(controller.headerStatus.value).toBe(RefreshStatus.refreshing);
    controller.refreshFailed();
    bed.pump.pumpFrame();
    const frozenAt = mascot().value;
    bed.pump.pumpFrame(100);
    expect([controller.headerStatus.value, header.dataset["status"], mascot().isAnimating, mascot().value]).toEqual([RefreshStatus.failed, "failed", false, frozenAt]);
    // A failed refresh also keeps the header open at its full height for now, which is the state
    // the screenshot needs.
    expect([header.getBoundingClientRect().height, list().pulledDistance]).toEqual([120, 120]);
    expectMascotCentred();
    await saveScreenshot(`refresh_header-${name}-failed`);
  });

  it.each(testScreens.map((s) => [s.name, s] as const))("shows its states on the %s screen (screenshots)", async (name, screen) => {
    await useScreen(screen);
    const { controller, mascot, scroller } = mountList();
    await untilLoaded(mascot);
    pull(scroller, 200, false);
    bed.pump.pumpFrame();
    await saveScreenshot(`refresh_header-${name}-can_refresh`);
    scroller.dispatchEvent(new PointerEvent("pointerup", { clientY: 300, pointerType: "mouse", pointerId: 1, bubbles: true }));
    bed.pump.pumpUntilSettled(5);
    // Tries again until the header has its full height and the mascot its place, so the screenshot
    // is not taken halfway through the layout.
    await vi.waitFor(() => {
      const header = bed.container.querySelector<HTMLElement>("[data-view=RefreshHeader]")!;
      expect(header.getBoundingClientRect().height).toBe(120);
      const lottie = header.querySelector<HTMLElement>("[data-view=LottieView]")!.getBoundingClientRect();
      expect([lottie.width, lottie.height]).toEqual([40, 56]);
      expect(lottie.left + lottie.width / 2).toBeCloseTo(screen.width / 2, 0);
    }, { timeout: 20_000 });
    await saveScreenshot(`refresh_header-${name}-refreshing`);
    controller.refreshCompleted();
    bed.pump.pumpFrame();
    await saveScreenshot(`refresh_header-${name}-completed`);
  });
});
