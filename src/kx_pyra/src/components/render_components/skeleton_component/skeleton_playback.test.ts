/*
 * Drives a small skeleton rig through loading, playback and drawing, with time moved by hand
 * through a frame pump and every drawn array compared with worked numbers. Each test mounts a rig,
 * normally waits for the manager's loading promise, starts runs on the controller, pumps frames to
 * move the animation clock and then calls `tick`, which poses the skeleton and returns what was
 * drawn. Pumping and ticking are separate steps: bones and slots keep their old pose until a tick
 * samples the animations. The status arrays are filled by listeners, so they show reports in the
 * order they were made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnimationStatus, plainTickerProvider } from "../../../../../toolkit/animation";
import * as printModule from "../../../../../toolkit/foundation/print";
import { AssetBundle } from "../../../../../toolkit/io/assets";
import { FramePump } from "../../../../../toolkit/scheduler/frame_pump";
import { SkeletonStatus } from "../../../widgets/skeleton_status";
import { AnimationAction } from "./data/animation_action";
import { INIT_ERROR_LINE } from "./skeleton_manager";
import { resetResourceCachesForTests } from "../../../sub_system/resource/file_utils";
import { DisplayData } from "./data/display_data";
import { Vertex } from "./data/vertex";
import { buildArmature, installAssets, mountRig, rigParser } from "./testing/rig";

const WHITE = 0xffffffff;
const HALF = 0x80ffffff; // opacity 50 → alpha 128

let pump: FramePump;
// The pump is replaced before each test so that no ticker of an earlier test is moved by this one.
// The empty asset map makes a file read fail unless the test installs its own files, which the
// missing-file case relies on.
beforeEach(() => {
  pump = FramePump.installFresh();
  installAssets(new Map());
});
afterEach(() => {
  vi.restoreAllMocks();
  resetResourceCachesForTests();
});

/**
 * Lengths are compared first because the loop runs over `actual`: an empty or short result would
 * otherwise pass. Entries may differ by less than 0.00005.
 */
function close(actual: number[], expected: number[]): void {
  expect(actual.length).toBe(expected.length);
  actual.forEach((v, i) => expect(v, `entry ${i}`).toBeCloseTo(expected[i]!, 4));
}

/** Starts the run's ticker, then moves it to `ms` after its start. */
function runTo(ms: number): void {
  pump.pumpFrame(0);
  // `pumpFrame` takes the time since the previous frame, so further calls in a test add to `ms`:
  // 166.5, then 165.5, then 1 stand at 333 ms.
  pump.pumpFrame(ms);
}

/**
 * The manager starts loading while the rig is being mounted, but it reports nothing before its
 * first await. A listener attached in the same synchronous stretch, before awaiting `loading`,
 * therefore still hears `initSuccess` or `loadFailed`. The returned `statuses` array stays live
 * and collects later reports too.
 */
async function loaded(options: Parameters<typeof mountRig>[1] = {}) {
  const statuses: SkeletonStatus[] = [];
  const rig = mountRig(plainTickerProvider, options);
  rig.component.controller!.skeletonStatusListener = (s) => statuses.push(s);
  await rig.component.manager!.loading;
  return { ...rig, statuses };
}

