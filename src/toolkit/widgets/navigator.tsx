import type { ReactNode } from "react";
import { openTransitionScene } from "../engine/transition_scene";
import { FrameScheduler } from "../scheduler/frame_scheduler";
import type { BuildContext } from "./build_context";
import { DomMark } from "./dom_marks";
import type { NavigatorObserver } from "./navigator_observer";
import { PageHost, PageHostView, type PageEntry } from "./page_host";
import { ViewPageRoute } from "./page_route";
import { Route, RouteSettings } from "./route";
import { State, StatefulView } from "./view";

export interface NavigatorProps {
  /** Told of every push, pop and removal, in this order. */
  observers?: readonly NavigatorObserver[];
  /** The view of the initial route named "/", when no `onGenerateRoute` makes it. */
  home?: ReactNode;
  /** Name of the initial route; default "/". */
  initialRoute?: string;
  /** Makes routes for `pushNamed` and for the initial route. */
  onGenerateRoute?: (settings: RouteSettings) => Route | null;
  /** Makes a route for a name that `onGenerateRoute` does not know. */
  onUnknownRoute?: (settings: RouteSettings) => Route | null;
}

/**
 * A stack of routes shown in one page host. Every operation changes the history and tells the
 * observers synchronously, before it returns; the page host shows the change in the next frame.
 * Removed routes are disposed in a post-frame callback of that frame.
 */
export class Navigator extends StatefulView<NavigatorProps> {
  static displayName = "Navigator";

  createState(): State<NavigatorProps> {
    return new NavigatorState();
  }

  /** The nearest navigator above `context` (the farthest with `rootNavigator`); throws when there is none. */
  static of(context: BuildContext, options: { rootNavigator?: boolean } = {}): NavigatorState {
    const found = Navigator.maybeOf(context, options);
    if (!found) throw new Error("Navigator.of() was called with a context that is not under a Navigator; wrap the view in a Navigator or pass a context from below one");
    return found;
  }

  static maybeOf(context: BuildContext, options: { rootNavigator?: boolean } = {}): NavigatorState | null {
    const own = context.state instanceof NavigatorState ? context.state : null;
    if (options.rootNavigator) return context.findRootAncestorStateOfType(NavigatorState) ?? own;
    return own ?? context.findAncestorStateOfType(NavigatorState);
  }

  static push<T>(context: BuildContext, route: Route<T>): Promise<T | null> {
    return Navigator.of(context).push(route);
  }

  static pop<T>(context: BuildContext, result: T | null = null): void {
    Navigator.of(context).pop(result);
  }

  static canPop(context: BuildContext): boolean {
    return Navigator.maybeOf(context)?.canPop() ?? false;
  }
}

export class NavigatorState extends State<NavigatorProps> {
  private readonly history: Route[] = [];
  private readonly observersInUse: NavigatorObserver[] = [];
  /** The page host that shows this navigator's routes; a page cache may publish into it too. */
  readonly pageHost = new PageHost();
  private disposeQueued = false;
  private readonly toDispose: Route[] = [];

  /** The routes, bottom first. A copy. */
  get routes(): readonly Route[] {
    return [...this.history];
  }

  get topRoute(): Route | null {
    return this.history[this.history.length - 1] ?? null;
  }

  hasRoute(route: Route): boolean {
    return this.history.includes(route);
  }

  /** The observers in the order they are told. */
  get observers(): readonly NavigatorObserver[] {
    return this.observersInUse;
  }

  override initState(): void {
    for (const o of this.widget.observers ?? []) {
      o.attach(this);
      this.observersInUse.push(o);
    }
    const initial = this.makeInitialRoute();
    if (initial) this.insert(initial, "add");
  }

  override didUpdateWidget(old: Readonly<NavigatorProps>): void {
    if (old.observers === this.widget.observers) return;
    for (const o of this.observersInUse) o.attach(null);
    this.observersInUse.length = 0;
    for (const o of this.widget.observers ?? []) {
      o.attach(this);
      this.observersInUse.push(o);
    }
  }

  private makeInitialRoute(): Route | null {
    const name = this.widget.initialRoute ?? "/";
    const settings = new RouteSettings({ name });
    const generated = this.widget.onGenerateRoute?.(settings) ?? null;
    if (generated) return generated;
    if (name === "/" && this.widget.home !== undefined) {
      const home = this.widget.home;
      return new ViewPageRoute({ settings, builder: () => home });
    }
    return this.widget.onUnknownRoute?.(settings) ?? null;
  }

  /**
   * Pushes `route` on top. The route's `install` and `didPush` run, then every observer's
   * `didPush`, all before this returns. The promise completes with the route's pop result.
   */
  push<T>(route: Route<T>): Promise<T | null> {
    this.insert(route as Route, "push");
    return route.popped;
  }

  /** Pushes the route that `onGenerateRoute` (or `onUnknownRoute`) makes for `name`. */
  pushNamed<T>(name: string, args: unknown = null): Promise<T | null> {
    const settings = new RouteSettings({ name, arguments: args });
    const route = this.widget.onGenerateRoute?.(settings) ?? this.widget.onUnknownRoute?.(settings) ?? null;
    if (!route) throw new Error(`No route for the name "${name}": give the navigator an onGenerateRoute or onUnknownRoute that makes one`);
    return this.push(route as Route<T>);
  }

