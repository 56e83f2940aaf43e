/*
 * Drives host "lifecycle" calls through a mounted `RouteAppWidget` and checks which observers
 * receive them. Before each test, pages A and B are opened, so their states have registered in the
 * static `lifecycleMap`. Pages append to `events` and the stubbed monitor manager appends to
 * `monitorStates`, which lets a test compare page delivery with monitor delivery for the same
 * call.
 */
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FramePump } from "../../../toolkit/scheduler/frame_pump";
import type { BuildContext } from "../../../toolkit/widgets/build_context";
import { showDialog } from "../../../toolkit/widgets/popup_route";
import { StatefulView, type State } from "../../../toolkit/widgets/view";
import { MonitorManager } from "../../monitor/monitor_manager";
import type { PageBuilder } from "./qn_page_route";
import { RouteAppWidget } from "./route_app_widget";
import { LifecycleMonitor, LifecycleState, RouteLifecycleController } from "./route_lifecycle";
import { RouterHarness, settle, type RouterTestHost } from "./router_test_host";

let world: RouterHarness;
let pump: FramePump;
let host: RouterTestHost;
let events: string[];
let monitorStates: string[];
/**
 * Build contexts by page tag, stored on build so that tests can call the context-based functions
 * from outside the page.
 */
const contexts = new Map<string, BuildContext>();
const failing = new Set<string>();

class Page extends StatefulView<{ tag: string }> {
  static displayName = "LifecyclePage";
  createState(): State<{ tag: string }> {
    return new PageState();
  }
}
class PageState extends LifecycleMonitor<{ tag: string }> {
  /**
   * Records the event before throwing, so `events` still proves delivery to a page listed in
   * `failing`.
   */
  override onLifecycleEvent(state: LifecycleState): void {
    events.push(`${this.widget.tag} ${state}`);
    if (failing.has(this.widget.tag)) throw new Error(`${this.widget.tag} failed`);
  }
  build(context: BuildContext): ReactNode {
    contexts.set(this.widget.tag, context);
    return this.widget.tag;
  }
}

const pageOf = (tag: string): PageBuilder => () => <Page tag={tag} />;
const hostCall = (method: string, args: unknown = null) => world.call(method, args);
const lifecycle = (route: string, state: string) => hostCall("lifecycle", { route, state });

beforeEach(async () => {
  world = new RouterHarness();
  ({ pump, host } = world);
  // Both maps are static and outlive a test. They must be emptied before mounting, since clearing
  // later would drop the observers A and B register.
  RouteLifecycleController.lifecycleMap.clear();
  RouteLifecycleController.appLifecycleObserverMap.clear();
  events = [];
  monitorStates = [];
  failing.clear();
  contexts.clear();
  vi.spyOn(MonitorManager, "notifyNavigatorTo").mockImplementation(() => undefined);
  vi.spyOn(MonitorManager, "notifyPopFlutter").mockImplementation(() => undefined);
  // Joins route and state with a space, so an app event with an empty route is recorded as "
  // foreground".
  vi.spyOn(MonitorManager, "handleLifecycleChannel").mockImplementation((route, state) => void monitorStates.push(`${route} ${state}`));
  const table = new Map<string, PageBuilder>([
    ["/a", pageOf("A")],
    ["/b", pageOf("B")],
    ["/c", pageOf("C")],
  ]);
  world.mount(<RouteAppWidget _routeMap={table} supportedLocales={["zh_CN"]} />);
  // `url` selects the builder in the table, while `route` is the unique page name that later keys
  // `lifecycleMap`.
  await hostCall("navigateTo", { url: "/a", route: "A" });
  await hostCall("navigateTo", { url: "/b", route: "B" });
});
afterEach(async () => {
  await world.dispose();
  vi.restoreAllMocks();
});

