/*
 * Runs the router app in a DOM without real layout, sending it encoded host calls and advancing
 * frames by hand. Each test gets a fresh harness and fresh recording arrays, then mounts the app
 * itself or through its group's setup. Results are read from four sides: the router's history, the
 * page cache, the messages sent to the host, and the list of page states created. Most steps go
 * through the harness call, which pumps frames until none is wanted; a test about the time before
 * a frame calls the host directly and pumps on its own.
 */
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FramePump } from "../../../toolkit/scheduler/frame_pump";
import type { BuildContext } from "../../../toolkit/widgets/build_context";
import { LocalHistoryEntry } from "../../../toolkit/widgets/modal_route";
import { DialogRoute, showDialog } from "../../../toolkit/widgets/popup_route";
import { NavigatorObserver, RouteObserver } from "../../../toolkit/widgets/navigator_observer";
import { State, StatefulView } from "../../../toolkit/widgets/view";
import { MonitorManager } from "../../monitor/monitor_manager";
import { QNPageRoute, type PageBuilder } from "./qn_page_route";
import { RouteAppController } from "./route_app_controller";
import { RouteAppWidget } from "./route_app_widget";
import { RouteLifecycleController } from "./route_lifecycle";
import { MyNavigatorObserver } from "./route_navigator_observer";
import { RouterHarness, settle, type RouterTestHost } from "./router_test_host";
import type { RouteParams } from "./route_params";
import { getRouteUniqueName } from "./route_utils";

let world: RouterHarness;
let pump: FramePump;
let host: RouterTestHost;
let container: HTMLElement;
/**
 * Gets one entry per created page state, so its length tells a newly built page from one brought
 * back out of the cache.
 */
let built: Array<{ url: string; params: RouteParams | null }>;
/**
 * Filled while pages build, keyed by unique page name; a page must have been opened before its
 * context or state can be looked up here.
 */
let contexts: Map<string, BuildContext>;
let pageStates: Map<string, PageState>;
const monitor = { navigatorTo: [] as Array<[string, unknown]>, popFlutter: [] as string[] };

interface PageProps {
  url: string;
  params: RouteParams | null;
}
class Page extends StatefulView<PageProps> {
  static displayName = "Page";
  createState(): State<PageProps> {
    return new PageState();
  }
}
class PageState extends State<PageProps> {
  /**
   * Lives in the state object alone, so it is lost if the page is given a new state.
   */
  typed = "";
  override initState(): void {
    built.push({ url: this.widget.url, params: this.widget.params });
  }
  build(context: BuildContext): ReactNode {
    // Empty outside a page route, in which case nothing is recorded.
    const name = getRouteUniqueName(context);
    if (name) {
      contexts.set(name, context);
      pageStates.set(name, this);
    }
    return <p data-url={this.widget.url}>{this.typed}</p>;
  }
}

/**
 * The page shows the url its builder was made for, not the one the host asked for, so the recorded
 * url tells which builder was chosen.
 */
const builder = (url: string): PageBuilder => (_c, params) => <Page url={url} params={params} />;
const table = new Map<string, PageBuilder>([
  ["/pvm/a", builder("/pvm/a")],
  ["/pvm/b", builder("/pvm/b")],
]);

/**
 * A second mount in the same test updates the existing root instead of creating another.
 */
function mount(options: { unknownPageHandler?: (name: string) => PageBuilder } = {}): void {
  world.mount(<RouteAppWidget _routeMap={table} supportedLocales={["zh_CN"]} unknownPageHandler={options.unknownPageHandler} />);
}

/**
 * Pumps frames before handing back the answer, so it cannot show that an answer is still pending;
 * use host.call for that.
 */
const hostCall = (method: string, args: unknown = null) => world.call(method, args);

const open = (name: string, url = "/pvm/a", params: unknown = { id: name }) => hostCall("navigateTo", { url, route: name, params });
/**
 * Reads the router's own history, not the navigator's list. Page routes appear by unique name and
 * others by their settings name, so home is "/" and a dialog is null.
 */
const stack = () => RouteAppController._history.map((r) => (r instanceof QNPageRoute ? r.uniquePageName : r.settings.name));
/**
 * Keys come in the order the pages were cached; the list is empty while the cache widget is not
 * mounted.
 */
