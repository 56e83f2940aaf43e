/*
 * Tests game objects with their components, the ordered list behind the render components, and the
 * transform component. Most object tests attach small components that write their lifecycle or
 * render calls to a log array, then compare the whole log, so both the order and the absence of
 * calls are checked. No render tree or ticker is needed: the lifecycle methods are called
 * directly, and where a render object or canvas matters a stub stands in.
 */
import { describe, expect, it } from "vitest";
import type { VertexCanvas } from "../../../../toolkit/painting/vertex_surface";
import { ConcurrentModificationError } from "../base/concurrent_modification";
import { GameLifecycleState, UpdateParams, gameLifecycleStateText } from "../base/game_lifecycle";
import { GameOrderedList } from "../base/game_ordered_list";
import { ProxyComponent } from "../components/proxy_component";
import { RenderComponent } from "../components/render_component";
import { Position } from "../math/position";
import { Transform2 } from "../math/transform2";
import { GameObject } from "./game_object";

class Probe extends RenderComponent {
  constructor(
    readonly label: string,
    readonly log: string[],
  ) {
    super();
  }
  override onAwake(): void {
    this.log.push(`awake ${this.label}`);
  }
  override onUpdate(): void {
    this.log.push(`update ${this.label}`);
  }
  override onDestroy(): void {
    this.log.push(`destroy ${this.label}`);
    // Clears the bound object; without this call `gameObject` would still be set after the destroy
    // test.
    super.onDestroy();
  }
  onRender(): void {
    this.log.push(`render ${this.label}`);
  }
}

class Helper extends ProxyComponent {
  constructor(readonly log: string[]) {
    super();
  }
  override onUpdate(): void {
    this.log.push("update proxy");
  }
}

const params = new UpdateParams(16, 16);

describe("GameObject", () => {
  it("visits proxy components first, then render components by z-order, equal z-orders in insertion order", () => {
    const log: string[] = [];
    const o = new GameObject("o");
    o.addComponent(new Probe("first0", log));
    o.addComponent(new Probe("five", log), { zOrder: 5 });
    // Goes in before the first entry with a higher z-order, here "five", so it lands right behind
    // "first0".
    o.addComponent(new Probe("second0", log));
    o.addComponent(new Probe("three", log), { zOrder: 3 });
    o.addComponent(new Probe("last5", log), { zOrder: 5 });
    // Added last but updated first, since proxy components are kept in a list of their own that is
    // walked before the render components.
    o.addComponent(new Helper(log));
    o.onUpdate(params);
    expect(log).toEqual(["update proxy", "update first0", "update second0", "update three", "update five", "update last5"]);
  });

  it("an inactive object reaches no component on update but is still destroyed", () => {
    const log: string[] = [];
    const o = new GameObject("o");
    const probe = new Probe("p", log);
    o.addComponent(probe);
    o.active = false;
    o.onUpdate(params);
    o.onLateUpdate(params);
    expect(log).toEqual([]);
    // Reading the key creates it, so the later `hasViewKey` check shows that `onDestroy` dropped
    // it.
    void o.viewKey;
    o.onDestroy();
    expect(log).toEqual(["destroy p"]);
    expect(o.state).toBe(GameLifecycleState.Destroy);
    expect(gameLifecycleStateText(o.state)).toBe("GameLifecycleState.Destroy");
    expect(o.renderComponents?.length).toBe(0);
    expect(probe.gameObject).toBeNull();
    expect(o.hasViewKey).toBe(false);
    o.onDestroy();
    expect(log).toEqual(["destroy p"]);
  });

  it("moves through the lifecycle states and may wake again", () => {
    const o = new GameObject("o");
    expect(o.state).toBe(GameLifecycleState.Initial);
    o.onAwake();
    o.onStart();
    expect(o.state).toBe(GameLifecycleState.Start);
    // `onAwake` sets the state without looking at the current one, so going back from Start is
    // allowed.
    o.onAwake();
    expect(o.state).toBe(GameLifecycleState.Awake);
  });

  it("fails when components are added during a traversal", () => {
    const o = new GameObject("o");
    const log: string[] = [];
    class Adder extends ProxyComponent {
      override onUpdate(): void {
        o.addComponent(new Helper(log));
      }
    }
    o.addComponent(new Adder());
    // The length is compared after each call: the adder runs, the list grows from 1 to 2, and the
    // error follows before the new helper is updated.
    expect(() => o.onUpdate(params)).toThrow(ConcurrentModificationError);
  });

  it("renders components between a save and a restore, and nothing without components", () => {
    const log: string[] = [];
    const canvas = {
      save: () => log.push("save"),
      restore: () => log.push("restore"),
    } as unknown as VertexCanvas;
    const o = new GameObject("o");
    o.render(canvas);
    expect(log).toEqual([]);
    o.addComponent(new Probe("b", log), { zOrder: 1 });
    o.addComponent(new Probe("a", log));
    o.render(canvas);
    expect(log).toEqual(["save", "render a", "render b", "restore"]);
  });

  it("reading the transform component rebinds it and resets the repaint flag", () => {
    const o = new GameObject("o");
    o.isRepaintBoundary = true;
    // This read itself rebinds the component, whose own flag is false, so a repaint flag set on
    // the object lasts only until the next such read.
    expect(o.transformComponent.gameObject).toBe(o);
    expect(o.isRepaintBoundary).toBe(false);
  });
});

