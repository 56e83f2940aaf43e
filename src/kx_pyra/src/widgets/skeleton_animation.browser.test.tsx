/*
 * Mounts the skeleton widget in a real browser and checks what it draws, which statuses it
 * reports, how a controller handle binds and how the skeleton is fitted to its box. Pictures come
 * from a page painted here, so a colour read back from the canvas names the part drawn there.
 * Loading runs in real time and is waited for, while animation moves only when the test bed pumps
 * frames. The picture source and window metrics are global and are restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnimationStatus } from "../../../toolkit/animation";
import { GlobalKey } from "../../../toolkit/widgets/global_key";
import { debugOverrideWindowMetrics } from "../../../toolkit/widgets/media_query";
import { Size } from "../../../toolkit/widgets/rect";
import { viewTestBed } from "../../../toolkit/widgets/testing/view_test_bed";
import { flushSharedSurface, sharedSurfaceStats, type SurfaceImage } from "../../../toolkit/painting/vertex_surface";
import { AnimationAction } from "../components/render_components/skeleton_component/data/animation_action";
import { buildArmature, rigParser } from "../components/render_components/skeleton_component/testing/rig";
import { Resource } from "../sub_system/resource/resource";
import { SkeletonAnimationController, SkeletonAnimationWidget, type SkeletonAnimationState } from "./skeleton_animation";
import { SkeletonStatus } from "./skeleton_status";

const bed = viewTestBed();

// The rig's atlas page: body red, hand blue, star green, the rest clear.
async function rigPage(): Promise<SurfaceImage> {
  // Each filled rectangle lies where the rig's atlas expects that region; moving one would make
  // its part sample clear pixels.
  const c = new OffscreenCanvas(256, 256);
  const g = c.getContext("2d")!;
  g.fillStyle = "#ff0000";
  g.fillRect(100, 50, 40, 20);
  g.fillStyle = "#0000ff";
  g.fillRect(0, 0, 20, 40);
  g.fillStyle = "#00ff00";
  g.fillRect(200, 0, 10, 10);
  const bitmap = await createImageBitmap(c);
  return { width: 256, height: 256, source: bitmap, debugId: "rig" };
}

let page: SurfaceImage;
beforeEach(async () => {
  page = await rigPage();
  // Whatever asset name is asked for gets this page, and the other two roads give no picture.
  Resource.sharedInstance.setImageSource({ file: async () => null, network: async () => null, asset: async () => page });
});
afterEach(() => {
  Resource.sharedInstance.setImageSource(null);
  debugOverrideWindowMetrics(null);
});

/** The colour at a point of the view's box, read from its canvas, which reaches half a box beyond each side. */
function pixelAt(x: number, y: number, box: number, gl = bed.container.querySelector("canvas")!): [number, number, number, number] {
  // The paint in progress reaches its view at the end of the task; read it now.
  flushSharedSurface();
  const copy = document.createElement("canvas");
  // The canvas is two boxes wide and high, with the view's own corner half a box in. For a box of
  // 100, the point (50, 25) is read at (100, 75) of a 200 × 200 copy. Drawing to that size also
  // evens out a canvas with a different pixel density.
  copy.width = box * 2;
  copy.height = box * 2;
  const g = copy.getContext("2d")!;
  g.drawImage(gl, 0, 0, box * 2, box * 2);
  return [...g.getImageData(x + box / 2, y + box / 2, 1, 1).data] as [number, number, number, number];
}

function frames(n: number, ms = 16): void {
  for (let i = 0; i < n; i++) bed.pump.pumpFrame(ms);
}