const cached = () => [...(RouteAppController._globalKeyForCachedPageWidgets.currentState?.cachedItems.keys() ?? [])];

beforeEach(() => {
  world = new RouterHarness();
  ({ pump, host, container } = world);
  built = [];
  contexts = new Map();
  pageStates = new Map();
  monitor.navigatorTo = [];
  monitor.popFlutter = [];
  vi.spyOn(MonitorManager, "notifyNavigatorTo").mockImplementation((name, params) => void monitor.navigatorTo.push([name, params]));
  vi.spyOn(MonitorManager, "notifyPopFlutter").mockImplementation((name) => void monitor.popFlutter.push(name));
});
// Unmounting comes first, so that the monitor stubs are still in place while the tree is torn
// down.
afterEach(async () => {
  await world.dispose();
  vi.restoreAllMocks();
});

describe("router start", () => {
  it("sends onRouteChannelReady, then the home route's history; home is white", async () => {
    mount();
    // Mounting pumps a frame, but bridge messages arrive only after a timer turn.
    await settle();
    expect(host.methods).toEqual(["onRouteChannelReady", "historyChanged"]);
    expect(host.histories).toEqual([["ViewPageRoute:/"]]);
    expect(RouteAppController.isRouteNotEmpty()).toBe(false);
    expect(container.querySelector('[data-view="MyHomeWidget"]')).not.toBeNull();
  });
});

describe("router app view", () => {
  it("installs the router's observer, the route-aware observer, then the app's", () => {
    const own = new NavigatorObserver();
    world.mount(<RouteAppWidget _routeMap={table} supportedLocales={["zh_CN"]} navigatorObservers={[own]} />);
    const observers = RouteAppController.globalKeyForRouter.currentState!.observers;
    expect(observers.map((o) => o.constructor)).toEqual([MyNavigatorObserver, RouteObserver, NavigatorObserver]);
    expect(observers[1]).toBe(RouteAppController.routeObserver);
    expect(observers[2]).toBe(own);
  });

  // The second mount swaps the table under the same root: the new name opens, and the old one,
  // with no handler for unknown names, answers false.
  it("reads the route table of the mounted view, not a copy made at start", async () => {
    mount();
    world.mount(<RouteAppWidget _routeMap={new Map([["/pvm/new", builder("/pvm/new")]])} supportedLocales={["zh_CN"]} />);
    await expect(open("N", "/pvm/new")).resolves.toBe(true);
    await expect(open("M", "/pvm/a")).resolves.toBe(false);
  });

  // "constructor" is inherited by every object literal, so a lookup that did not check for own
  // keys would find a function instead of failing.
  it("hands the app's named routes to its navigator, own names only", () => {
    const routes = { "/named": () => <p data-named>named page</p> };
    world.mount(<RouteAppWidget _routeMap={table} supportedLocales={["zh_CN"]} routes={routes} />);
    const navigator = RouteAppController.globalKeyForRouter.currentState!;
    void navigator.pushNamed("/named");
    pump.pumpFrame();
    expect(container.querySelector("[data-named]")?.textContent).toBe("named page");
    expect(navigator.routes.at(-1)?.settings.name).toBe("/named");
    expect(() => navigator.pushNamed("constructor")).toThrow(/No route for the name "constructor"/);
  });
});