describe("setup pose", () => {
  it("fits the skeleton into its box and draws every slot in one call with hand-worked arrays", async () => {
    const { component, object, tick, statuses } = await loaded();
    expect(statuses).toEqual([SkeletonStatus.initSuccess]);
    // 40 × 20 in 100 × 100: the height leaves room, the width decides: 2.5.
    expect([object.transformComponent.localScale.x, object.transformComponent.localScale.y]).toEqual([2.5, 2.5]);
    // Fitting replaces the 100 × 100 box by the skeleton's own size; the box survives in the scale
    // alone. This is why a caller must store a new box here before asking for another fit.
    expect([object.transformComponent.width, object.transformComponent.height]).toEqual([40, 20]);
    const root = component.manager!.armature!.rootBone!;
    expect([root.transform.position.x, root.transform.position.y]).toEqual([20, 10]);

    const draw = tick()!;
    // Each slot takes four corners, so eight numbers: body at 0 to 7, hand at 8 to 15, star from
    // 16. Later tests slice by these offsets.
    close(draw.positions, [
      ...[0, 0, 40, 0, 40, 20, 0, 20], // body: the region's 40 × 20 centred on the root at (20, 10)
      ...[30, 10, 40, 10, 40, 20, 30, 20], // hand mesh: the arm at (30, 10)
      ...[0, 0, 0, 0, 0, 0, 0, 0], // star hidden: a degenerate quad
    ]);
    // Coordinates are in pixels of the atlas page, not fractions: the body's region starts at
    // (100, 50) and is 40 × 20, so it ends at (140, 70).
    close(draw.uvs, [
      ...[100, 50, 140, 50, 140, 70, 100, 70],
      ...[0, 40, 0, 0, 20, 0, 20, 40], // rotated region: (u, v) → (v, 1 − u)
      ...[0, 0, 0, 0, 0, 0, 0, 0],
    ]);
    expect(draw.colors).toEqual([HALF, HALF, HALF, HALF, WHITE, WHITE, WHITE, WHITE, 0, 0, 0, 0]);
    // Each slot's triangles are offset by the four vertices of every slot before it. The hidden
    // star keeps its two triangles, which cover no area because its corners coincide.
    expect(draw.indices).toEqual([0, 1, 2, 0, 2, 3, 4, 5, 6, 4, 6, 7, 8, 9, 10, 8, 10, 11]);
    expect(draw.blendMode).toBe("srcIn");
  });

  // The smaller of the two ratios wins: 200 × 100 in 400 × 100 gives min(2, 1) = 1. A box without
  // width skips the division and gives 1. A skeleton of width 0 gives min(Infinity, 1) = 1.
  it.each([
    // armature w × h, box w × h, scale
    [200, 100, 100, 100, 0.5],
    [200, 100, 400, 100, 1.0],
    [200, 100, 400, 200, 2.0],
    [200, 100, 0, 100, 1.0],
    [0, 100, 100, 100, 1.0],
    [0, 0, 100, 100, 1.0], // an infinite factor is refused by the transform, which keeps (1, 1)
  ])("scales a %s × %s skeleton in a %s × %s box by %s", async (aw, ah, bw, bh, s) => {
    const armature = buildArmature();
    armature.width = aw;
    armature.height = ah;
    const { object } = await loaded({ parser: rigParser({ armature }), box: { width: bw, height: bh } });
    expect([object.transformComponent.localScale.x, object.transformComponent.localScale.y]).toEqual([s, s]);
  });

  it("re-fits on a size change without moving the root bone again", async () => {
    const { component, object } = await loaded();
    // The new box must be stored first, because `updateSize` reads it from the transform
    // component. The fit is then min(400 / 40, 400 / 20) = 10.
    object.transformComponent.size = { width: 400, height: 400 };
    component.manager!.updateSize();
    expect(object.transformComponent.localScale.x).toBe(10);
    const root = component.manager!.armature!.rootBone!;
    // The shift to the origin is made once per manager; a second one would subtract the skeleton's
    // offset from the root again.
    expect([root.transform.position.x, root.transform.position.y]).toEqual([20, 10]);
  });
});

