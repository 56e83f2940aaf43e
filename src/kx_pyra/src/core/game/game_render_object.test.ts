/*
 * Checks how a game object's render box lays out, paints and hit-tests, without mounting a view.
 * The helper builds an object with one drawing component, a box around it and a context that
 * records opacity and transform layers while painting through to a recording canvas. Tests
 * therefore read the layers from the context, the raw canvas calls from the canvas and the number
 * of draws from the component.
 */
import { describe, expect, it } from "vitest";
import { RecordingCanvas } from "../../../../toolkit/painting/vertex_surface";
import { Matrix4 } from "../../../../toolkit/vector_math";
import { RenderComponent } from "../components/render_component";
import { Position } from "../math/position";
import { Transform2 } from "../math/transform2";
import { RecordingPaintingContext } from "./game_painting_context";
import { GameObject } from "./game_object";
import { GameObjectRenderBox, alphaFromOpacity } from "./game_render_object";

class Drawer extends RenderComponent {
  draws = 0;
  onRender(canvas: RecordingCanvas): void {
    this.draws++;
    canvas.translate(0, 0);
  }
}

/**
 * The context wraps the returned canvas, so calls made by layers and by the component end up in
 * one list. No request callbacks are passed, so markNeedsPaint and markNeedsLayout on this box do
 * nothing.
 */
function setup(opacity = 1, transform?: Transform2) {
  const o = new GameObject("o");
  const drawer = new Drawer();
  o.addComponent(drawer);
  o.transformComponent.size = { width: 40, height: 30 };
  if (transform) o.transformComponent.localTransform = transform;
  const box = new GameObjectRenderBox(o, opacity);
  const canvas = new RecordingCanvas();
  const context = new RecordingPaintingContext(canvas);
  return { o, drawer, box, canvas, context };
}

describe("GameObjectRenderBox", () => {
  // 0.5 gives 127.5, which rounds up to 128; 0.001 gives 0.255, which rounds to 0; 1.5 gives
  // 382.5, which is held at 255.
  it.each([
    [0.5, 128],
    [1.0, 255],
    [0.001, 0],
    [1.5, 255],
  ])("opacity %s is alpha %s", (opacity, alpha) => {
    expect(alphaFromOpacity(opacity)).toBe(alpha);
  });

  it("paints a half-transparent object inside an opacity layer, a full one without", () => {
    const half = setup(0.5);
    half.box.paint(half.context, { dx: 3, dy: 4 });
    expect(half.context.layers.map((l) => l.layer)).toEqual(["opacity"]);
    expect(half.context.layers[0]).toMatchObject({ alpha: 128, offset: { dx: 3, dy: 4 } });
    const full = setup(1);
    full.box.paint(full.context, { dx: 0, dy: 0 });
    // Empty for two reasons: alpha 255 skips the opacity layer, and an untouched transform is a
    // pure translation, which skips the transform layer.
    expect(full.context.layers).toEqual([]);
    expect(full.drawer.draws).toBe(1);
  });

  it("paints nothing at opacity 0 or when inactive, and then cannot be hit", () => {
    const clear = setup(0);
    clear.box.paint(clear.context, { dx: 0, dy: 0 });
    // The paint returns before it stores its matrix, so the matrix stays null as well as the draw
    // count staying 0.
    expect([clear.drawer.draws, clear.box.paintMatrix]).toEqual([0, null]);
    expect(clear.box.hitTest(1, 1)).toBe(false);
    const off = setup(1);
    off.o.active = false;
    off.box.paint(off.context, { dx: 0, dy: 0 });
    expect(off.drawer.draws).toBe(0);
  });

  it("a pure translation paints at the offset plus the left-top position, without a transform layer", () => {
    const { box, context, canvas } = setup(1, new Transform2({ position: new Position(10, 20) }));
    box.paint(context, { dx: 5, dy: 6 });
    expect(context.layers).toEqual([]);
    // The translation is added to the offset: 5 + 10 = 15 and 6 + 20 = 26. Later calls come from
    // the component and are cut off.
    expect(canvas.calls.slice(0, 2)).toEqual([{ op: "save" }, { op: "translate", dx: 15, dy: 26 }]);
  });

  it("a turned or scaled object paints inside a transform layer with its matrix", () => {
    const { box, context, canvas } = setup(1, new Transform2({ position: new Position(10, 20), rotation: Math.PI / 2, scale: new Position(2, 2) }));
    box.paint(context, { dx: 0, dy: 0 });
    expect(context.layers.map((l) => l.layer)).toEqual(["transform"]);
    const t = canvas.calls.find((c) => c.op === "transform") as { matrix: Float64Array };
    // (1, 0) is scaled to (2, 0), turned a quarter to (0, 2), then moved by (10, 20) to (10, 22).
    const [x, y] = new Matrix4(t.matrix).transformPoint(1, 0);
    // Rounding to nine decimals removes the tiny remainder that the cosine of a quarter turn
    // leaves in floating point.
    expect([x, y].map((v) => Math.round(v * 1e9) / 1e9)).toEqual([10, 22]);
    // The transform layer and the inner paint each save once; an unmatched save would leak the
    // transform into whatever is painted next.
    expect(canvas.calls.filter((c) => c.op === "save").length).toBe(canvas.calls.filter((c) => c.op === "restore").length);
  });

  it("lays out to its transform size within the constraints, and is never hit", () => {
    const { box, context } = setup(1);
    box.layout({ minWidth: 0, maxWidth: 35, minHeight: 0, maxHeight: 100 });
    // The width of 40 is cut to the maximum of 35, while the height of 30 is already within 0 to
    // 100.
    expect(box.size).toEqual({ width: 35, height: 30 });
    // Painting first gives the box a matrix, so the miss below is not just the result of never
    // having painted.
    box.paint(context, { dx: 0, dy: 0 });
    expect(box.hitTest(5, 5)).toBe(false);
  });

  it("components ask the box for layout and paint", () => {
    const o = new GameObject("o");
    const asked: string[] = [];
    // The box needs no variable: its constructor registers it on the game object, and requests
    // reach it from there.
    new GameObjectRenderBox(o, 1, { layout: () => asked.push("layout"), paint: () => asked.push("paint") });
    const d = new Drawer();
    o.addComponent(d);
    d.markNeedsPaint();
    o.transformComponent.localScale = new Position(2, 2);
    // The full list is compared, so it also shows that adding the component asks for nothing and
    // that a scale change asks for layout alone.
    expect(asked).toEqual(["paint", "layout"]);
  });
});
