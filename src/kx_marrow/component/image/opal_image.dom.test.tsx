/*
 * Runs the mounted image view in jsdom with time moved by hand, and checks the placeholder, the
 * fade, cached pictures, paused animations, failed loads and quick switches. The rig's host serves
 * fake pictures, a replaced painter writes the drawn size and frame onto the canvas element, and
 * `arrive` moves timers and frames together. The tests then read the result back from the DOM
 * through `painted` and `fade`. Rig and painter are set up anew for each test.
 */
import type { ReactNode } from "react";
import { ImageProvider, paintingBinding } from "../../../toolkit/painting/image_provider";
import { OneFrameImageStreamCompleter, type ImageStreamCompleter } from "../../../toolkit/painting/image_stream";
import { setRawImagePainterForTests } from "../../../toolkit/painting/raw_image";
import { viewTestBed } from "../../../toolkit/widgets/testing/view_test_bed";
import { TickerMode } from "../../../toolkit/widgets/ticker_mode";
import { AdvancedImage } from "./opal_image";
import { preload } from "./opal_image_provider";
import { FakeImage, fakePictureBytes, imageRig, type ImageRig } from "./testing/image_rig";

const bed = viewTestBed();
let rig: ImageRig;
beforeEach(() => {
  // Only these two timers are faked, and before the rig is built, so delays started from here on
  // move just when `arrive` advances them.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  rig = imageRig({ framePump: false });
  // The still pictures differ in size, so the painted text alone tells which one is on screen:
  // `4x2#0` or `8x8#0`. The animation has three frames of 100 ms and is told apart by the number
  // after `#`.
  rig.host.pictures.set("a.png", fakePictureBytes({ width: 4, height: 2 }));
  rig.host.pictures.set("b.png", fakePictureBytes({ width: 8, height: 8 }));
  rig.host.pictures.set("anim.gif", fakePictureBytes({ frames: 3, repetitionCount: -1, durationMicros: 100_000 }));
  // jsdom has no canvas: note on the element what would have been drawn.
  setRawImagePainterForTests((canvas, args) => {
    canvas.dataset.painted = args.image.source === null && args.image instanceof FakeImage ? `${args.image.width}x${args.image.height}#${args.image.frame}` : "";
  });
});
afterEach(() => {
  setRawImagePainterForTests(null);
  // The rig is disposed before the real timers return, so it can still clear timers it started
  // under the fake ones.
  rig.dispose();
  vi.useRealTimers();
});

const URL_A = "https://cdn.example/a.png";

/** Lets host replies, timers and decodes run for `ms`, a frame each millisecond. */
async function arrive(ms = 10): Promise<void> {
  // Steps of one millisecond let a reply, the decode it starts and the frame that shows it follow
  // one another; a single large step would leave no frames in between.
  for (let i = 0; i < ms; i++) {
    await vi.advanceTimersByTimeAsync(1);
    bed.pump.pumpFrame(1);
  }
}

const painted = (): string | undefined => bed.container.querySelector("canvas")?.dataset.painted;
/**
 * Null means the fade's wrapper is gone, which is different from an opacity of 1 with the wrapper
 * still there.
 */
const fade = (): number | null => {
  const el = bed.container.querySelector<HTMLElement>("[data-fade]");
  return el ? Number(el.style.opacity) : null;
};

