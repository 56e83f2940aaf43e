/*
 * Runs the question page in a real browser against a fake host and checks layout, taps, posted
 * answers and canvas memory. A test mounts the page into one shared container, taps points worked
 * out from the courseware or from measured elements, and waits for the effect in the DOM or in the
 * host's message log. The host, the log and the container outlive the single test, so afterEach
 * unmounts the page, resets the overrides and empties the log. Host handlers are linked and sample
 * pictures loaded while the module is evaluated, before the first test runs.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { sampleCourseware, samplePictureFiles } from "../../../samples/courseware/courseware";
import { imageHost } from "../../../host/handlers/bridge_modules/image";
import { fetchSamplePicture } from "../../../host/handlers/sample_pictures";
import { linkHostHandlers } from "../../../host/handlers/testing/fake_host_link";
import { FakeMediaElement } from "../../../host/handlers/testing/fake_media_element";
import { HostFiles } from "../../../host/handlers/host_files";
import { kxMarrowHandler } from "../../../host/handlers/kx_marrow";
import { tarnBaseHandler } from "../../../host/handlers/tarn_base";
import { toolkitFilesHandler } from "../../../host/handlers/toolkit_files";
import { zuFlutterQuestionHandler } from "../../../host/handlers/zu_flutter_question";
import { zuTeacherCommentHandler } from "../../../host/handlers/zu_teacher_comment";
import { TarnBaseChannel } from "../../tarn_base_flutter/index";
import { StandardMethodCodec } from "../../toolkit/services/standard_method_codec";
import { installFakeHost } from "../../toolkit/services/testing/fake_host";
import { debugOverrideWindowMetrics } from "../../toolkit/widgets/media_query";
import { mountRootView, type RootView } from "../../toolkit/widgets/root_view";
import { saveScreenshot } from "../../toolkit/widgets/testing/screens";
import { MessageChannelManager } from "../../zu_teacher_comment_flutter/index";
import { QuestionPage } from "./question_page";
import { Position } from "./model/mosaic_model";
import { sharedSurfaceStats } from "../../toolkit/painting/vertex_surface";

// The page in Chromium, behind the simulated host's own handlers: real layout, real hit testing.
const fake = installFakeHost();
const element = new FakeMediaElement();
/**
 * One object for two handlers below, so that the question handler and the toolkit's file handler
 * work on the same files.
 */
const files = new HostFiles();
/**
 * Kept in a constant because the layer test calls its switchToNextQuestion directly, with the
 * context returned below.
 */
const question = zuFlutterQuestionHandler({ files });
const hostContext = linkHostHandlers(fake, [question, zuTeacherCommentHandler({ createElement: () => element, urlOf: (v) => v }), tarnBaseHandler(), toolkitFilesHandler(files), kxMarrowHandler]);
// Read for the effect of the access alone; `void` discards the value.
void MessageChannelManager.shared;
await Promise.all(samplePictureFiles.map(async (name) => imageHost.pictures.set(name, await fetchSamplePicture(name))));
const codec = StandardMethodCodec.instance;
/**
 * The arguments of the answers the page has posted since the log was last emptied, in log order.
 * Messages without data are dropped before decoding.
 */
const posts = () =>
  fake.messages
    .filter((m) => m.direction === "toHost" && m.channel === "zu/flutter_question" && m.data)
    .map((m) => codec.decodeMethodCall(m.data))
    .filter((c) => c.method === "postQuestionAnswer")
    .map((c) => c.arguments);

let root: RootView | null = null;
let container: HTMLElement;
beforeAll(() => {
  container = document.createElement("div");
  // With the container fixed at the window's edges, the points that adapterScreen computes can
  // serve directly as client coordinates for hit testing.
  container.style.cssText = "position:fixed;inset:0";
  document.body.style.margin = "0";
  document.body.appendChild(container);
});
afterEach(async () => {
  await root?.unmount();
  root = null;
  debugOverrideWindowMetrics(null);
  TarnBaseChannel.shared.isPad = false;
  // Empties the array in place, as posts reads this same array; leftovers would break the tests
  // that compare the whole list.
  fake.messages.length = 0;
});
afterAll(() => container.remove());

/**
 * Size and pixel ratio must be set before mounting, because a model converts its placements once
 * and ignores later sizes.
 */
