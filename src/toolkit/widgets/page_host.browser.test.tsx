/*
 * Runs the page host inside a mounted Navigator in a real browser, where layout, hit testing and
 * scrolling can be checked. Each test pushes keyed routes, pumps frames by hand and then inspects
 * the DOM. A page is handed to the cache source and back under one slot key, and its input, scroll
 * offset and state must survive both moves.
 */
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FramePump } from "../scheduler/frame_pump";
import type { BuildContext } from "./build_context";
import { GlobalKey } from "./global_key";
import { Navigator, type NavigatorState } from "./navigator";
import { PageRoute } from "./page_route";
import { RouteSettings } from "./route";
import { mountRootView, type RootView } from "./root_view";
import { State, StatefulView } from "./view";

let pump: FramePump;
let container: HTMLElement;
let root: RootView;
let nav: NavigatorState;
/**
 * Counts createState calls, not builds, so a remounted form shows up as a second count.
 */
let constructed: number;

class FormPage extends StatefulView {
  static displayName = "FormPage";
  createState(): State {
    constructed++;
    return new FormPageState();
  }
}
class FormPageState extends State {
  build(): ReactNode {
    return (
      <div data-page="form" style={{ position: "absolute", inset: 0, background: "#eef" }}>
        <input data-field="" defaultValue="" style={{ position: "absolute", left: 10, top: 10, width: 200, height: 30, visibility: "visible", pointerEvents: "auto" }} />
        <div data-scroller="" style={{ position: "absolute", left: 10, top: 60, width: 200, height: 100, overflow: "auto" }}>
          <div style={{ height: 1000 }}>tall</div>
        </div>
      </div>
    );
  }
}

/** A page route whose page a second owner can take over under the same slot key, as the page cache does. */
class KeyedRoute extends PageRoute {
  static override readonly typeName = "KeyedRoute";
  constructor(private readonly key: string) {
    super(new RouteSettings({ name: key }));
  }
  /**
   * Depends on the key alone, so two route objects made with "a" both give "keyed:a" and share one
   * slot.
   */
  override get slotKey(): string {
    return `keyed:${this.key}`;
  }
  /**
   * Yields the same element type that cacheAndRemove publishes as its child; a different type in
   * that place would make React remount the page.
   */
  protected override createContent(): ReactNode {
    return <FormPage />;
  }
  buildPage(_c: BuildContext): ReactNode {
    return <FormPage />;
  }
}

beforeEach(() => {
  pump = FramePump.installFresh();
  constructed = 0;
  container = document.createElement("div");
  container.style.cssText = "position:fixed;left:0;top:0;width:300px;height:400px";
  document.body.appendChild(container);
  const key = new GlobalKey<NavigatorState>();
  root = mountRootView(<Navigator globalKey={key} home={<div data-page="home" style={{ position: "absolute", inset: 0, background: "#fff" }} />} />, container);
  // The first frame is pumped before the key's currentState is read, because that read assumes a
  // mounted navigator.
  pump.pumpFrame();
  nav = key.currentState!;
});
afterEach(async () => {
  const done = root.unmount();
  pump.pumpFrame();
  await done;
  container.remove();
});

const hit = (x: number, y: number) => document.elementFromPoint(x, y)?.closest("[data-page]")?.getAttribute("data-page") ?? null;

/** Moves the page of `route` into a cache source of the page host and takes the route off, in one step, as the router does. */
function cacheAndRemove(route: KeyedRoute): void {
  // Publishing comes before removal so that the key always has a source; a resolve that found it
  // in neither would drop the slot and its DOM.
  nav.pageHost.publish("cache", [{ key: route.slotKey, route: null, child: <FormPage />, offstage: true, layer: 0 }]);
  nav.removeRoute(route);
}

describe("page host in a real layout", () => {
  it("hit-tests only the page on stage", () => {
    expect(hit(100, 300)).toBe("home");
    nav.push(new KeyedRoute("a"));
    pump.pumpFrame();
    expect(hit(100, 300)).toBe("form");
    const home = container.querySelector('[data-page="home"]')!.closest("[data-page-slot]") as HTMLElement;
    expect(getComputedStyle(home).visibility).toBe("hidden");
  });

  it("keeps typed text, scroll position and the very DOM of a page moved to the cache and back", () => {
    const a = new KeyedRoute("a");
    nav.push(a);
    pump.pumpFrame();
    const input = container.querySelector("[data-field]") as HTMLInputElement;
    const scroller = container.querySelector("[data-scroller]") as HTMLElement;
    input.value = "typed text";
    scroller.scrollTop = 150;

    cacheAndRemove(a);
    pump.pumpUntilSettled();
    const slot = input.closest("[data-page-slot]") as HTMLElement;
    expect([slot.dataset.offstage, getComputedStyle(slot).visibility, getComputedStyle(slot).opacity, slot.inert]).toEqual(["true", "hidden", "0", true]);
    // The point lies inside the input (x 10 to 210, y 10 to 40), which turns visibility and
    // pointer events back on for itself, so those two slot styles alone could not keep it from
    // being hit.
    expect(hit(100, 25)).toBe("home");
    expect(input.isConnected).toBe(true);
    expect(scroller.scrollTop).toBe(150);

    // No frame is pumped between emptying the cache and pushing, so the key is published again
    // before the next pumped frame.
    nav.pageHost.publish("cache", []);
    nav.push(new KeyedRoute("a"));
    pump.pumpUntilSettled();
    expect(container.querySelector("[data-field]")).toBe(input);
    expect(input.value).toBe("typed text");
    expect(scroller.scrollTop).toBe(150);
    expect(hit(100, 25)).toBe("form");
    expect(document.elementFromPoint(100, 25)).toBe(input);
    // Several FormPage elements were made along the way, yet they all matched one mounted view.
    expect(constructed).toBe(1);
  });
});