describe("AdvancedImage", () => {
  it("shows the placeholder, then fades the first image in over 300 ms, then drops the fade", async () => {
    bed.mount(AdvancedImage.network(URL_A, { placeHolder: <i data-ph /> }));
    expect(bed.container.querySelector("[data-ph]")).not.toBeNull();
    await arrive();
    expect(bed.container.querySelector("[data-ph]")).toBeNull();
    expect(painted()).toBe("4x2#0");
    const start = fade();
    expect(start).not.toBeNull();
    expect(start ?? 1).toBeLessThan(0.2);
    // Half of the 300 ms adds 0.5 to the opacity. The next 200 ms pass the end, and one more frame
    // lets the view rebuild without the wrapper.
    bed.pump.pumpFrame(150);
    expect(fade()).toBeCloseTo((start ?? 0) + 0.5, 1);
    bed.pump.pumpFrame(200);
    bed.pump.pumpFrame(16);
    expect(fade()).toBeNull();
    expect(bed.container.querySelector('[role="img"]')?.getAttribute("aria-label")).toBe("");
  });

  it("an image already in the cache shows at once without a fade; excluded semantics add no node", async () => {
    preload(URL_A);
    await arrive();
    // Nothing is pumped between this mount and the checks, so the cached picture has to be
    // delivered during the mount itself.
    bed.mount(AdvancedImage.network(URL_A, { excludeFromSemantics: true, semanticLabel: "ignored" }));
    expect(painted()).toBe("4x2#0");
    expect(fade()).toBeNull();
    expect(bed.container.querySelector('[role="img"]')).toBeNull();
  });

  it("stops taking frames while its subtree's animations are off and resumes where it was", async () => {
    const view = (enabled: boolean): ReactNode => <TickerMode enabled={enabled}>{AdvancedImage.network("https://cdn.example/anim.gif", { useFadeAnimation: false })}</TickerMode>;
    bed.mount(view(true));
    await arrive();
    await arrive(150);
    bed.update(view(false));
    const held = painted();
    // Five frame times pass here; a player that kept running would have changed the picture.
    await arrive(500);
    expect(painted()).toBe(held);
    bed.update(view(true));
    const frame = Number(held?.split("#")[1]);
    await arrive(5);
    // The frame decoded ahead before the pause is replaced by the one decoded on return.
    expect(painted()).toBe(`4x2#${(frame + 2) % 3}`);
    // With frame 1 held, frame 2 was decoded ahead and is passed over: the return shows (1 + 2) %
    // 3 = 0, and 100 ms later frame 1 comes round again.
    await arrive(100);
    expect(painted()).toBe(`4x2#${frame}`);
  });

  it("a rebuild with an equal provider after a failure loads again; the same failure again changes nothing", async () => {
    const failure = new Error("broken picture");
    let loads = 0;
    // A provider whose loads fail and drop their cache entry, as the lazy completers do.
    class Failing extends ImageProvider<string> {
      obtainKey(): string {
        return "failing";
      }
      load(key: string): ImageStreamCompleter {
        loads++;
        // The eviction makes the next resolve call `load` again instead of finding the failed
        // completer in the cache.
        return new OneFrameImageStreamCompleter(
          Promise.reject(failure).finally(() => paintingBinding.imageCache.evict(key)),
        );
      }
      equals(other: unknown): boolean {
        return other instanceof Failing;
      }
      hashCode(): number {
        return 1;
      }
    }
    // Each build makes a new provider that equals the last one, so a reload cannot be put down to
    // a changed provider.
    const build = (): ReactNode => <AdvancedImage provider={new Failing()} placeHolder={<i data-ph />} />;
    bed.mount(build());
    await arrive();
    expect(loads).toBe(1);
    bed.update(build());
    await arrive();
    expect(loads).toBe(2);
    bed.update(build());
    await arrive();
    bed.update(build());
    await arrive();
    // The first rebuild raised the count to 2. That load failed with the very same `Error` object,
    // and two further rebuilds must leave the count there.
    expect(loads).toBe(2);
    expect(bed.container.querySelector("[data-ph]")).not.toBeNull();
  });

  it("switched to another picture and back before that one came, shows the first picture again", async () => {
    bed.mount(AdvancedImage.drawable("a.png", { useFadeAnimation: false }));
    await arrive();
    expect(painted()).toBe("4x2#0");
    // The delay is set after `a.png` has loaded, so only the reply for `b.png` is late. Waiting
    // 100 ms goes past it and proves that it does not replace the first picture.
    rig.host.delayMs = 50;
    bed.update(AdvancedImage.drawable("b.png", { useFadeAnimation: false }));
    bed.update(AdvancedImage.drawable("a.png", { useFadeAnimation: false }));
    await arrive(100);
    expect(painted()).toBe("4x2#0");
  });
});
