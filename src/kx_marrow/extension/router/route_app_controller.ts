import { GuardedContext } from "../../../toolkit/foundation/guarded_context";
import { FrameScheduler } from "../../../toolkit/scheduler/frame_scheduler";
import { MethodChannel } from "../../../toolkit/services/method_channel";
import type { MethodCall } from "../../../toolkit/services/standard_method_codec";
import type { BuildContext } from "../../../toolkit/widgets/build_context";
import { GlobalKey } from "../../../toolkit/widgets/global_key";
import type { NavigatorState } from "../../../toolkit/widgets/navigator";
import { RouteObserver } from "../../../toolkit/widgets/navigator_observer";
import type { Route } from "../../../toolkit/widgets/route";
import { SmartRefresher } from "../../../toolkit/widgets/smart_refresher";
import { MonitorManager } from "../../monitor/monitor_manager";
import type { CachedPageWidgetsState } from "./cached_page_widgets";
import { cachedPages } from "./cached_page_widgets";
import { deferredCodeOf } from "./deferred_page";
import { QNPageRoute, QNRouteSettings, type PageBuilder } from "./qn_page_route";
import type { RouteAppState } from "./route_app_widget";
import { RouteLifecycleController } from "./route_lifecycle";
import { getRouteUniqueName } from "./route_utils";
import { argument, argumentsMap, optionalParams, optionalText, requiredText, type RouteParams } from "./route_params";

export const ROUTE_CHANNEL = "qn_route_app";
const DEEP_LINK_PREFIX = "navfwd://flutter?url=";

/**
 * Keeps the router's navigator in step with the host's page stack over "qn_route_app".
 * Static members only. Started by the router app's state when it first initialises.
 */
export class RouteAppController {
  private constructor() {}

  /** Every route on the navigator, bottom first, kept by the router's navigator observer. */
  static readonly _history: Route[] = [];
  /** The key of the router's navigator. */
  static readonly globalKeyForRouter = new GlobalKey<NavigatorState>("router navigator");
  /** The key every router app view carries. */
  static readonly _globalKeyForRouteApp = new GlobalKey<RouteAppState>("route app");
  /** The key of the page cache. */
  static readonly _globalKeyForCachedPageWidgets = new GlobalKey<CachedPageWidgetsState>("page cache");
  /** Route-aware observer over all routes; pages may subscribe. */
  static readonly routeObserver = new RouteObserver<Route>();
  static _isInit = false;
  private static channelInstance: MethodChannel | null = null;
  /** The host's calls that came while a page's code was on its way, in arrival order; null when none is. */
  private static heldCalls: (() => void)[] | null = null;

  /** The router channel, made once and shared by the handler and every outgoing call. */
  static get channel(): MethodChannel {
    if (!RouteAppController.channelInstance) RouteAppController.channelInstance = new MethodChannel(ROUTE_CHANNEL);
    return RouteAppController.channelInstance;
  }

  /** Installs the handler of "qn_route_app" and sends "onRouteChannelReady", once for the process. */
  static _init(): void {
    if (RouteAppController._isInit) return;
    RouteAppController._registerMethodHandler();
    RouteAppController._onRouteChannelReady();
    RouteAppController._isInit = true;
    MonitorManager.router = { routeUniqueName: (context) => getRouteUniqueName(context as BuildContext | null), isRouteNotEmpty: () => RouteAppController.isRouteNotEmpty() };
    // Scroll scenes of the pull-to-refresh lists are named after the page they are on.
    SmartRefresher.scenePageName = (context) => getRouteUniqueName(context) || null;
  }

  static _registerMethodHandler(): void {
    RouteAppController.channel.setMethodCallHandler((call) => RouteAppController.dispatch(call));
  }

  // While a page's code is fetched, later calls wait behind it, so the stack changes in the host's order.
  private static dispatch(call: MethodCall): Promise<unknown> {
    const held = RouteAppController.heldCalls;
    if (!held) return RouteAppController.handle(call);
    return new Promise<unknown>((resolve, reject) => held.push(() => RouteAppController.handle(call).then(resolve, reject)));
  }

  private static releaseHeldCalls(): void {
    const calls = RouteAppController.heldCalls ?? [];
    RouteAppController.heldCalls = null;
    for (let i = 0; i < calls.length; i++) {
      calls[i]();
      const heldAgain = RouteAppController.heldCalls as (() => void)[] | null;
      if (heldAgain) {
        // That call waits for code of its own: the rest keep their place behind it.
        heldAgain.push(...calls.slice(i + 1));
        return;
      }
    }
  }

  static _onRouteChannelReady(): void {
    RouteAppController.send("onRouteChannelReady", null);
  }

  // Outgoing calls are notifications: nobody waits for them, and a failure surfaces as an
  // unhandled rejection for the error trace to report.
  private static send(method: string, args: unknown): void {
    void RouteAppController.channel.invokeMethod(method, args);
  }