describe("navigateTo", () => {
  // With this handler a failed lookup opens a page whose url starts with "missing", which makes
  // the miss visible.
  beforeEach(() => mount({ unknownPageHandler: (name) => builder(`missing ${name}`) }));

  it("answers true once the page has drawn, and at once for a page already on the stack", async () => {
    const answer = host.call("navigateTo", { url: "/pvm/a", route: "A", params: { id: 1 } });
    let settled = false;
    void answer.then(() => (settled = true));
    // Delivers the call without pumping a frame: the page has not drawn, so the answer must still
    // be open.
    await settle();
    expect(settled).toBe(false);
    pump.pumpUntilSettled();
    await expect(answer).resolves.toBe(true);
    host.clear();
    // The name decides, not the url: A is already on the stack, so asking for it with another url
    // builds nothing and sends nothing.
    await expect(open("A", "/pvm/b")).resolves.toBe(true);
    expect(host.methods).toEqual([]);
    expect(stack()).toEqual(["/", "A"]);
    expect(built.map((b) => b.url)).toEqual(["/pvm/a"]);
    expect(RouteAppController.isRouteNotEmpty()).toBe(true);
  });

  it.each([
    ["a name in the table", "/pvm/b", "/pvm/b"],
    ["a trailing slash", "/pvm/b/", "missing /pvm/b/"],
    ["another case", "/PVM/B", "missing /PVM/B"],
    ["a name that is an object member", "constructor", "missing constructor"],
  ])("looks up %s exactly", async (_n, url, page) => {
    await expect(open("A", url)).resolves.toBe(true);
    expect(built.map((b) => b.url)).toEqual([page]);
  });

  // The same absence is passed on in two forms: null lets the page tell "no params" from an empty
  // map, while the monitor gets {}.
  it("hands absent params to the page as null and the monitor an empty map", async () => {
    await hostCall("navigateTo", { url: "/pvm/a", route: "A" });
    expect(built).toEqual([{ url: "/pvm/a", params: null }]);
    expect(monitor.navigatorTo).toEqual([["A", {}]]);
    expect(host.histories.at(-1)).toEqual(["ViewPageRoute:/", "QNPageRoute:A"]);
  });

  it.each([
    ["no arguments", null, false],
    ["arguments that are not a map", "A", /map of arguments/],
    ["a url that is not text", { url: 5, route: "A" }, /"url" must be text/],
    ["params that are not a map", { url: "/pvm/a", route: "A", params: [1] }, /"params" must be a map/],
  ])("with %s answers false or fails before anything is pushed", async (_n, args, expected) => {
    // Missing arguments are an ordinary false; malformed ones reject. In both cases the stack and
    // the monitor must be untouched, so the checks have to run before the push.
    const answer = hostCall("navigateTo", args);
    if (expected === false) await expect(answer).resolves.toBe(false);
    else await expect(answer).rejects.toThrow(expected);
    expect(stack()).toEqual(["/"]);
    expect(monitor.navigatorTo).toEqual([]);
  });
});

describe("navigateTo without a missing-route handler", () => {
  it("answers false for a name not in the table", async () => {
    mount();
    await expect(open("A", "/pvm/nope")).resolves.toBe(false);
    expect(stack()).toEqual(["/"]);
  });
});

describe("showPage and the page cache", () => {
  // Leaves the stack as home, A, B, C with an empty cache, and forgets the messages sent on the
  // way.
  beforeEach(async () => {
    mount();
    for (const name of ["A", "B", "C"]) await open(name);
    host.clear();
  });

  // C leaves first and then B, so the cache order is C, B and the host receives one history per
  // removal: first up to B, then up to A.
  it("moves the pages above the shown one into the cache, top first, and answers after the next frame", async () => {
    await expect(hostCall("showPage", { route: "A" })).resolves.toBe(true);
    expect(stack()).toEqual(["/", "A"]);
    expect(cached()).toEqual(["C", "B"]);
    expect(host.methods).not.toContain("destroyFlutterView");
    expect(host.histories).toEqual([
      ["ViewPageRoute:/", "QNPageRoute:A", "QNPageRoute:B"],
      ["ViewPageRoute:/", "QNPageRoute:A"],
    ]);
    const slot = container.querySelector('[data-url="/pvm/a"]')?.closest("[data-page-slot]") as HTMLElement;
    // The two cached pages, and home under A.
    expect(container.querySelectorAll('[data-offstage="true"]').length).toBe(3);
    expect(slot.dataset.offstage).toBeUndefined();
  });

  // Showing A caches C and B. Showing C then takes it out of the cache and moves A in behind B,
  // giving the stack home, C and the cache B, A. Three builds in total prove that C was not made
  // again.
  it("brings a cached page back with its state, without building it again", async () => {
    // The text is set through setState and drawn before the page is cached, so finding it later
    // shows that the state itself came back.
    pageStates.get("C")!.setState(() => (pageStates.get("C")!.typed = "typed text"));
    pump.pumpFrame();
    await hostCall("showPage", { route: "A" });
    await expect(hostCall("showPage", { route: "C" })).resolves.toBe(true);
    expect(stack()).toEqual(["/", "C"]);
    expect(cached()).toEqual(["B", "A"]);
    expect(built.length).toBe(3);
    expect(pageStates.get("C")!.mounted).toBe(true);
    expect(container.querySelector("[data-page-slot] p")?.closest("[data-page-slot]")).not.toBeNull();
    expect([...container.querySelectorAll("p")].map((p) => p.textContent)).toContain("typed text");
  });

  it("for a page neither on the stack nor cached still caches every page, then answers false", async () => {
    await expect(hostCall("showPage", { route: "Z" })).resolves.toBe(false);
    expect(stack()).toEqual(["/"]);
    expect(cached()).toEqual(["C", "B", "A"]);
    // Only home is left on the stack, but the destroy message also requires an empty cache, and
    // these three pages are in it.
    expect(host.methods).not.toContain("destroyFlutterView");
  });

  it("answers false without arguments", async () => {
    await expect(hostCall("showPage")).resolves.toBe(false);
  });

  // Unlike showPage, this leaves the page below in place: C is put on top of A, and only B stays
  // cached.
  it("navigateTo for a cached name takes the cached page over and is answered", async () => {
    await hostCall("showPage", { route: "A" });
    await expect(open("C")).resolves.toBe(true);
    expect(stack()).toEqual(["/", "A", "C"]);
    expect(cached()).toEqual(["B"]);
    expect(built.length).toBe(3);
  });
});

