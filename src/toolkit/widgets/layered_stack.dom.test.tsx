/*
 * Mounts layers in a test bed and steps frames by hand, so that fades, muting and canvas memory
 * can be checked at chosen times. One test counts animation ticks per layer to see that a covered
 * layer stops but stays mounted; the other reads canvas sizes as layers and a ShownScope are
 * covered and shown.
 */
import { describe, expect, it } from "vitest";
import { RawImage, setRawImagePainterForTests } from "../painting/raw_image";
import { ShownScope } from "./shown_scope";
import type { ReactNode } from "react";
import { AnimationController } from "./animation_controller";
import { LayeredStack, type StackLayer } from "./layered_stack";
import { TickerProviderState } from "./ticker_mode";
import { State, StatefulView } from "./view";
import { viewTestBed } from "./testing/view_test_bed";

const bed = viewTestBed();

// Counts the ticks of a repeating controller, as a breathing picture in a layer would.
const ticks = new Map<string, number>();
class Ticking extends StatefulView<{ name: string }> {
  createState(): State<{ name: string }> {
    return new TickingState();
  }
}
class TickingState extends TickerProviderState<{ name: string }> {
  private c: AnimationController | null = null;
  override initState(): void {
    this.c = new AnimationController({ vsync: this, durationMs: 1000 });
    this.c.addListener(() => ticks.set(this.widget.name, (ticks.get(this.widget.name) ?? 0) + 1));
    this.c.repeat();
  }
  /**
   * The controller is disposed before `super.dispose()`, while the state that serves as its
   * `vsync` is still intact.
   */
  override dispose(): void {
    this.c?.dispose();
    super.dispose();
  }
  build(): ReactNode {
    return <span>{this.widget.name}</span>;
  }
}

const layer = (key: string, fadeInMs: number): StackLayer => ({ key, fadeInMs, child: <Ticking name={key} /> });
/**
 * Queried afresh on each call, in document order: index 0 is layer "a" and index 1 is layer "b".
 */
const boxes = () => [...bed.container.querySelectorAll<HTMLElement>("[data-layer-hidden]")];

describe("LayeredStack", () => {
  it("fades a new layer in over 100 ms, then hides and mutes the layers under it and keeps their state", async () => {
    // The counts live at module level, so they are cleared before layers are mounted.
    ticks.clear();
    bed.mount(<LayeredStack layers={[layer("a", 0)]} />);
    await Promise.resolve();
    bed.update(<LayeredStack layers={[layer("a", 0), layer("b", 100)]} />);
    bed.pump.pumpFrame(16);
    bed.pump.pumpFrame(50);
    // About half of the 100 ms has passed: 50 ms counted from the first frame, or 66 ms with it.
    // The wide bounds accept either for a linear fade.
    const mid = Number(boxes()[1]!.style.opacity);
    expect(mid).toBeGreaterThan(0.3);
    expect(mid).toBeLessThan(0.7);
    // The lower layer has to stay visible while the one above is still partly transparent.
    expect(boxes()[0]!.dataset["layerHidden"]).toBe("false");
    // This brings the fade to at least 110 ms, past its 100 ms end.
    bed.pump.pumpFrame(60);
    bed.pump.pumpFrame(16);
    const [a, b] = boxes();
    expect([a!.dataset["layerHidden"], a!.style.visibility, a!.hasAttribute("inert")]).toEqual(["true", "hidden", true]);
    expect([b!.dataset["layerHidden"], b!.style.opacity]).toEqual(["false", "1"]);
    const before = ticks.get("a")!;
    for (let i = 0; i < 5; i++) bed.pump.pumpFrame(16);
    expect(ticks.get("a")).toBe(before);
    // Only four frames ran before the loop, so a count above 5 at one tick a frame means "b" kept
    // ticking during it.
    expect(ticks.get("b")!).toBeGreaterThan(5);
    expect(bed.container.textContent).toBe("ab");
  });

  it("takes the backing store of a covered layer's canvases and gives it back when the layer is shown again", async () => {
    const painted: string[] = [];
    setRawImagePainterForTests((canvas) => painted.push(canvas.dataset["name"] ?? ""));
    try {
      const image = { width: 10, height: 10, source: null };
      const picture = (key: string, fadeInMs: number): StackLayer => ({ key, fadeInMs, child: <RawImage image={image} width={40} height={20} devicePixelRatio={2} /> });
      bed.mount(<LayeredStack layers={[picture("a", 0)]} />);
      await Promise.resolve();
      bed.update(<LayeredStack layers={[picture("a", 0), picture("b", 0)]} />);
      await Promise.resolve();
      bed.pump.pumpFrame(16);
      const [a, b] = [...bed.container.querySelectorAll("canvas")];
      // Zero width and height free the pixel buffer, while the CSS width stays at 40px so the
      // layout does not move.
      expect([a!.width, a!.height, a!.style.width]).toEqual([0, 0, "40px"]);
      // The backing store is the logical size times the pixel ratio: 40 x 20 at 2 gives 80 x 40.
      expect([b!.width, b!.height]).toEqual([80, 40]);

      const scoped = (shown: boolean) => (
        <ShownScope shown={shown}>
          <RawImage image={image} width={40} height={20} devicePixelRatio={2} />
        </ShownScope>
      );
      bed.mount(scoped(false));
      const c = bed.container.querySelector("canvas")!;
      // Named while still hidden, so a last painted entry of "c" proves that this same canvas was
      // painted again. Resizing a canvas clears it, so restoring the size alone would leave it
      // blank.
      c.dataset["name"] = "c";
      expect([c.width, c.height]).toEqual([0, 0]);
      bed.update(scoped(true));
      expect([c.width, c.height, painted.at(-1)]).toEqual([80, 40, "c"]);
    } finally {
      // The painter is shared by the module, so it is reset even when an expectation throws.
      setRawImagePainterForTests(null);
    }
  });
});