describe("page lifecycle", () => {
  it("sends app events to every page, then to app observers, and page events to the named page only", async () => {
    RouteLifecycleController.appLifecycleObserverMap.set("app", (s) => events.push(`app ${s}`));
    await lifecycle("", "foreground");
    // Sorted because the order among pages is not part of the check; index 2 must be the app
    // observer, as page observers are called first.
    expect(events.slice(0, 2).sort()).toEqual(["A LifecycleState.foreground", "B LifecycleState.foreground"]);
    expect(events[2]).toBe("app LifecycleState.foreground");
    // `PageState` reads this variable at each call, so a fresh array is enough to forget the app
    // events.
    events = [];
    await lifecycle("A", "appear");
    await lifecycle("nobody", "appear");
    expect(events).toEqual(["A LifecycleState.appear"]);
    expect(monitorStates).toEqual([" foreground", "A appear", "nobody appear"]);
  });

  it.each([["sleep"], [""]])("a state text %j dispatches nothing; the monitor manager still gets it", async (state) => {
    await lifecycle("A", state);
    expect(events).toEqual([]);
    expect(monitorStates).toEqual([`A ${state}`]);
  });

  it("registers a page from the end of its first frame; events before that are dropped", async () => {
    // Awaited only after the pump, so that "appear" arrives while `attach`'s post-frame callback
    // is still pending and `lifecycleMap` has no entry for C.
    const answer = host.call("navigateTo", { url: "/c", route: "C" });
    await settle();
    await host.call("lifecycle", { route: "C", state: "appear" });
    pump.pumpUntilSettled();
    await answer;
    expect(events).toEqual([]);
    await lifecycle("C", "appear");
    expect(events).toEqual(["C LifecycleState.appear"]);
  });

  it("a disposed page receives nothing", async () => {
    await hostCall("popFlutter", { route: "A" });
    // Lets the removal finish, so that the state's `dispose` has deleted its name before the map
    // is checked.
    pump.pumpUntilSettled();
    expect(RouteLifecycleController.lifecycleMap.has("A")).toBe(false);
    await lifecycle("A", "destroy");
    expect(events).toEqual([]);
  });

  it("a throwing page does not keep the other pages or the monitors from the event; the host gets the failure", async () => {
    failing.add("A");
    failing.add("B");
    const reports: unknown[] = [];
    const { FrameworkError } = await import("../../../toolkit/widgets/failed_build");
    const saved = FrameworkError.onError;
    FrameworkError.onError = (d) => reports.push(d.exception);
    try {
      await expect(lifecycle("", "background")).rejects.toThrow(/failed/);
    } finally {
      // A plain assignment is not undone by `vi.restoreAllMocks`, so the handler is put back even
      // when an expectation fails.
      FrameworkError.onError = saved;
    }
    expect(events.sort()).toEqual(["A LifecycleState.background", "B LifecycleState.background"]);
    expect(monitorStates).toEqual([" background"]);
    // Two pages fail: the first failure is rethrown to the host and only the remaining one is
    // reported, hence 1.
    expect(reports.length).toBe(1);
  });

  it("unregisters by context inside a page, and nothing for a context outside page routes", async () => {
    let dialogContext: BuildContext | null = null;
    void showDialog(contexts.get("B")!, { builder: (c) => ((dialogContext = c), "dialog") });
    pump.pumpUntilSettled();
    // The dialog's context yields no page name, so "" comes back and nothing is stored;
    // unregistering with it likewise leaves A and B in place.
    expect(RouteLifecycleController.registerLifecycleObserver(dialogContext!, () => undefined)).toBe("");
    RouteLifecycleController.unregisterLifecycleObserver({ context: dialogContext });
    expect([...RouteLifecycleController.lifecycleMap.keys()].sort()).toEqual(["A", "B"]);
    RouteLifecycleController.unregisterLifecycleObserver({ context: contexts.get("A") });
    expect([...RouteLifecycleController.lifecycleMap.keys()]).toEqual(["B"]);
  });
});