describe("popFlutter and pops inside the module", () => {
  beforeEach(async () => {
    mount();
    for (const name of ["A", "B"]) await open(name);
    host.clear();
  });

  // The page is in the cache and not on the stack, so no route is removed and the observer has
  // nothing to report. The cache ends up empty, yet no destroy message follows.
  it("for a page only in the cache drops the entry, leaves the navigator, and sends no destroyFlutterView", async () => {
    await hostCall("showPage", { route: "A" });
    host.clear();
    await hostCall("popFlutter", { route: "B" });
    expect([stack(), cached(), host.methods]).toEqual([["/", "A"], [], []]);
  });

  // The unknown name still reaches the monitor, while the call without arguments adds nothing,
  // hence the single "nope".
  it("for an unknown page changes nothing but still flushes the monitors", async () => {
    await hostCall("popFlutter", { route: "nope" });
    await hostCall("popFlutter");
    expect([stack(), monitor.popFlutter]).toEqual([["/", "A", "B"], ["nope"]]);
  });

  // The first pop only sends the request and keeps B. The second really removes it; B is still in
  // the history at that moment, so the observer asks the host again before sending the new
  // history.
  it("a pop inside the module asks the host first; the second pop removes the page and asks again", async () => {
    const navigator = RouteAppController.globalKeyForRouter.currentState!;
    navigator.pop();
    await settle();
    expect(host.sent).toEqual([{ method: "popFlutterView", args: { routeName: "B", params: null } }]);
    expect(stack()).toEqual(["/", "A", "B"]);
    navigator.pop();
    await settle();
    expect(host.methods).toEqual(["popFlutterView", "popFlutterView", "historyChanged"]);
  });

  // Removing A leaves B, so only a history follows. Removing B leaves home with an empty cache, so
  // the destroy message goes out just before the last history. No popFlutterView appears, since
  // the host itself asked for these removals.
  it("removing the last page with nothing cached sends destroyFlutterView, then the history with home only", async () => {
    await hostCall("popFlutter", { route: "A" });
    await hostCall("popFlutter", { route: "B" });
    expect(host.methods).toEqual(["historyChanged", "destroyFlutterView", "historyChanged"]);
    expect(host.histories.at(-1)).toEqual(["ViewPageRoute:/"]);
  });

  it("a top page with a route-local entry leaves the navigator too", async () => {
    // Index 2 is B: home is 0 and A is 1.
    const b = RouteAppController._history[2] as QNPageRoute;
    let removed = false;
    b.addLocalHistoryEntry(new LocalHistoryEntry(() => (removed = true)));
    await hostCall("popFlutter", { route: "B" });
    // The navigator's own list is checked as well, because the router's history could be right
    // while the route stayed behind in the navigator.
    expect([stack(), removed, RouteAppController.globalKeyForRouter.currentState!.routes.length]).toEqual([["/", "A"], true, 2]);
  });

  // Both calls are sent before a frame is pumped, so C is removed without having drawn. Its
  // navigateTo must still be answered, or the host would wait forever.
  it("a page dropped before its first frame answers its navigateTo with false", async () => {
    const answer = host.call("navigateTo", { url: "/pvm/a", route: "C" });
    const drop = host.call("popFlutter", { route: "C" });
    await settle();
    pump.pumpUntilSettled();
    await drop;
    await expect(answer).resolves.toBe(false);
  });
});