async function open(courseware: unknown, width: number, height: number, ratio = 2): Promise<void> {
  await page.viewport(width, height);
  debugOverrideWindowMetrics({ devicePixelRatio: ratio });
  root = mountRootView(<QuestionPage params={{ mosaicJsonStr: JSON.stringify(courseware), questionCount: 4, autoPlayAudio: true }} />, container);
  await vi.waitFor(() => expect(container.querySelector("[data-view=QuestionTemplate]")).not.toBeNull(), { timeout: 20_000 });
  // The local copies arrive and the pictures decode.
  await vi.waitFor(() => expect(container.querySelectorAll("[data-view=QuestionTemplate] canvas").length).toBeGreaterThan(3), { timeout: 20_000 });
  // The count above sees canvas elements, not what is painted on them, so they get a little more
  // time.
  await pause(400);
}
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Taps the screen where a box of the courseware canvas lies on this screen, through real hit testing. */
function tapAt(style: { left: string; top: string; width: string; height: string }, width: number, height: number): void {
  // Uses the page's own conversion, so a tap follows the layout. An error in that conversion would
  // not show here; the placement tests compare with fixed numbers instead.
  const p = Position.fromJson(style);
  p.adapterScreen(width, height);
  const x = p.left + p.width / 2;
  const y = p.top + p.height / 2;
  // Hit testing also finds elements with opacity 0, which is how a tap reaches the invisible copy
  // lying over a position sort option.
  const target = document.elementFromPoint(x, y);
  if (!target) throw new Error(`nothing at ${x}, ${y}`);
  // Dispatched pointer events do not make the browser produce a click, so the click is sent
  // separately afterwards.
  for (const type of ["pointerdown", "pointerup"]) target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y }));
  (target as HTMLElement).click();
}
/**
 * Takes screen points and sends just a click, for elements whose place was measured rather than
 * computed from the courseware.
 */
function tapPoint(x: number, y: number): void {
  (document.elementFromPoint(x, y) as HTMLElement).click();
}

describe("placements on phone and tablet screens", () => {
  // At 1000 × 450 the canvas is 800 wide with 100 spare at the left, so left is 0.25 × 800 + 100 =
  // 300. At 800 × 600 it is 450 high with 75 spare above, so top is 45 + 75 = 120.
  it.each([
    [1000, 450, 2, { top: 45, left: 300, width: 160, height: 135 }],
    [800, 600, 1, { top: 120, left: 200, width: 160, height: 135 }],
  ])("%d × %d at ratio %d puts the 10/25/20/30 %% box where it belongs, within 0.05 px", async (w, h, ratio, box) => {
    const courseware = { component_code: 81, data: { question_data: { question: [{ image: [{ url: "https://cdn.courseware.example/samples/count_scene.png", style: { top: "10%", left: "25%", width: "20%", height: "30%" } }] }] } } };
    await page.viewport(w, h);
    debugOverrideWindowMetrics({ devicePixelRatio: ratio });
    root = mountRootView(<QuestionPage params={{ mosaicJsonStr: JSON.stringify(courseware), autoPlayAudio: true }} />, container);
    await vi.waitFor(() => expect(container.querySelector("[data-view=PositionedImage] > *")).not.toBeNull(), { timeout: 20_000 });
    const r = container.querySelector("[data-view=PositionedImage] > *")!.getBoundingClientRect();
    // The keys of `box` are also fields of the measured rectangle, and passing the key as the
    // message names the side that is off.
    for (const [k, v] of Object.entries(box)) expect(Math.abs(r[k as keyof typeof box] - v), k).toBeLessThan(0.05);
  });

  // At ratio 2, 100 is 50 design points. On 667 × 375 the scale is about 0.821, so y is 41.07 plus
  // half of the 66.96 spare height, 74.55. On 1024 × 768 it is 63.05 + 147.55 = 210.6.
  it.each([
    [812, 375, 50, 50],
    [667, 375, 50 * (667 / 812), 74.55],
    [1024, 768, 50 * (1024 / 812), 210.6],
  ])("%d × %d puts a shape at 100, 100 (ratio 2) at %d, %d", async (w, h, x, y) => {
    // The bare question is needed although it draws nothing: buildQuestion returns an empty area
    // for a model without questions.
    const courseware = { component_code: 115, data: { question_data: { question: [{ id: "q" }], children: [{ name: "s", url: "https://cdn.courseware.example/samples/shape_circle.png", props: { x: 100, y: 100, width: 100, height: 100, ratio: 2 } }] } } };
    await page.viewport(w, h);
    // No pixel ratio is set, since a shape's placement depends on the screen size and its own
    // ratio alone.
    root = mountRootView(<QuestionPage params={{ mosaicJsonStr: JSON.stringify(courseware) }} />, container);
    await vi.waitFor(() => expect(container.querySelector('[data-shape="s"]')).not.toBeNull(), { timeout: 20_000 });
    const r = container.querySelector('[data-shape="s"]')!.getBoundingClientRect();
    expect(Math.abs(r.left - x)).toBeLessThan(0.05);
    expect(Math.abs(r.top - y)).toBeLessThan(0.05);
  });
});

