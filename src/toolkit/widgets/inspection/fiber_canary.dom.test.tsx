/*
 * Renders a small React tree into a real container, reads it back through ElementTreeSnapshot, and
 * compares the tags, names, ids and DOM owners found there with fixed expectations. The container
 * has to be registered before the snapshot is taken, because `take()` without an argument looks it
 * up in the module's set of roots. The tree is then rendered again to compare ids, and the
 * container is unregistered at the end so the shared set is left as it was.
 */
import { Component, createContext, forwardRef, Fragment, memo, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { describe, expect, it } from "vitest";
import { ElementTreeSnapshot, registerInspectableRoot, unregisterInspectableRoot, type InspectElement } from "./element_tree";
import { fiberTagName, isComponentFiber } from "./fiber";
import { elementName } from "./names";

// Fails loudly when a React upgrade changes the fiber fields or work tags the inspector reads.
describe("the inspector's reading of React's committed tree", () => {
  it("finds every kind of element, in order, with stable ids and the DOM each node owns", () => {
    const Ctx = createContext(0);
    class Klass extends Component<{ children?: ReactNode }> {
      static displayName = "Klass";
      override render(): ReactNode {
        return <section>{this.props.children}</section>;
      }
    }
    function Func(): ReactNode {
      return <b>f</b>;
    }
    // A plain function wrapped without a compare function is committed as SimpleMemoComponent. The
    // wrapper has no name of its own, so "Inner" comes from the function inside it.
    const Memo = memo(function Inner() {
      return <i>m</i>;
    });
    const Forward = forwardRef<HTMLElement>(function Fwd(_p, ref) {
      return <u ref={ref}>r</u>;
    });
    const container = document.createElement("div");
    document.body.appendChild(container);
    const root = createRoot(container);
    // flushSync commits before it returns; a plain `render` could still be pending when the
    // snapshot reads the tree.
    flushSync(() =>
      root.render(
        <Ctx.Provider value={1}>
          <Klass key="k">
            <Fragment>
              <Func />
              <Memo />
              <Forward />
            </Fragment>
          </Klass>
        </Ctx.Provider>,
      ),
    );
    registerInspectableRoot(container);
    const snapshot = ElementTreeSnapshot.take();
    const flat: InspectElement[] = [];
    const walk = (e: InspectElement): void => {
      flat.push(e);
      e.children.forEach(walk);
    };
    walk(snapshot.root!);
    // There is no row for the Fragment: React unwraps an unkeyed fragment that is the sole child,
    // so its three children sit directly under `section`. The key "k" shows up as the suffix in
    // "Klass:k".
    expect(flat.map((e) => [fiberTagName(e.fiber), elementName(e.fiber), isComponentFiber(e.fiber)])).toEqual([
      ["HostRoot", "RootView", false],
      ["ContextProvider", "Context.Provider", false],
      ["ClassComponent", "Klass:k", true],
      ["HostComponent", "section", false],
      ["FunctionComponent", "Func", true],
      ["HostComponent", "b", false],
      ["SimpleMemoComponent", "Inner", true],
      ["HostComponent", "i", false],
      ["ForwardRef", "Fwd", true],
      ["HostComponent", "u", false],
    ]);
    expect(snapshot.root!.renderObject).toBe(container);
    expect(snapshot.elementOf(container.querySelector("b")!)?.fiber.type).toBe("b");
    const ids = flat.map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
    // An update may commit the alternate fiber of a pair, so equal ids here show that `elementId`
    // carries an id across both fibers.
    flushSync(() => root.render(<Ctx.Provider value={2}><Klass key="k"><Fragment><Func /><Memo /><Forward /></Fragment></Klass></Ctx.Provider>));
    const again: number[] = [];
    const walk2 = (e: InspectElement): void => {
      again.push(e.id);
      e.children.forEach(walk2);
    };
    walk2(ElementTreeSnapshot.take().root!);
    expect(again).toEqual(ids);
    unregisterInspectableRoot(container);
    root.unmount();
    container.remove();
    // With no container registered, `take()` builds an empty snapshot instead of failing.
    expect(ElementTreeSnapshot.take().root).toBeNull();
  });
});
