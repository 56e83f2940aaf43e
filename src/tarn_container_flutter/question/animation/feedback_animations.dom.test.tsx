/*
 * Runs the feedback animations on a fake clock and reads their progress from the inline style of
 * the element around the child. Time and frames move only when a test advances the clock, so
 * positions within a cycle can be sampled exactly. Clock, container and root are renewed for each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../../toolkit/testing/fake_clock";
import { GlobalKey } from "../../../toolkit/widgets/global_key";
import { mountRootView, type RootView } from "../../../toolkit/widgets/root_view";
import { BreathAnimation } from "./breath_animation";
import { FadeBorderWidget } from "./fade_border_widget";
import { RockAnimation, type RockAnimationState } from "./rock_animation";
import { ShakeAnimation, ShakeAnimationState } from "./shake_animation";

let clock: FakeClock;
let root: RootView | null;
let container: HTMLElement;
beforeEach(() => {
  clock = FakeClock.install();
  container = document.createElement("div");
  document.body.appendChild(container);
  root = null;
});
afterEach(async () => {
  // The unmount is started first and awaited only after a pumped frame, because no frame comes by
  // itself under the fake clock.
  const done = root?.unmount();
  clock.pump.pumpFrame();
  await done;
  container.remove();
  clock.uninstall();
  vi.restoreAllMocks();
});

async function mount(node: React.ReactNode): Promise<void> {
  root = mountRootView(node, container);
  await clock.frame();
}
/**
 * Looked up anew on each call; the transform is written to the child's parent, not to the child.
 */
const wrapper = () => container.querySelector<HTMLElement>("[data-child]")!.parentElement!;

describe("key-frame views", () => {
  it("a shake writes its offsets to the style, calls back once at the end, and renders no view per frame", async () => {
    const key = new GlobalKey<ShakeAnimationState>();
    await mount(<ShakeAnimation globalKey={key} child={<span data-child="" />} />);
    // Installed after mounting, so the first build is not counted and any call means a rebuild
    // during the animation.
    const builds = vi.spyOn(ShakeAnimationState.prototype, "build");
    const done = vi.fn();
    key.currentState!.shake(done);
    await clock.frame();
    const seen: string[] = [];
    // Fifty steps of 16 ms cover 800 ms, enough for the whole shake to end.
    for (let t = 0; t < 800; t += 16) {
      await clock.advance(16);
      seen.push(wrapper().style.transform);
    }
    // Dropping the ten characters of `translate(` leaves text such as `7px, 0px)`, from which
    // `parseFloat` reads 7, the horizontal offset.
    expect(Math.max(...seen.map((s) => Number.parseFloat(s.slice(10))))).toBeGreaterThan(6.5);
    expect(Math.min(...seen.map((s) => Number.parseFloat(s.slice(10))))).toBeLessThan(-6.5);
    expect(seen.at(-1)).toBe("translate(0px, 0px)");
    expect(done).toHaveBeenCalledTimes(1);
    expect(builds).not.toHaveBeenCalled();
  });

  it("a rock's completion never comes once its view is gone", async () => {
    const key = new GlobalKey<RockAnimationState>();
    await mount(<RockAnimation globalKey={key} child={<span data-child="" />} />);
    const done = vi.fn();
    key.currentState!.rock(done);
    await clock.advance(300);
    expect(wrapper().style.transform).toMatch(/^rotate\(/);
    // Replaces the tree in the middle of the rock; the 2000 ms that follow would give a pending
    // completion time to fire.
    root!.update(<div />);
    await clock.advance(2000);
    expect(done).not.toHaveBeenCalled();
    expect(key.currentState).toBeNull();
  });

  it("a breath repeats from its first key frame and rests at scale 1 after 53 % of each cycle", async () => {
    await mount(<BreathAnimation child={<span data-child="" />} />);
    const scaleAt = async (ms: number) => {
      await clock.advance(ms);
      // Six characters, `scale(`, are cut off before the number is read.
      return Number.parseFloat(wrapper().style.transform.slice(6));
    };
    await clock.advance(16);
    const start = clock.now;
    const peak = await scaleAt(286 - 16);
    expect(peak).toBeGreaterThan(1.08);
    // Waits are worked out from `start`: 270 ms have passed, so this advances 1230. In a cycle of
    // 2200 ms, 53 % is 1166, so 1500 lies in the resting part.
    expect(await scaleAt(start + 1500 - clock.now)).toBe(1);
    // One full cycle later, near the first peak again; a scale above 1.08 shows that the animation
    // started over.
    expect(await scaleAt(start + 2200 + 286 - clock.now)).toBeGreaterThan(1.08);
  });
});

describe("FadeBorderWidget", () => {
  it.each([true, false])("lets taps through to its child with the border %s, and fades over 100 ms", async (shown) => {
    const tapped = vi.fn();
    await mount(
      <FadeBorderWidget child={<button data-child="" onClick={tapped} />} width={50} height={40} borderWidth={2} borderRadius={6} borderColor="red" maskColor="pink" showBorder={shown} />,
    );
    const border = container.querySelector<HTMLElement>("[data-fade-border]")!;
    // With `border-box` the 2px lines lie inside the 50px width, and `pointer-events: none` lets
    // taps pass whether the border is shown or merely transparent.
    expect([border.style.pointerEvents, border.style.opacity, border.style.transition, border.style.width, border.style.boxSizing]).toEqual(["none", shown ? "1" : "0", "opacity 100ms linear", "50px", "border-box"]);
    container.querySelector<HTMLElement>("[data-child]")!.click();
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});