  private static async handle(call: MethodCall): Promise<unknown> {
    const args: unknown = call.arguments;
    switch (call.method) {
      case "navigateTo": {
        if (args === null || args === undefined) return false;
        const map = argumentsMap(call.method, args);
        const url = requiredText(call.method, map, "url");
        const route = requiredText(call.method, map, "route");
        return RouteAppController._pushPageWithUrl(url, route, { params: argument(map, "params") });
      }
      case "showPage": {
        if (args === null || args === undefined) return false;
        const route = requiredText(call.method, argumentsMap(call.method, args), "route");
        return RouteAppController.showPage(route);
      }
      case "popFlutter": {
        if (args === null || args === undefined) return null;
        const route = requiredText(call.method, argumentsMap(call.method, args), "route");
        RouteAppController._removeQNRoute(route);
        MonitorManager.notifyPopFlutter(route);
        return null;
      }
      case "lifecycle": {
        if (args === null || args === undefined) return null;
        const map = argumentsMap(call.method, args);
        const route = optionalText(call.method, map, "route") ?? "";
        const state = optionalText(call.method, map, "state") ?? "";
        RouteLifecycleController.handleLifecycleChannel(route, state);
        return null;
      }
      default:
        // "controlWebServer" and unknown methods are accepted and ignored.
        return null;
    }
  }

  private static findPageRoute(uniquePageName: string): number {
    return RouteAppController._history.findIndex((r) => r instanceof QNPageRoute && r.uniquePageName === uniquePageName);
  }

  private static lastPageRoute(): QNPageRoute | null {
    for (let i = RouteAppController._history.length - 1; i >= 0; i--) {
      const r = RouteAppController._history[i];
      if (r instanceof QNPageRoute) return r;
    }
    return null;
  }

  private static navigator(): NavigatorState {
    const navigator = RouteAppController.globalKeyForRouter.currentState;
    if (!navigator) throw new Error("The router's navigator is not built yet: mount RouteAppWidget before the host opens pages");
    return navigator;
  }

  /** Opens the page `url` as `uniquePageName`; the answer of "navigateTo". */
  static _pushPageWithUrl(url: string, uniquePageName: string, options: { params?: unknown } = {}): Promise<boolean> {
    if (RouteAppController.findPageRoute(uniquePageName) >= 0) return Promise.resolve(true);
    const app = RouteAppController._globalKeyForRouteApp.currentState;
    let pageBuilder: PageBuilder | null = null;
    if (app) {
      const routeMap = app.widget._routeMap;
      const fromTable = routeMap instanceof Map ? routeMap.get(url) : undefined;
      if (fromTable) pageBuilder = fromTable;
      else if (app.widget.unknownPageHandler) pageBuilder = app.widget.unknownPageHandler(url);
    }
    if (!pageBuilder) return Promise.resolve(false);
    const params: RouteParams | null = optionalParams("navigateTo", options.params);
    const code = deferredCodeOf(pageBuilder);
    if (code && !code.loaded) {
      const builder = pageBuilder;
      RouteAppController.heldCalls ??= [];
      return code.load().then(
        () => {
          try {
            return RouteAppController.pushPage(url, uniquePageName, builder, params);
          } finally {
            RouteAppController.releaseHeldCalls();
          }
        },
        (error: unknown) => {
          // Code that cannot be fetched opens nothing; the host hears so, as for a page it cannot have.
          RouteAppController.releaseHeldCalls();
          GuardedContext.current.handleUncaughtError(error);
          return false;
        },
      );
    }
    return RouteAppController.pushPage(url, uniquePageName, pageBuilder, params);
  }

  private static pushPage(url: string, uniquePageName: string, pageBuilder: PageBuilder, params: RouteParams | null): Promise<boolean> {
    const route = new QNPageRoute({ pageBuilder, uniquePageName, qnSettings: new QNRouteSettings({ name: url, params }) });
    MonitorManager.notifyNavigatorTo(uniquePageName, params ?? {});
    // A page that comes back from the cache has drawn its first frame long ago; answer it the
    // way "showPage" answers a restored page.
    const wasCached = cachedPages()?.cachedItems.has(uniquePageName) ?? false;
    void RouteAppController.navigator().push(route);
    if (wasCached) return RouteAppController.afterRestoredPageDrawn();
    return route.didShowCompleter.future;
  }

