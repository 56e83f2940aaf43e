/*
 * Drives a mounted navigator through pushes, pops and removals, and checks the route stack, the
 * observer messages and the page slots in the DOM. Each test gets its own frame pump, container
 * and navigator. Stack and observer changes can be asserted right after a call, while DOM, ticker
 * and disposal checks need a pumped frame first. Observers write to one shared event list, which
 * tests replace with an empty one to look at a single step.
 */
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FramePump } from "../scheduler/frame_pump";
import type { Ticker } from "../scheduler/ticker";
import type { BuildContext } from "./build_context";
import { GlobalKey } from "./global_key";
import { LocalHistoryEntry, ModalRoute } from "./modal_route";
import { Navigator, type NavigatorState } from "./navigator";
import { NavigatorObserver } from "./navigator_observer";
import { ViewPageRoute } from "./page_route";
import { DialogRoute, showDialog } from "./popup_route";
import type { Route } from "./route";
import { RouteSettings } from "./route";
import { mountRootView, type RootView } from "./root_view";
import { TickerProviderState } from "./ticker_mode";
import { StatefulView, type State } from "./view";

let pump: FramePump;
let container: HTMLElement;
let root: RootView;
let nav: NavigatorState;
let events: string[];

const name = (r: Route | null): string => r?.settings.name ?? "-";

/**
 * Writes to whatever array the shared variable holds at the time of the call, so a test may assign
 * a new list midway and still receive later messages.
 */
class Recorder extends NavigatorObserver {
  override didPush(route: Route, prev: Route | null): void {
    events.push(`push ${name(route)} over ${name(prev)}`);
  }
  override didPop(route: Route, prev: Route | null): void {
    events.push(`pop ${name(route)} to ${name(prev)}`);
  }
  override didRemove(route: Route, prev: Route | null): void {
    events.push(`remove ${name(route)} above ${name(prev)}`);
  }
}

const page = (n: string, body: ReactNode = n) => new ViewPageRoute({ settings: new RouteSettings({ name: n }), builder: () => <p data-page={n}>{body}</p> });

/** A page route that refuses its first pop, the way a page asks its host before it leaves. */
class AskFirstRoute extends ViewPageRoute {
  static override readonly typeName = "AskFirstRoute";
  asked = false;
  /**
   * Reports true until the route has been asked once, which lets canPop return true even when this
   * is the bottom route.
   */
  override get willHandlePopInternally(): boolean {
    return super.willHandlePopInternally || !this.asked;
  }
  /**
   * Local history entries go first and do not use up the refusal; without any, the first pop
   * records the question and returns false, and the next one reaches the base class.
   */
  override didPop(result: unknown): boolean {
    if (this.hasLocalHistory || this.asked) return super.didPop(result);
    this.asked = true;
    events.push(`asked ${name(this)}`);
    return false;
  }
}

beforeEach(() => {
  pump = FramePump.installFresh();
  container = document.createElement("div");
  document.body.appendChild(container);
  // Must be reset before mounting, because the navigator tells its observers about the home route
  // while it initialises; that message is the first one a test sees.
  events = [];
  const key = new GlobalKey<NavigatorState>("nav");
  root = mountRootView(<Navigator globalKey={key} observers={[new Recorder()]} home={<p data-page="/">home</p>} />, container);
  pump.pumpFrame();
  nav = key.currentState!;
});
afterEach(async () => {
  // The frame is pumped between starting the unmount and awaiting it, so that work waiting for a
  // frame can finish before the container goes.
  const done = root.unmount();
  pump.pumpFrame();
  await done;
  container.remove();
});

/**
 * Goes from the page's own mark up to the slot that carries the offstage and inert state; null
 * while the page is not in the DOM.
 */
const slot = (n: string): HTMLElement | null => (container.querySelector(`[data-page="${n}"]`)?.closest("[data-page-slot]") as HTMLElement | undefined) ?? null;