describe("bad host arguments", () => {
  // Starting point for each row: home, A, B on the stack, C cached, three pages built. The monitor
  // list is emptied because opening the pages filled it.
  beforeEach(async () => {
    mount({ unknownPageHandler: (name) => builder(`missing ${name}`) });
    for (const name of ["A", "B", "C"]) await open(name);
    await hostCall("showPage", { route: "B" });
    host.clear();
    monitor.navigatorTo = [];
  });

  // A TypeError thrown in the router reaches the host as a PlatformException with code "error",
  // its text carried in the message.
  const failure = (message: RegExp) => ({ name: "PlatformException", code: "error", message: expect.stringMatching(message) as unknown });
  // An object as the last entry means a rejection; null and false are plain answers. The row with
  // the cached page C matters for order: its params must be checked before C is taken out of the
  // cache.
  it.each([
    ["navigateTo without url", "navigateTo", { route: "D", params: {} }, failure(/^TypeError: "navigateTo": "url" is missing$/)],
    ["navigateTo without route", "navigateTo", { url: "/pvm/a", params: {} }, failure(/^TypeError: "navigateTo": "route" is missing$/)],
    ["navigateTo of a cached page with params that are not a map", "navigateTo", { url: "/pvm/a", route: "C", params: "x" }, failure(/"params" must be a map/)],
    ["showPage with a route that is not text", "showPage", { route: 5 }, failure(/^TypeError: "showPage": "route" must be text, got number$/)],
    ["showPage with arguments that are a list", "showPage", ["A"], failure(/"showPage" expects a map of arguments, got a list/)],
    ["popFlutter with a text for arguments", "popFlutter", "B", failure(/"popFlutter" expects a map of arguments, got string/)],
    ["popFlutter with a route that is not text", "popFlutter", { route: ["B"] }, failure(/"route" must be text, got a list/)],
    ["lifecycle with a state that is not text", "lifecycle", { route: "A", state: 3 }, failure(/^TypeError: "lifecycle": "state" must be text, got number$/)],
    ["an unknown method", "navigate", { url: "/pvm/a", route: "D" }, null],
    ["showPage without arguments", "showPage", null, false],
  ])("%s gets its answer and changes nothing", async (_n, method, args, expected) => {
    // A spy without a replacement still runs the real method; it is here to show that a bad
    // lifecycle state is refused before being dispatched.
    const dispatched = vi.spyOn(RouteLifecycleController, "handleLifecycleChannel");
    const answer = hostCall(method, args);
    // The null check is needed because typeof null is "object", and null is the expected answer
    // for the unknown method.
    if (typeof expected === "object" && expected !== null) await expect(answer).rejects.toMatchObject(expected);
    else await expect(answer).resolves.toBe(expected);
    expect([stack(), cached(), built.length]).toEqual([["/", "A", "B"], ["C"], 3]);
    expect(host.sent).toEqual([]);
    expect([monitor.navigatorTo, monitor.popFlutter, dispatched.mock.calls]).toEqual([[], [], []]);
    // The cached page is still there for the next good call.
    await expect(open("C")).resolves.toBe(true);
    // Still three builds: C came out of the cache, so the bad call had not used it up.
    expect([stack(), cached(), built.length]).toEqual([["/", "A", "B", "C"], [], 3]);
  });
});

describe("popFlutter for a page with a dialog", () => {
  it("removes the page and its dialog, and stops at the next page route", async () => {
    mount();
    await open("A");
    void showDialog(contexts.get("A")!, { builder: () => "dialog" });
    await open("B");
    expect(stack()).toEqual(["/", "A", null, "B"]);
    // The last history belongs to the push of B, so the one before it was sent when the dialog
    // opened.
    const afterDialog = host.sent.filter((c) => c.method === "historyChanged").at(-2)?.args;
    expect(afterDialog).toEqual([
      { type: "ViewPageRoute", name: "/" },
      { type: "QNPageRoute", name: "A" },
      { type: "DialogRoute", name: null },
    ]);
    // Removal starts at A and takes the dialog above it, but B is a page route of its own and
    // stays.
    await hostCall("popFlutter", { route: "A" });
    expect(stack()).toEqual(["/", "B"]);
    expect(RouteAppController.globalKeyForRouter.currentState!.routes.length).toBe(2);
    expect(monitor.popFlutter).toEqual(["A"]);
  });
});