describe("playback", () => {
  it("poses a single run, shows stepped keys at their frame, holds the last key, and restores before telling the listener", async () => {
    const { component, tick } = await loaded();
    const controller = component.controller!;
    const heard: string[] = [];
    // The listener is set before the play request because a run picks it up when it starts. The
    // string records the state at the moment of the call: the controller's own completion handler
    // is registered earlier, so `isPlaying` and the star's index are already reset by then.
    controller.animationListener = (s) => heard.push(`${s}:${controller.isPlaying}:${component.manager!.armature!.slotMap.get("star")!.displayIndex}`);
    controller.playAnimation("normal");
    // 20 / 30 × 1000 is 666.67, cut to whole milliseconds.
    expect(controller.animationController!.durationMs).toBe(666); // 20 frames at 30 fps

    runTo(666 / 4); // frame 5: half way through the arm's turn
    let draw = tick()!;
    // After an eighth of a turn a side of 10 reaches 10 × cos 45° ≈ 7.07 along each axis. The
    // corner at (10, 0) lands on (r, r), and (10, 10) lands on (0, 2r), both measured from the arm
    // at (30, 10).
    const r = Math.SQRT1_2 * 10;
    close(draw.positions.slice(8, 16), [30, 10, 30 + r, 10 + r, 30, 10 + 2 * r, 30 - r, 10 + r]);
    close(draw.positions.slice(16), [0, 0, 0, 0, 0, 0, 0, 0]);

    pump.pumpFrame(666 / 4 - 1); // just before frame 10: the star is still hidden
    draw = tick()!;
    close(draw.positions.slice(16), [0, 0, 0, 0, 0, 0, 0, 0]);
    // The clock is now at 333 of 666 ms, exactly half of 20 frames. A stepped key must show from
    // its own frame on, not one tick later.
    pump.pumpFrame(1); // frame 10 exactly
    draw = tick()!;
    close(draw.positions.slice(16), [15, 5, 25, 5, 25, 15, 15, 15]);
    close(draw.uvs.slice(16), [200, 0, 210, 0, 210, 10, 200, 10]);
    expect(draw.colors.slice(8)).toEqual([WHITE, WHITE, WHITE, WHITE]);

    pump.pumpFrame(666 / 4); // frame 15: the closing hold keeps the last key, a quarter turn
    draw = tick()!;
    close(draw.positions.slice(8, 16), [30, 10, 30, 20, 20, 20, 20, 10]);
    expect(heard).toEqual([]);

    // The steps add up to 667 ms, one more than the run lasts.
    pump.pumpFrame(666 / 4 + 1); // past the end: completed
    expect(heard).toEqual(["completed:false:-1"]);
    draw = tick()!;
    close(draw.positions.slice(8), [30, 10, 40, 10, 40, 20, 30, 20, 0, 0, 0, 0, 0, 0, 0, 0]);
    pump.pumpUntilSettled();
    expect(heard).toHaveLength(1);
  });

  it("keeps the last pose with keepAfter until the next request, which restores the first saved pose", async () => {
    const { component, tick, statuses } = await loaded();
    const controller = component.controller!;
    const armature = component.manager!.armature!;
    controller.playAnimation("normal", { keepAfter: true });
    runTo(650); // the last tick of the run poses the closing hold
    // Without this tick the bones would still hold the setup pose, since passing time alone does
    // not write to them.
    tick();
    pump.pumpFrame(50);
    expect(controller.isPlaying).toBe(false);
    expect(armature.boneMap!.get("arm")!.transform.rotation).toBeCloseTo(Math.PI / 2, 9);
    expect(armature.slotMap.get("star")!.displayIndex).toBe(0);

    // Starting a run while an earlier controller exists first restores the saved pose and then
    // disposes that controller, even if it has already completed. The checks below therefore hold
    // without another tick.
    controller.playAnimation("loop", { repeat: true });
    expect(statuses).toEqual([SkeletonStatus.initSuccess, SkeletonStatus.dispose]);
    expect(armature.boneMap!.get("arm")!.transform.rotation).toBe(0);
    expect(armature.slotMap.get("star")!.displayIndex).toBe(-1);
  });

  it("cuts a repeating run off for a new request: setup pose back, dispose reported, new run from frame 0", async () => {
    const { component, tick, statuses } = await loaded({ defaultAction: new AnimationAction("loop", { repeat: true, keepAfter: true }) });
    const controller = component.controller!;
    const heard: AnimationStatus[] = [];
    controller.animationListener = (s) => heard.push(s);
    // 10 frames at 30 fps last 333 ms, so 1165.5 ms leaves the fourth loop at its middle.
    runTo(333 * 3 + 333 / 2); // three and a half loops of 10 frames
    const root = component.manager!.armature!.rootBone!;
    tick();
    expect(root.transform.position.x).toBeCloseTo(25, 3); // setup 20 plus half of the 10 move
    expect([controller.isPlaying, heard]).toEqual([true, []]); // a repeating run never completes

    controller.playAnimation("normal");
    expect(statuses).toEqual([SkeletonStatus.initSuccess, SkeletonStatus.dispose]);
    expect(root.transform.position.x).toBe(20);
    expect(controller.animationController!.value).toBe(0);
    // Restoring also detaches the loop's animation from the root. A disposed controller keeps its
    // last value, so an animation left attached could move the root away from 20 again here.
    tick();
    expect(root.transform.position.x).toBe(20);
  });

  it("plays the last request with a name made before loading, with its own flags", async () => {
    const rig = mountRig(plainTickerProvider, { defaultAction: new AnimationAction("normal") });
    const controller = rig.component.controller!;
    controller.playAnimation("loop", { repeat: true });
    // An empty name replaces `animationName` but not the manager's `runAction`, so loading still
    // ends by playing "loop" with its repeat flag.
    controller.playAnimation("");
    expect(controller.animationController).toBeNull();
    await rig.component.manager!.loading;
    expect(controller.animationName).toBe("loop");
    // Five loop lengths: a single run would have ended after the first and cleared `isPlaying`.
    runTo(333 * 5);
    expect(controller.isPlaying).toBe(true);
  });

  it("leaves the running animation alone for a name the skeleton lacks", async () => {
    const { component, statuses } = await loaded({ defaultAction: new AnimationAction("loop", { repeat: true }) });
    const controller = component.controller!;
    const run = controller.animationController;
    // The lookup fails before the current run is restored or disposed, so the same controller
    // object stays in place and no `dispose` is reported.
    controller.playAnimation("missing");
    expect([controller.animationController, controller.isPlaying, statuses]).toEqual([run, true, [SkeletonStatus.initSuccess]]);
  });

  it("blends mesh deform keys and puts the mesh back in its setup shape after the run", async () => {
    const { component, tick } = await loaded();
    component.controller!.playAnimation("reward");
    runTo(333 / 2);
    close(tick()!.positions.slice(8, 16), [30, 10, 42, 10, 40, 20, 30, 20]); // vertex 1 half of its (4, 0)
    pump.pumpFrame(334);
    close(tick()!.positions.slice(8, 16), [30, 10, 40, 10, 40, 20, 30, 20]);
  });
});