describe("Navigator", () => {
  it("tells observers synchronously and shows the change in the next frame", () => {
    expect(events).toEqual(["push / over -"]);
    nav.push(page("a"));
    expect(events).toEqual(["push / over -", "push a over /"]);
    expect(slot("a")).toBeNull();
    pump.pumpFrame();
    expect(slot("a")?.dataset.offstage).toBeUndefined();
    expect(slot("/")?.dataset.offstage).toBe("true");
    expect(slot("/")?.hasAttribute("inert")).toBe(true);
  });

  it("pop completes the route's future, tells observers and disposes after the frame", async () => {
    const a = page("a");
    const result = nav.push<string>(a as Route<string>);
    nav.pop("done");
    expect(events.at(-1)).toBe("pop a to /");
    await expect(result).resolves.toBe("done");
    // The result arrives without a frame, but disposal waits in a post-frame callback, so the
    // popped route is still alive here until the pump below.
    expect(a.isDisposed).toBe(false);
    pump.pumpFrame();
    expect(a.isDisposed).toBe(true);
    expect(nav.routes.map(name)).toEqual(["/"]);
  });

  it("a route that refuses a pop stays, and nobody is told", () => {
    const a = new AskFirstRoute({ settings: new RouteSettings({ name: "a" }), builder: () => "a" });
    nav.push(a);
    events = [];
    expect(nav.pop()).toBe(false);
    expect(events).toEqual(["asked a"]);
    expect(nav.pop()).toBe(true);
    expect(events).toEqual(["asked a", "pop a to /"]);
  });

  it("a local history entry is popped before its route", () => {
    const a = page("a");
    nav.push(a);
    let removed = 0;
    a.addLocalHistoryEntry(new LocalHistoryEntry(() => removed++));
    events = [];
    // The pop removes the entry and returns false because the route itself stays, so observers
    // hear nothing.
    expect(nav.pop()).toBe(false);
    expect([removed, nav.topRoute === a, events.length]).toEqual([1, true, 0]);
  });

  it.each([
    ["only the home route", [], false],
    ["a page above home", ["a"], true],
  ])("canPop with %s", (_n, pages, expected) => {
    for (const p of pages) nav.push(page(p));
    expect(nav.canPop()).toBe(expected);
  });

  it("canPop is true for a lone bottom route that handles its pop", () => {
    // Emptying the stack first makes the next route the bottom one, so canPop has to depend on
    // that route's own answer and not on the stack's length.
    nav.removeRoute(nav.routes[0]);
    nav.push(new AskFirstRoute({ builder: () => null }));
    expect(nav.routes.length).toBe(1);
    expect(nav.canPop()).toBe(true);
  });

  it("removeRoute and removeRouteBelow tell observers with the route below", async () => {
    const [a, b, c] = [page("a"), page("b"), page("c")];
    nav.push(a);
    const bDone = nav.push(b);
    nav.push(c);
    events = [];
    nav.removeRoute(b);
    // With b already gone, the route just below c is a, and the home route is the one reported
    // below it.
    nav.removeRouteBelow(c);
    expect(events).toEqual(["remove b above a", "remove a above /"]);
    await expect(bDone).resolves.toBeNull();
    expect(nav.routes.map(name)).toEqual(["/", "c"]);
    expect(() => nav.removeRoute(b)).toThrow(/not on this navigator/);
  });

  it("popUntil stops at the first route the predicate accepts, passing routes that ask first", () => {
    nav.push(page("a"));
    nav.push(new AskFirstRoute({ settings: new RouteSettings({ name: "b" }), builder: () => "b" }));
    nav.push(page("c"));
    // Pops c, is refused once by b, pops b on the immediate second try, and stops with a on top.
    nav.popUntil((r) => r.settings.name === "a");
    expect(nav.routes.map(name)).toEqual(["/", "a"]);
  });

  it("a dialog keeps the page below on stage; its barrier dismisses it", async () => {
    let ctx: BuildContext | null = null;
    nav.push(new ViewPageRoute({ settings: new RouteSettings({ name: "a" }), builder: (c) => ((ctx = c), <p data-page="a">a</p>) }));
    pump.pumpFrame();
    const done = showDialog<string>(ctx!, { builder: () => <p data-page="dlg">dialog</p> });
    pump.pumpFrame();
    expect(nav.topRoute).toBeInstanceOf(DialogRoute);
    // A dialog route is not opaque, so the covering starts at page a and only routes under that go
    // offstage.
    expect(slot("a")?.dataset.offstage).toBeUndefined();
    (slot("dlg")!.querySelector('[data-view="ModalBarrier"]') as HTMLElement).click();
    await expect(done).resolves.toBeNull();
    expect(ModalRoute.of(ctx!)?.settings.name).toBe("a");
  });

  it("mutes the tickers of a covered page without rebuilding it, and keeps its state", () => {
    let ticker: Ticker | null = null;
    let builds = 0;
    const states: State[] = [];
    class Animated extends StatefulView {
      static displayName = "Animated";
      createState(): State {
        return new AnimatedState();
      }
    }
    class AnimatedState extends TickerProviderState {
      override initState(): void {
        // Collects every state created, so a page that was thrown away and rebuilt would show up
        // as a second entry in the final check.
        states.push(this);
        ticker = this.createTicker(() => undefined);
        void ticker.start();
      }
      override dispose(): void {
        ticker?.dispose();
        super.dispose();
      }
      build(): ReactNode {
        builds++;
        return <p data-page="anim">anim</p>;
      }
    }
    nav.push(new ViewPageRoute({ builder: () => <Animated /> }));
    pump.pumpFrame();
    expect(ticker!.muted).toBe(false);
    nav.push(page("b"));
    pump.pumpFrame();
    expect(ticker!.muted).toBe(true);
    nav.pop();
    pump.pumpFrame();
    expect(ticker!.muted).toBe(false);
    expect(states.map((s) => s.mounted)).toEqual([true]);
    // Covering and uncovering the page reaches the ticker without running build again, so the
    // count stays at the one from the first show.
    expect(builds).toBe(1);
  });

  it("Navigator.of finds the nearest navigator, or the root one", () => {
    const innerKey = new GlobalKey<NavigatorState>("inner");
    let ctx: BuildContext | null = null;
    nav.push(
      new ViewPageRoute({
        builder: () => <Navigator globalKey={innerKey} home={<Grab />} />,
      }),
    );
    // May be declared after the push, because the page builder that refers to it does not run
    // until the frame is pumped below.
    class Grab extends StatefulView {
      static displayName = "Grab";
      createState(): State {
        return new (class extends TickerProviderState {
          build(c: BuildContext): ReactNode {
            ctx = c;
            return null;
          }
        })();
      }
    }
    pump.pumpFrame();
    // The captured context belongs to a view inside both navigators: the plain lookup stops at the
    // inner one, and rootNavigator takes the farthest ancestor.
    expect(Navigator.of(ctx!)).toBe(innerKey.currentState);
    expect(Navigator.of(ctx!, { rootNavigator: true })).toBe(nav);
  });
});