describe("GameOrderedList", () => {
  it("indexes entries, undefined past the end, and rejects negative indices", () => {
    const list = new GameOrderedList<string>();
    expect(list.isEmpty).toBe(true);
    list.add("b", { zOrder: 2 });
    list.add("a");
    expect([list.at(0), list.at(1), list.at(2)]).toEqual(["a", "b", undefined]);
    expect(() => list.at(-1)).toThrow(RangeError);
  });
});

describe("TransformComponent", () => {
  it("ignores a NaN or infinite scale without asking for a layout, and stores a valid one itself", () => {
    const o = new GameObject("o");
    let layouts = 0;
    // Layout requests go through the bound object's render object and are lost without one, so
    // this stub has to be there to count them.
    o.renderObject = { markNeedsLayout: () => layouts++, markNeedsPaint: () => undefined };
    const t = o.transformComponent;
    t.localScale = new Position(NaN, 1);
    t.localScale = new Position(Infinity, 1);
    expect(layouts).toBe(0);
    expect(t.localScale.equals(new Position(1, 1))).toBe(true);
    const p = new Position(2, 3);
    t.localScale = p;
    expect(layouts).toBe(1);
    // The component holds `p` itself, not a copy, so changing it afterwards shows in `localScale`.
    p.x = 7;
    expect(t.localScale.equals(new Position(7, 3))).toBe(true);
  });

  it("without a local transform reads the identity, and localTransform hands out copies", () => {
    const t = new GameObject("o").transformComponent;
    expect(t.localRotation).toBe(0);
    t.anchorPosition = new Position(4, 5);
    t.size = { width: null, height: 10 };
    expect([t.width, t.height]).toEqual([Infinity, 10]);
    expect(t.localLeftTopPosition.equals(new Position(4, 5))).toBe(true);
    const copy = t.localTransform;
    copy.position = new Position(99, 99);
    expect(t.localTransform.position.equals(Position.zero)).toBe(true);
  });

  it("maps a local point through turn, scale and move", () => {
    const o = new GameObject("o");
    const t = o.transformComponent;
    t.size = { width: 50, height: 50 };
    t.localTransform = new Transform2({ position: new Position(10, 20), rotation: Math.PI / 2 });
    t.localScale = new Position(2, 2);
    // (1, 0) is scaled to (2, 0), turned a quarter to (0, 2), then moved by (10, 20) to (10, 22);
    // the comparison is approximate because the cosine of `Math.PI / 2` is not exactly 0 in
    // floating point.
    const [x, y] = t.getTransformMatrix().transformPoint(1, 0);
    expect(x).toBeCloseTo(10, 12);
    expect(y).toBeCloseTo(22, 12);
    // The object has no parent, so its absolute position equals its local one.
    t.updateAbsPosition();
    expect(t.absTransform?.position.equals(new Position(10, 20))).toBe(true);
  });
});