  private static afterRestoredPageDrawn(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const scheduler = FrameScheduler.instance;
      scheduler.addPostFrameCallback(() => scheduler.addNextDrawnFrameCallback(() => resolve(true)));
      scheduler.scheduleFrame();
    });
  }

  private static showPage(route: string): Promise<boolean> {
    if (RouteAppController._removeQNRouteAbove(route)) {
      return new Promise<boolean>((resolve) => FrameScheduler.instance.addNextDrawnFrameCallback(() => resolve(true)));
    }
    const entry = cachedPages()?.cachedItems.get(route);
    if (!entry) return Promise.resolve(false);
    void RouteAppController.navigator().push(new QNPageRoute({ pageBuilder: entry.pageBuilder, uniquePageName: route, qnSettings: entry.qnSettings }));
    return RouteAppController.afterRestoredPageDrawn();
  }

  /** Drops the page `route`: its cache entry, and the page with the routes above it up to the next page route. */
  static _removeQNRoute(route: string): void {
    cachedPages()?.removeCachedWidget(route);
    const index = RouteAppController.findPageRoute(route);
    if (index < 0) return;
    const history = RouteAppController._history;
    let end = history.findIndex((r, i) => i > index && r instanceof QNPageRoute);
    if (end < 0) end = history.length;
    RouteAppController._removeRangeRoute(index, end);
  }

  /** Moves the first page route above the page `route` (from the bottom when it is not on the stack), and all above it, into the cache. */
  static _removeQNRouteAbove(route: string): boolean {
    const index = RouteAppController.findPageRoute(route);
    const history = RouteAppController._history;
    const from = history.findIndex((r, i) => i > index && r instanceof QNPageRoute);
    if (from >= 0) RouteAppController._removeRangeRoute(from, history.length, { needCache: true });
    return index >= 0;
  }

  /** Takes the routes [indexBegin, indexEnd) of `_history` off the navigator, top first; page routes go into the cache when `needCache`. */
  static _removeRangeRoute(indexBegin: number, indexEnd: number, options: { needCache?: boolean } = {}): void {
    if (indexBegin >= indexEnd) return;
    const needCache = options.needCache ?? false;
    const history = RouteAppController._history;
    const routes = history.slice(indexBegin, indexEnd).reverse();
    const navigator = RouteAppController.navigator();
    for (const route of routes) {
      if (route instanceof QNPageRoute) {
        route.popAllowed = true;
        route.needCache = needCache;
        // Cached before it leaves, so the observer's "nothing left" check sees it.
        if (needCache) route.moveToCache();
        // A top page with route-local entries would pop an entry and stay on screen.
        route.clearLocalHistory();
      }
      const isLast = history[history.length - 1] === route;
      const at = history.indexOf(route);
      if (at >= 0) history.splice(at, 1);
      if (isLast) navigator.pop();
      // A route that kept itself on a pop must still go: the host has closed its container.
      if (!isLast || navigator.hasRoute(route)) navigator.removeRoute(route);
    }
  }

  /** Asks the host to close a page's container ("popFlutterView"); the navigator is not changed. */
  static notifyPopFlutterView(options: { params?: unknown; uniquePageName?: string | null } = {}): void {
    let name = options.uniquePageName ?? "";
    if (name === "") {
      const last = RouteAppController.lastPageRoute();
      if (!last) throw new Error("Bad state: No element (no page route to close)");
      name = last.uniquePageName;
    }
    RouteAppController.send("popFlutterView", { routeName: name, params: options.params ?? null });
  }

  /** Asks the host to open a native page; a page path becomes a deep link. Optionally closes the top page right after. */
  static jumpToNativeActivity(url: string, options: { extras?: unknown; popCurrentPage?: boolean } = {}): void {
    let remembered: string | null = null;
    if (options.popCurrentPage) {
      const last = RouteAppController.lastPageRoute();
      if (!last) throw new Error("Bad state: No element (no page route to close)");
      remembered = last.uniquePageName;
    }
    const openUrl = url.startsWith("/") ? `${DEEP_LINK_PREFIX}${url}` : url;
    RouteAppController.send("openNativeRoute", { openUrl, extras: options.extras ?? null });
    if (remembered !== null) {
      const name = remembered;
      // The shortest timer a page has; the open request still goes first.
      setTimeout(() => RouteAppController.notifyPopFlutterView({ uniquePageName: name, params: { disable_pop_animation: true } }), 0);
    }
  }

  /** True when the navigator holds more than the home route "/". */
  static isRouteNotEmpty(): boolean {
    const history = RouteAppController._history;
    if (history.length >= 2) return true;
    return history.length === 1 && history[0].settings.name !== "/";
  }

  /** Sends "historyChanged" with the current `_history`, bottom first. */
  static notifyRouteHistoryChanged(): void {
    const list = RouteAppController._history.map((route) => ({
      type: route.typeName,
      name: route instanceof QNPageRoute ? route.uniquePageName : route.settings.name,
    }));
    RouteAppController.send("historyChanged", list);
  }

  static _notifyDestroyFlutterView(): void {
    RouteAppController.send("destroyFlutterView", null);
  }

  /** Tests only: forgets the channel, history and start flag. */
  static debugReset(): void {
    RouteAppController.channelInstance?.setMethodCallHandler(null);
    RouteAppController.channelInstance = null;
    RouteAppController._history.length = 0;
    RouteAppController._isInit = false;
    RouteAppController.heldCalls = null;
  }
}

/** The key of the router's navigator, for callers outside the router. */
export function globalKeyForRouter(): GlobalKey<NavigatorState> {
  return RouteAppController.globalKeyForRouter;
}