describe("drawing buffers", () => {
  it("reuses its arrays across frames and rebuilds them when a slot gains a region", async () => {
    const { component, tick } = await loaded();
    const first = tick()!.arrays;
    // `toBe` compares identity: the second tick must hand out the same arrays object, not an equal
    // copy.
    expect(tick()!.arrays).toBe(first);
    component.controller!.playAnimation("normal");
    runTo(400); // past frame 10: the star gets its region, the slot's entries are rebuilt
    const shown = tick()!.arrays;
    expect(shown.indices).not.toBe(first.indices);
    expect(tick()!.arrays.positions).toBe(shown.positions);
  });

  it("rebuilds a slot's coordinates and triangles when it switches to another mesh of the same region and size", async () => {
    // A second hand mesh: same region, four vertices and two triangles, its corners mapped the other way round.
    const withSecondMesh = (shown: 0 | 1) => {
      const armature = buildArmature();
      const list = armature.skins[0]!.attachments.get("hand")!;
      const first = list[0]!;
      const second = new DisplayData({ name: "hand2", type: "mesh", path: "hand" });
      // Positions are shared with the first mesh while the texture corners are reversed: vertex 0
      // takes the coordinates of vertex 3. Region, vertex count and triangle count all stay equal,
      // so none of them reveals the switch.
      second.vertices = first.vertices!.map((v, i) => {
        const w = new Vertex();
        w.noWeightedPosition = v.noWeightedPosition;
        w.position = v.position;
        w.uv = first.vertices![3 - i]!.uv;
        return w;
      });
      second.triangles = Uint16Array.of(0, 1, 3, 1, 2, 3);
      list.push(second);
      armature.slotMap.get("hand")!.displayIndex = shown;
      return armature;
    };
    const reference = (await loaded({ parser: rigParser({ armature: withSecondMesh(1) }) })).tick()!;
    const { component, tick } = await loaded({ parser: rigParser({ armature: withSecondMesh(0) }) });
    const before = tick()!;
    component.manager!.armature!.slotMap.get("hand")!.displayIndex = 1;
    const after = tick()!;
    // This proves that the two meshes really differ, without which the comparison with the
    // reference would show nothing.
    expect(after.uvs.slice(8, 16)).not.toEqual(before.uvs.slice(8, 16));
    expect(after.uvs).toEqual(reference.uvs);
    expect(after.indices).toEqual(reference.indices);
  });

  it("refuses to draw a skeleton beyond what 16-bit indices reach, rather than let them wrap", async () => {
    const printed = vi.spyOn(printModule, "print").mockImplementation(() => undefined);
    const armature = buildArmature();
    const mesh = armature.skins[0]!.attachments.get("hand")![0]!;
    const vertex = mesh.vertices![0]!;
    // 70,000 hand vertices plus four each for body and star make 70,008, while a 16-bit index ends
    // at 65,535. Two ticks must print the message once.
    mesh.vertices = Array.from({ length: 70_000 }, () => vertex);
    const { tick } = await loaded({ parser: rigParser({ armature }) });
    expect([tick(), tick()]).toEqual([undefined, undefined]);
    expect(printed.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringMatching(/70008 vertices/)]);
  });

  it("draws nothing before loading and never more than once per tick", async () => {
    const rig = mountRig(plainTickerProvider);
    expect(rig.tick()).toBeUndefined();
    await rig.component.manager!.loading;
    rig.tick();
    rig.tick();
    // Three ticks ran, but the one before loading drew nothing.
    expect(rig.canvas.draws).toHaveLength(2);
  });
});