describe("SkeletonAnimationWidget", () => {
  it("is an empty box until loaded, then draws the fitted skeleton and plays its default action", async () => {
    const statuses: SkeletonStatus[] = [];
    const heard: AnimationStatus[] = [];
    bed.mount(<SkeletonAnimationWidget parser={rigParser()} width={100} height={100} defaultAction={new AnimationAction("normal")} skeletonStatusListener={(s) => statuses.push(s)} animationListener={(s) => heard.push(s)} />);
    const box = bed.container.querySelector<HTMLElement>("[data-view=SkeletonAnimationWidget]")!;
    // Read straight after the mount, before loading can finish: the box already has its full size
    // and a transparent background.
    expect([box.offsetWidth, box.offsetHeight, getComputedStyle(box).backgroundColor]).toEqual([100, 100, "rgba(0, 0, 0, 0)"]);
    await vi.waitFor(() => expect(statuses).toEqual([SkeletonStatus.initSuccess]), { timeout: 15_000 });
    frames(2);
    // The body region (40 × 20 at scale 2.5) fills the top half, at its slot's half opacity.
    const body = pixelAt(50, 25, 100);
    expect(body[0]).toBeGreaterThan(200);
    expect(body[2]).toBeLessThan(60);
    // Half opacity is an alpha of about 128 of 255, so the range from 100 to 160 leaves room for
    // rounding and blending.
    expect(body[3]).toBeGreaterThan(100);
    expect(body[3]).toBeLessThan(160);
    // The hand mesh sits on the arm, at the body's right end, opaque blue.
    expect(pixelAt(87, 37, 100)).toEqual([0, 0, 255, 255]);
    // 50 frames of 16 ms add 800 ms, enough for the action, which does not repeat, to end. The
    // exact list also shows that completion is reported once.
    frames(50);
    expect(heard).toEqual([AnimationStatus.completed]);
  });

  it("draws all of a page's 20 views, each through the page's one WebGL context", async () => {
    const statuses: SkeletonStatus[] = [];
    const views = Array.from({ length: 20 }, (_, i) => <SkeletonAnimationWidget key={i} parser={rigParser()} width={60} height={60} defaultAction={new AnimationAction("loop", { repeat: true })} skeletonStatusListener={(s) => statuses.push(s)} />);
    bed.mount(<div style={{ display: "flex", flexWrap: "wrap", gap: 30, padding: 30 }}>{views}</div>);
    await vi.waitFor(() => expect(statuses).toHaveLength(20), { timeout: 15_000 });
    expect(new Set(statuses)).toEqual(new Set([SkeletonStatus.initSuccess]));
    frames(3);
    const canvases = [...bed.container.querySelectorAll("canvas")];
    expect(canvases).toHaveLength(20);
    // The hand mesh (blue) at the body's right end: the 40 × 20 skeleton at scale 1.5 in a 60 × 60 box.
    canvases.forEach((c, i) => expect(pixelAt(52, 22, 60, c), `view ${i}`).toEqual([0, 0, 255, 255]));
    // Browsers limit how many WebGL contexts may live at once and drop old ones beyond that, so a
    // context for each view could blank some of the 20.
    expect(sharedSurfaceStats().contexts).toBe(1);
  });

  it("binds a handle in every build, so it plays on the view that bound it last; before binding it does nothing", async () => {
    const handle = new SkeletonAnimationController();
    // The handle is not bound to a view yet, so this call must neither throw nor be remembered:
    // both views still have no animation after loading.
    handle.playAnimation(new AnimationAction("normal"));
    const a = new GlobalKey();
    const b = new GlobalKey();
    const statuses: string[] = [];
    const both = (bound: "a" | "b" | null) => (
      <div>
        <SkeletonAnimationWidget globalKey={a} parser={rigParser()} width={50} height={50} controller={bound === "a" ? handle : undefined} skeletonStatusListener={(s) => statuses.push(`a:${s}`)} />
        <SkeletonAnimationWidget globalKey={b} parser={rigParser()} width={50} height={50} controller={bound === "b" ? handle : undefined} skeletonStatusListener={(s) => statuses.push(`b:${s}`)} />
      </div>
    );
    bed.mount(both(null));
    // Sorted because the two loads may finish in either order.
    await vi.waitFor(() => expect(statuses.sort()).toEqual(["a:initSuccess", "b:initSuccess"]), { timeout: 15_000 });
    const controllerOf = (k: GlobalKey) => (k.currentState as unknown as SkeletonAnimationState).skeletonComponent!.controller!;
    expect([controllerOf(a).animationController, controllerOf(b).animationController]).toEqual([null, null]);
    bed.update(both("a"));
    // This build takes the handle from the first view and gives it to the second, so "loop" must
    // start on the second and leave the first without an animation name.
    bed.update(both("b"));
    handle.playAnimation(new AnimationAction("loop", { repeat: true }));
    expect([controllerOf(a).animationName, controllerOf(b).animationName]).toEqual([undefined, "loop"]);
  });

  it("re-fits the loaded skeleton into a new box, keeps listeners a rebuild omits, and reports dispose once when it goes", async () => {
    const statuses: SkeletonStatus[] = [];
    const key = new GlobalKey();
    const view = (size: number, withListener: boolean) => (
      <SkeletonAnimationWidget globalKey={key} parser={rigParser()} width={size} height={size} skeletonStatusListener={withListener ? (s) => statuses.push(s) : undefined} />
    );
    bed.mount(view(100, true));
    await vi.waitFor(() => expect(statuses).toEqual([SkeletonStatus.initSuccess]), { timeout: 15_000 });
    const state = key.currentState as unknown as SkeletonAnimationState;
    const scale = () => state.rootObject!.transformComponent.localScale.x;
    // The skeleton is 40 × 20, so a box of 100 allows 2.5 across and 5 down; the smaller factor
    // wins and the whole skeleton fits.
    expect(scale()).toBe(2.5);
    // The larger box gives 200 / 40 = 5. The listener is left out of this build, yet it must still
    // hear the dispose status below.
    bed.update(view(200, false));
    expect(scale()).toBe(5);
    // Putting a plain element in its place unmounts the widget, which is what triggers the dispose
    // status.
    bed.update(<div />);
    expect(statuses).toEqual([SkeletonStatus.initSuccess, SkeletonStatus.dispose]);
  });

  it("re-fits when the new box has the skeleton's own size: a 200 × 100 skeleton from a 100 × 100 box to 200 × 100", async () => {
    const armature = buildArmature();
    armature.width = 200;
    armature.height = 100;
    const statuses: SkeletonStatus[] = [];
    const key = new GlobalKey();
    const view = (width: number) => <SkeletonAnimationWidget globalKey={key} parser={rigParser({ armature })} width={width} height={100} skeletonStatusListener={(s) => statuses.push(s)} />;
    bed.mount(view(100));
    await vi.waitFor(() => expect(statuses).toEqual([SkeletonStatus.initSuccess]), { timeout: 15_000 });
    const state = key.currentState as unknown as SkeletonAnimationState;
    // The width decides: 100 / 200 = 0.5, although the height would allow 1.
    expect(state.rootObject!.transformComponent.localScale.x).toBe(0.5);
    // The new box equals the skeleton's own size. A check for changes that compared the box with
    // the skeleton, not with the previous box, would skip this fit and leave the scale at 0.5.
    bed.update(view(200));
    expect(state.rootObject!.transformComponent.localScale.x).toBe(1);
  });

  it.each([
    [375, 0.5],
    [750, 1.0],
  ])("gives a window %s logical pixels wide the game scale factor %s", (width, factor) => {
    // Set before the mount, since the game's configuration is read right after it without waiting
    // for the skeleton to load. The factor is the window's width over 750, so 375 gives 0.5.
    debugOverrideWindowMetrics({ size: new Size(width, 812) });
    const key = new GlobalKey();
    bed.mount(<SkeletonAnimationWidget globalKey={key} parser={rigParser()} width={10} height={10} />);
    const state = key.currentState as unknown as SkeletonAnimationState;
    // The widget's state is itself the ticker provider, so the game's animations get their ticks
    // from the view that shows them.
    expect([state.rootObject!.gameConfig!.scaleFactor, state.rootObject!.gameConfig!.tickerProvider]).toEqual([factor, state]);
  });
});