  private insert(route: Route, how: "push" | "add"): void {
    if (route.navigator) throw new Error(`${route.typeName} is already on a navigator; push a new route object instead`);
    const previous = this.topRoute;
    route.setNavigator(this);
    route.install();
    this.history.push(route);
    if (how === "push") route.didPush();
    else route.didAdd();
    route.didChangePrevious(previous);
    previous?.didChangeNext(route);
    this.publish();
    if (how === "push") openTransitionScene(route.settings.name);
    for (const o of [...this.observersInUse]) o.didPush(route, previous);
  }

  /** Whether a pop would do something: more than one route, or a bottom route that handles the pop itself. */
  canPop(): boolean {
    if (this.history.length > 1) return true;
    return this.history[0]?.willHandlePopInternally ?? false;
  }

  /**
   * Asks the top route to pop with `result`. When its `didPop` refuses, the route stays and
   * nobody is told; otherwise it leaves, the route below learns `didPopNext`, and the
   * observers learn `didPop`. Returns whether the route left.
   */
  pop<T>(result: T | null = null): boolean {
    const route = this.topRoute;
    if (!route) return false;
    if (!route.didPop(result)) return false;
    // `didPop` may have removed the route itself.
    const at = this.history.lastIndexOf(route);
    if (at < 0) return true;
    this.history.splice(at, 1);
    const below = this.history[at - 1] ?? null;
    this.leave(route);
    if (below && at === this.history.length) {
      below.didPopNext(route);
      below.didChangeNext(null);
    }
    this.publish();
    openTransitionScene(route.settings.name);
    for (const o of [...this.observersInUse]) o.didPop(route, below);
    return true;
  }

  /** Pops only when `canPop`; returns whether a pop was asked for. */
  maybePop<T>(result: T | null = null): boolean {
    if (!this.canPop()) return false;
    this.pop(result);
    return true;
  }

  /** Pops until `predicate` holds for the top route, stopping when a pop is refused or nothing is left. */
  popUntil(predicate: (route: Route) => boolean): void {
    for (let top = this.topRoute; top && !predicate(top); top = this.topRoute) {
      // A route may refuse its first pop (it asks its host first); a second refusal ends the walk.
      if (!this.pop() && !this.pop()) break;
    }
  }

  /**
   * Removes `route` wherever it is, without asking it: it completes with null and observers
   * learn `didRemove(route, the route that was below it)`.
   */
  removeRoute(route: Route): void {
    const at = this.history.indexOf(route);
    if (at < 0) throw new Error(`${route.typeName} is not on this navigator`);
    const wasTop = at === this.history.length - 1;
    this.history.splice(at, 1);
    const below = this.history[at - 1] ?? null;
    const above = this.history[at] ?? null;
    route.didComplete(null);
    this.leave(route);
    if (wasTop && below) {
      below.didPopNext(route);
      below.didChangeNext(null);
    } else if (above) {
      above.didChangePrevious(below);
      below?.didChangeNext(above);
    }
    this.publish();
    if (wasTop) openTransitionScene(route.settings.name);
    for (const o of [...this.observersInUse]) o.didRemove(route, below);
  }

  /** Removes the route just below `anchor`. */
  removeRouteBelow(anchor: Route): void {
    const at = this.history.indexOf(anchor);
    if (at < 1) throw new Error(`There is no route below ${anchor.typeName} on this navigator`);
    this.removeRoute(this.history[at - 1]);
  }

  private leave(route: Route): void {
    route.setNavigator(null);
    this.toDispose.push(route);
    if (this.disposeQueued) return;
    this.disposeQueued = true;
    const scheduler = FrameScheduler.instance;
    scheduler.addPostFrameCallback(() => this.disposeLeft());
    scheduler.scheduleFrame();
  }

  private disposeLeft(): void {
    this.disposeQueued = false;
    for (const route of this.toDispose.splice(0)) route.dispose();
  }

  /** Number of routes that left and wait for disposal (for tests). */
  get pendingDisposals(): number {
    return this.toDispose.length;
  }

  private publish(): void {
    let coverFrom = 0;
    for (let i = this.history.length - 1; i >= 0; i--) {
      if (this.history[i].opaque) {
        coverFrom = i;
        break;
      }
    }
    const entries: PageEntry[] = this.history.map((route, i) => ({
      key: route.slotKey,
      route,
      child: route.content,
      offstage: i < coverFrom,
      layer: i + 1,
    }));
    this.pageHost.publish("navigator", entries);
  }

  override dispose(): void {
    for (const o of this.observersInUse) o.attach(null);
    for (const route of this.history.splice(0)) {
      route.setNavigator(null);
      route.dispose();
    }
    this.disposeLeft();
  }

  build(): ReactNode {
    return (
      <div {...{ [DomMark.view]: "Navigator" }} style={{ position: "relative", width: "100%", height: "100%" }}>
        <PageHostView host={this.pageHost} />
      </div>
    );
  }
}