describe("popFlutter for a page under a route that refuses pops", () => {
  // Its didPop answers false, so removal must not depend on a route agreeing to be popped; just
  // home may remain in both the history and the navigator.
  it("still takes both off the navigator", async () => {
    class StubbornRoute extends DialogRoute {
      override didPop(): boolean {
        return false;
      }
    }
    mount();
    await open("A");
    void RouteAppController.globalKeyForRouter.currentState!.push(new StubbornRoute({ builder: () => "stubborn" }));
    await hostCall("popFlutter", { route: "A" });
    expect(stack()).toEqual(["/"]);
    expect(RouteAppController.globalKeyForRouter.currentState!.routes.length).toBe(1);
  });
});

describe("notifications to the host", () => {
  beforeEach(async () => {
    mount();
    await open("A");
    host.clear();
  });

  // The bare path is placed behind the router's url prefix, while the address that already has a
  // scheme goes out unchanged. The extras are passed on beside it.
  it.each([
    ["/pvm/mine/flutter_feedback", "navfwd://flutter?url=/pvm/mine/flutter_feedback"],
    ["wq5148://pvm/mine/feedback_history?enter_from=user_feedback_button&need_login=true", "wq5148://pvm/mine/feedback_history?enter_from=user_feedback_button&need_login=true"],
  ])("jumpToNativeActivity(%s) opens %s", async (url, openUrl) => {
    RouteAppController.jumpToNativeActivity(url, { extras: { k: 1 } });
    await settle();
    expect(host.sent).toEqual([{ method: "openNativeRoute", args: { openUrl, extras: { k: 1 } } }]);
  });

  // No page is named, so the last page route, A, is the one to close. The second settle leaves
  // time for the close request that follows openNativeRoute.
  it("jumpToNativeActivity with popCurrentPage asks to close the page right after, without animation", async () => {
    RouteAppController.jumpToNativeActivity("/x", { popCurrentPage: true });
    await settle();
    await settle();
    expect(host.sent).toEqual([
      { method: "openNativeRoute", args: { openUrl: "navfwd://flutter?url=/x", extras: null } },
      { method: "popFlutterView", args: { routeName: "A", params: { disable_pop_animation: true } } },
    ]);
  });

  it("notifyPopFlutterView without a name closes the last page route; with none it fails and sends nothing", async () => {
    RouteAppController.notifyPopFlutterView({ params: { a: 1 } });
    await hostCall("popFlutter", { route: "A" });
    host.clear();
    expect(() => RouteAppController.notifyPopFlutterView()).toThrow(/No element/);
    // The missing page must be noticed before anything is sent; otherwise the native page would
    // open although the call failed, and the empty list below would not hold.
    expect(() => RouteAppController.jumpToNativeActivity("/x", { popCurrentPage: true })).toThrow(/No element/);
    await settle();
    expect(host.sent).toEqual([]);
  });

  // The dialog was opened from A's context but has a route of its own, which is not a page route,
  // so the name of A is not found from inside it.
  it("getRouteUniqueName answers the page inside a page and the empty text inside a dialog", async () => {
    let dialogContext: BuildContext | null = null;
    void showDialog(contexts.get("A")!, { builder: (c) => ((dialogContext = c), "dialog") });
    pump.pumpUntilSettled();
    expect([getRouteUniqueName(contexts.get("A")), getRouteUniqueName(dialogContext), getRouteUniqueName(null)]).toEqual(["A", "", ""]);
  });

  it("accepts controlWebServer and unknown methods with no value", async () => {
    // Null differs from undefined here: the test host gives undefined when no handler replied, so
    // null shows that the router did answer.
    await expect(hostCall("controlWebServer", { on: true })).resolves.toBeNull();
    await expect(hostCall("somethingElse")).resolves.toBeNull();
  });
});