/**
 * Edges count as inside: a box ending exactly at the screen's width passes.
 */
const inside = (r: { left: number; top: number; right: number; bottom: number }, width: number, height: number) => r.left >= 0 && r.top >= 0 && r.right <= width && r.bottom <= height;

/** Where a canvas has painted pixels, in page points; null when it has none. */
function paintedBox(canvas: HTMLCanvasElement): { left: number; top: number; right: number; bottom: number } | null {
  const r = canvas.getBoundingClientRect();
  const w = Math.round(r.width);
  const h = Math.round(r.height);
  // The pixels are read from a 2D copy because a canvas that already has a WebGL context gives no
  // 2D one. Drawn at layout size, one pixel of the copy is one page point.
  const copy = document.createElement("canvas");
  copy.width = w;
  copy.height = h;
  const g = copy.getContext("2d")!;
  g.drawImage(canvas, 0, 0, w, h);
  const data = g.getImageData(0, 0, w, h).data;
  // Starts inside out, so the first painted pixel sets all four sides; a right of -1 at the end
  // means nothing was painted.
  let [left, top, right, bottom] = [w, h, -1, -1];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // The fourth byte of a pixel is its alpha. Below 32 of 255, about an eighth, it counts as
      // unpainted, so a faint fringe does not widen the box.
      if (data[(y * w + x) * 4 + 3]! < 32) continue;
      left = Math.min(left, x);
      // One past the pixel, so right and bottom are outer edges: a single pixel at x = 5 gives
      // left 5 and right 6.
      right = Math.max(right, x + 1);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y + 1);
    }
  }
  return right < 0 ? null : { left: r.left + left, top: r.top + top, right: r.left + right, bottom: r.top + bottom };
}

describe("shape choice's reward", () => {
  // The stage is scaled by width, so spare height varies much: none at 812 × 375, about 33 points
  // above and below at 667 × 375, and about 335 at 768 × 1024.
  it.each([
    ["phone", 812, 375, 3],
    ["small-phone", 667, 375, 2],
    ["tablet", 1024, 768, 2],
    ["tablet-portrait", 768, 1024, 2],
  ])("plays wholly on the %s screen (%d × %d)", async (name, width, height, ratio) => {
    await open(sampleCourseware.shape_choice, width, height, ratio);
    const r = container.querySelector('[data-shape="triangle"]')!.getBoundingClientRect();
    tapPoint(r.left + r.width / 2, r.top + r.height / 2);
    await vi.waitFor(() => expect(container.querySelector("[data-reward] canvas")).not.toBeNull(), { timeout: 20_000 });
    // The start of the element's markup is the message, so a failure shows which piece sticks out.
    for (const piece of container.querySelectorAll("[data-shape]")) expect(inside(piece.getBoundingClientRect(), width, height), piece.outerHTML.slice(0, 40)).toBe(true);
    // Retried because early frames may be empty. It passes at the first frame that has paint and
    // keeps all of it on the screen.
    await vi.waitFor(async () => {
      // Read in a frame callback after the engine's own, while the drawing buffer still holds its frame.
      const drawn = await new Promise<ReturnType<typeof paintedBox>>((done) => requestAnimationFrame(() => {
        const canvas = container.querySelector<HTMLCanvasElement>("[data-reward] canvas");
        done(canvas ? paintedBox(canvas) : null);
      }));
      expect(drawn).not.toBeNull();
      expect(inside(drawn!, width, height), JSON.stringify(drawn)).toBe(true);
    }, { timeout: 10_000 });
    await pause(600);
    await saveScreenshot(`courseware-shape_choice-reward-${name}`);
  });
});

const screens = [
  { name: "phone", width: 812, height: 375, ratio: 3, pad: false },
  { name: "tablet", width: 1024, height: 768, ratio: 2, pad: true },
] as const;