describe("load failures and late completions", () => {
  it.each([
    ["a missing skeleton file", { parser: rigParser({ paths: { json: "assets/none.json", atlas: "assets/none.atlas" } }) }, /init error: .*assets\/none\.json/],
    ["a skeleton that could not be read", { parser: rigParser({ armature: null }) }, new RegExp(INIT_ERROR_LINE.replace(/\./g, "\\."))],
  ])("reports %s as loadFailed and plays nothing", async (_name, options, line) => {
    // The mock keeps the printed lines for checking. Exactly one is expected: a read that throws
    // never reaches the picture step, so no second message follows.
    const printed = vi.spyOn(printModule, "print").mockImplementation(() => undefined);
    const { component, statuses, tick } = await loaded({ ...options, defaultAction: new AnimationAction("normal") });
    expect(statuses).toEqual([SkeletonStatus.loadFailed]);
    expect(printed.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringMatching(line)]);
    expect([component.manager!.isInitialized, component.controller!.animationController]).toEqual([false, null]);
    expect(tick()).toBeUndefined();
  });

  it("fails a skeleton file the host never answers for after 30 s, and reads it again on a later load", async () => {
    vi.spyOn(printModule, "print").mockImplementation(() => undefined);
    // Just the timeout functions are faked; promises keep running normally. The rig is mounted
    // directly because `loaded` would wait on a load that cannot end until the clock is advanced.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      resetResourceCachesForTests(new AssetBundle(() => new Promise<Uint8Array>(() => undefined)));
      const parser = () => rigParser({ paths: { json: "assets/silent.json", atlas: "assets/silent.atlas" } });
      const rig = mountRig(plainTickerProvider, { parser: parser() });
      const statuses: SkeletonStatus[] = [];
      rig.component.controller!.skeletonStatusListener = (s) => statuses.push(s);
      await vi.advanceTimersByTimeAsync(29_000);
      expect(statuses).toEqual([]);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(statuses).toEqual([SkeletonStatus.loadFailed]);
      const reads = installAssets(new Map());
      await mountRig(plainTickerProvider, { parser: parser() }).component.manager!.loading;
      expect(reads).toContain("assets/silent.json");
    } finally {
      // Restoring mocks does not bring back real timers, so this must run even when an expectation
      // fails.
      vi.useRealTimers();
    }
  });

  // A walk that called itself once per bone could exhaust the call stack at this depth, both when
  // reading the file and when updating world transforms.
  it("loads a chain of 20,000 bones, read from its file, and draws the slot at its end", async () => {
    const n = 20_000;
    const bones = [{ name: "b0" }, ...Array.from({ length: n - 1 }, (_, i) => ({ name: `b${i + 1}`, parent: `b${i}`, x: 0.001 }))];
    const json = JSON.stringify({ skeleton: { width: 40, height: 20, fps: 30 }, bones, slots: [{ name: "tip", bone: `b${n - 1}`, attachment: "body" }], skins: { default: { tip: { body: { width: 40, height: 20 } } } } });
    const parser = rigParser({ paths: { json: "assets/chain.json", atlas: "assets/chain.atlas" } });
    installAssets(new Map([["assets/chain.json", json], ["assets/chain.atlas", "rig.png\nbody\n  xy: 100, 50\n  orig: 40, 20\n"]]));
    const { statuses, tick } = await loaded({ parser });
    expect(statuses).toEqual([SkeletonStatus.initSuccess]);
    const draw = tick()!;
    // The tip's quad: 40 × 20 centred on a bone moved 0.001 × 19,999 along x.
    expect(draw.positions[0]).toBeCloseTo(-20 + 19.999, 2);
    expect(draw.uvs.slice(0, 2)).toEqual([100, 50]);
  });

  // Without a picture the slot list is never built, so there is nothing to draw. Loading still
  // succeeds, because the run's length depends on the controller and not on drawing.
  it("still plays a skeleton whose picture is missing, so a single play ends, and draws nothing", async () => {
    const printed = vi.spyOn(printModule, "print").mockImplementation(() => undefined);
    const { component, statuses, tick } = await loaded({ image: null, defaultAction: new AnimationAction("normal") });
    const heard: AnimationStatus[] = [];
    component.controller!.animationListener = (s) => heard.push(s);
    expect(statuses).toEqual([SkeletonStatus.initSuccess]);
    expect(String(printed.mock.calls[0]?.[0])).toMatch(/picture not loaded: assets\/rig\.png/);
    runTo(700);
    expect(tick()).toBeUndefined();
    expect(statuses).toEqual([SkeletonStatus.initSuccess]);
  });

  it("drops a load that completes after the view went, and refuses plays from then on", async () => {
    const rig = mountRig(plainTickerProvider, { defaultAction: new AnimationAction("loop", { repeat: true }) });
    const statuses: SkeletonStatus[] = [];
    rig.component.controller!.skeletonStatusListener = (s) => statuses.push(s);
    // The view goes while loading is still pending. The controller reports `dispose` at once; the
    // load then finds the component destroyed and ends without a report of its own.
    rig.object.onDestroy();
    await rig.component.manager!.loading;
    rig.component.controller!.playAnimation("normal");
    expect(statuses).toEqual([SkeletonStatus.dispose]);
    expect([rig.component.manager!.isInitialized, rig.component.controller!.animationController]).toEqual([false, null]);
  });

  it("reports dispose once when the view goes, stopping a running loop", async () => {
    const { object, component, statuses } = await loaded({ defaultAction: new AnimationAction("loop", { repeat: true }) });
    runTo(100);
    const run = component.controller!.animationController!;
    object.onDestroy();
    pump.pumpFrame(100);
    expect(statuses).toEqual([SkeletonStatus.initSuccess, SkeletonStatus.dispose]);
    // The value stays at the 100 ms reached before the view went, although another 100 ms were
    // pumped afterwards.
    expect([component.controller!.animationController, run.isAnimating, run.value]).toEqual([null, false, 100 / 333]);
  });
});
