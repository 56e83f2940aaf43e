/*
 * Mounts a game object's view in a DOM test bed and checks when the object wakes, starts, paints
 * and is destroyed. Two small components push a word for the callbacks they override into an array
 * owned by the test, so the order across components can be read from one list. A recording surface
 * passed in through createSurface keeps the paints for inspection. Mounting runs the life cycle at
 * once, while painting waits for a pumped frame.
 */
import { describe, expect, it } from "vitest";
import { RecordingSurface, type VertexCanvas } from "../../../../toolkit/painting/vertex_surface";
import { viewTestBed } from "../../../../toolkit/widgets/testing/view_test_bed";
import { ProxyComponent } from "../components/proxy_component";
import { RenderComponent } from "../components/render_component";
import { GameLifecycleState } from "../base/game_lifecycle";
import { GameObject } from "./game_object";
import { gameObjectWidget } from "./game_object_view";
import { consoleSink } from "../../../../toolkit/foundation/guarded_context";

/**
 * Swaps the log function of the shared sink and returns the undo. The undo has to run, or later
 * output would keep landing in this array.
 */
function captureLines(into: string[]): () => void {
  const previous = consoleSink.log;
  consoleSink.log = (line) => void into.push(line);
  return () => (consoleSink.log = previous);
}

const bed = viewTestBed();

class Logged extends RenderComponent {
  constructor(readonly log: string[]) {
    super();
  }
  override onAwake(): void {
    this.log.push("awake");
  }
  override onStart(): void {
    this.log.push("start");
  }
  override onDestroy(): void {
    this.log.push("destroy");
    // The override replaces the base method, so the base teardown runs only through this call.
    super.onDestroy();
  }
  onRender(canvas: VertexCanvas): void {
    this.log.push("render");
    canvas.translate(1, 1);
  }
}

/**
 * Added after the render component in the first test, yet its entry is expected first: the waking
 * order is not the order of adding.
 */
class Helper extends ProxyComponent {
  constructor(readonly log: string[]) {
    super();
  }
  override onAwake(): void {
    this.log.push("proxy awake");
  }
}

describe("GameObjectView", () => {
  it("wakes and starts the object on mount, paints it in the frame, destroys it on unmount", () => {
    const log: string[] = [];
    const o = new GameObject("voice");
    o.addComponent(new Logged(log));
    o.addComponent(new Helper(log));
    o.transformComponent.size = { width: 40, height: 20 };
    const surface = new RecordingSurface();
    // The surface is created outside the factory so the test can still look at it after the view
    // is gone.
    bed.mount(gameObjectWidget(o, { width: 40, height: 20, createSurface: () => surface }));
    expect(log.slice(0, 3)).toEqual(["proxy awake", "awake", "start"]);
    expect(o.state).toBe(GameLifecycleState.Start);
    bed.pump.pumpUntilSettled();
    expect(log).toContain("render");
    // the canvas reaches half the box beyond each side, so the object is painted at (20, 10)
    expect(surface.paints.at(-1)!.width).toBe(80);
    // The list also holds the component's own translate(1, 1), so the test looks for one entry and
    // not for the whole list.
    expect(surface.paints.at(-1)!.canvas.calls).toContainEqual({ op: "translate", dx: 20, dy: 10 });
    const canvasStyle = bed.container.querySelector("canvas")!.style;
    expect(canvasStyle.pointerEvents).toBe("none");
    // Replacing the tree with null unmounts the view, which destroys the object before it disposes
    // the surface.
    bed.update(null);
    expect(log.at(-1)).toBe("destroy");
    expect(o.state).toBe(GameLifecycleState.Destroy);
    expect(surface.disposed).toBe(true);
  });

  it("paints again only when a component asks", () => {
    const log: string[] = [];
    const o = new GameObject("o");
    const c = new Logged(log);
    o.addComponent(c);
    const surface = new RecordingSurface();
    bed.mount(gameObjectWidget(o, { width: 10, height: 10, createSurface: () => surface }));
    bed.pump.pumpUntilSettled();
    const painted = surface.paints.length;
    // A paint is a one-time callback after a frame, so a frame nobody asked for leaves the count
    // as it was.
    bed.pump.pumpFrame();
    expect(surface.paints.length).toBe(painted);
    c.markNeedsPaint();
    // The second request finds a paint already pending and is dropped, hence one more paint and
    // not two.
    c.markNeedsPaint();
    bed.pump.pumpUntilSettled();
    expect(surface.paints.length).toBe(painted + 1);
  });

  it("sets the canvas opacity from the object's opacity when the view is made", () => {
    const o = new GameObject("o");
    // Has to be set before mounting, since the render box reads the opacity once, when the view
    // mounts.
    o.opacity = 0.5;
    bed.mount(gameObjectWidget(o, { width: 10, height: 10, createSurface: () => new RecordingSurface() }));
    // 0.5 becomes alpha 128 first, so the style is about 0.502 and not 0.5.
    expect(bed.container.querySelector("canvas")!.style.opacity).toBe(String(128 / 255));
  });

  it("a canvas that gives no drawing surface draws nothing, and the object still wakes and starts", () => {
    const log: string[] = [];
    const o = new GameObject("o");
    o.addComponent(new Logged(log));
    const lines: string[] = [];
    const undo = captureLines(lines);
    try {
      bed.mount(
        gameObjectWidget(o, {
          width: 10,
          height: 10,
          createSurface: () => {
            throw new Error("no 2D context for the canvas");
          },
        }),
      );
    } finally {
      // Runs even if mounting throws, so the sink is restored for the other tests.
      undo();
    }
    expect(bed.container.querySelector("canvas")).not.toBeNull();
    expect(log.slice(0, 2)).toEqual(["awake", "start"]);
    expect(lines).toContain("GameObjectView: no drawing surface: no 2D context for the canvas");
  });
});