describe.each(screens)("the question types on the $name screen, tapped where the courseware puts them", ({ name, width, height, ratio, pad }) => {
  it("count choice: a wrong card, then both answers", async () => {
    TarnBaseChannel.shared.isPad = pad;
    const courseware = sampleCourseware.count_choice_free;
    await open(courseware, width, height, ratio);
    await saveScreenshot(`courseware-count_choice-${name}-before`);
    // The gap skips the third option, which this test does not tap.
    const [wrong, right, , gif] = courseware.data.question_data.option;
    tapAt(wrong!.image[0]!.style, width, height);
    // The second tap on the same card must not add a post, as the list is compared whole below.
    tapAt(wrong!.image[0]!.style, width, height);
    // waitFor stops at its first match, so this pause gives an unwanted second post time to appear
    // before the comparison.
    await pause(800);
    await vi.waitFor(() => expect(posts()).toEqual([{ isCorrect: false, tryCount: 2 }]), { timeout: 20_000 });
    // The post for the right answer is expected after both cards are tapped. The wrong one is
    // still in the log, so it is the second entry.
    tapAt(right!.image[0]!.style, width, height);
    tapAt(gif!.image[0]!.style, width, height);
    await vi.waitFor(() => expect(posts()).toHaveLength(2), { timeout: 20_000 });
    expect(posts()[1]).toEqual({ isCorrect: true, tryCount: 2 });
    await pause(700);
    await saveScreenshot(`courseware-count_choice-${name}-after`);
  });

  it("shape choice: a wrong shape rocks, the right one brings the reward, then the answer", async () => {
    TarnBaseChannel.shared.isPad = pad;
    await open(sampleCourseware.shape_choice, width, height, ratio);
    await saveScreenshot(`courseware-shape_choice-${name}-before`);
    // Measures when called, so a tap goes to where the shape is at that moment.
    const centre = (shape: string) => {
      const r = container.querySelector(`[data-shape="${shape}"]`)!.getBoundingClientRect();
      return [r.left + r.width / 2, r.top + r.height / 2] as const;
    };
    tapPoint(...centre("circle"));
    await pause(300);
    tapPoint(...centre("triangle"));
    await vi.waitFor(() => expect(container.querySelector("[data-reward] canvas")).not.toBeNull(), { timeout: 20_000 });
    await pause(600);
    await saveScreenshot(`courseware-shape_choice-${name}-reward`);
    // Compares the whole log: one wrong post and then one right post, in that order. tryCount is 2
    // after a single wrong tap as well, so it is not the number of taps.
    await vi.waitFor(() => expect(posts()).toEqual([{ isCorrect: false, tryCount: 2 }, { isCorrect: true, tryCount: 2 }]), { timeout: 20_000 });
  });

  it("position sort: each slot by its own option, the answer after the last", async () => {
    TarnBaseChannel.shared.isPad = pad;
    const courseware = sampleCourseware.position_sort;
    await open(courseware, width, height, ratio);
    await saveScreenshot(`courseware-position_sort-${name}-before`);
    // The options are tapped in the order of the slots; another order would hit an option itself
    // instead of the copy over it and count as wrong.
    const [square, circle, triangle] = courseware.data.question_data.option;
    tapAt(square!.image[0]!.style, width, height);
    // Much shorter than the 600 ms glide, so the next slot has to take its tap while the previous
    // copy is still moving.
    await pause(100);
    tapAt(circle!.image[0]!.style, width, height);
    await pause(100);
    tapAt(triangle!.image[0]!.style, width, height);
    // Longer than LAST_SLOT_DELAY_MS, so the right answer is due before the next tap.
    await pause(800);
    // With the last slot filled the options are disabled, so this extra tap must leave the right
    // answer as the last post.
    tapAt(square!.image[0]!.style, width, height);
    await vi.waitFor(() => expect(posts().at(-1)).toEqual({ isCorrect: true, tryCount: 2 }), { timeout: 20_000 });
    await pause(700);
    await saveScreenshot(`courseware-position_sort-${name}-after`);
  });
});

/** Bytes of every canvas backing store the page holds, the shared WebGL buffer included, and the canvases with one. */
function heldCanvases(): { bytes: number; withBacking: number } {
  // A canvas with a width or height of 0 has no pixels to hold and is left out of both figures.
  const canvases = [...container.querySelectorAll("canvas")].filter((c) => c.width * c.height > 0);
  const shared = sharedSurfaceStats();
  // Four bytes per pixel: a canvas covering 812 × 375 at ratio 3 is 2436 × 1125 pixels, or
  // 10,962,000 bytes. The shared buffer is added from its own statistics and is not part of
  // withBacking.
  return { bytes: canvases.reduce((n, c) => n + c.width * c.height * 4, 0) + shared.width * shared.height * 4, withBacking: canvases.length };
}

describe("question layers kept alive", () => {
  it("after 60 switches holds the canvases of 2, and its skeleton views still draw", async () => {
    // Layer n shows entry n % 3, starting with the opened page as layer 0, so multiples of 3 are
    // shape choices.
    const coursewares = [sampleCourseware.shape_choice, sampleCourseware.count_choice_free, sampleCourseware.position_sort];
    await open(coursewares[0], 812, 375, 3);
    const layers = () => [...container.querySelectorAll<HTMLElement>("[data-layer-hidden]")];
    const switchTo = async (n: number) => {
      // Plays the host's part: the handler is called directly with the next courseware as JSON
      // text.
      await question.switchToNextQuestion(hostContext, JSON.stringify(coursewares[n % coursewares.length]));
      await vi.waitFor(() => {
        const all = layers();
        // Earlier layers stay in the page, so after switch n there are n + 1 of them. What must
        // not grow is their canvases.
        expect(all).toHaveLength(n + 1);
        // The top layer's pictures have arrived and are painted.
        expect([...all.at(-1)!.querySelectorAll("canvas")].filter((c) => c.width > 0).length).toBeGreaterThan(2);
      }, { timeout: 30_000 });
    };
    const settled = async () => {
      // The layers below the top one have to be marked hidden first, or the figure would include
      // pictures they are still showing.
      await vi.waitFor(() => expect(layers().slice(0, -1).every((l) => l.dataset["layerHidden"] === "true")).toBe(true), { timeout: 30_000 });
      // The held figure once the new layer's pictures stop arriving.
      let last = -1;
      // Two readings 200 ms apart that agree.
      await vi.waitFor(() => {
        // `last` starts at -1, a total that cannot occur, so the first reading never matches.
        const now = heldCanvases().bytes;
        const same = now === last;
        last = now;
        expect(same).toBe(true);
      }, { timeout: 30_000, interval: 200 });
      return heldCanvases();
    };
    for (let n = 1; n <= 3; n++) await switchTo(n);
    const early = await settled();
    // Sixty more switches on top of the first three, which brings the page to layer 63.
    for (let n = 4; n <= 63; n++) await switchTo(n);
    const late = await settled();
    // Both taken with a shape choice on top (layers 3 and 63).
    expect(late.withBacking).toBe(early.withBacking);
    // The number of canvases must match exactly, while their total size may differ by up to 5
    // percent.
    expect(late.bytes).toBeLessThanOrEqual(early.bytes * 1.05);
    // Browsers limit the number of live WebGL contexts and drop old ones beyond it, so a context
    // per layer would not survive this many switches.
    expect(sharedSurfaceStats().contexts).toBeLessThanOrEqual(1);

    // The voice button still draws, and the top layer's reward draws through the shared context.
    const voice = container.querySelector<HTMLCanvasElement>("[data-view=AudioSpineWidget] canvas")!;
    await vi.waitFor(async () => {
      const drawn = await new Promise<ReturnType<typeof paintedBox>>((done) => requestAnimationFrame(() => done(paintedBox(voice))));
      expect(drawn).not.toBeNull();
    }, { timeout: 10_000 });
    // Several shape choice layers are in the page at once, all with a triangle, so the search is
    // confined to the top one.
    const top = layers().at(-1)!;
    const r = top.querySelector('[data-shape="triangle"]')!.getBoundingClientRect();
    tapPoint(r.left + r.width / 2, r.top + r.height / 2);
    await vi.waitFor(async () => {
      const canvas = top.querySelector<HTMLCanvasElement>("[data-reward] canvas");
      // While the reward has no canvas yet the result is null, which fails the check and leads to
      // another try.
      const drawn = canvas ? await new Promise<ReturnType<typeof paintedBox>>((done) => requestAnimationFrame(() => done(paintedBox(canvas)))) : null;
      expect(drawn).not.toBeNull();
    }, { timeout: 20_000 });
    await saveScreenshot("courseware-after-60-switches");
  }, 240_000);
});
