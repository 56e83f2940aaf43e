import type { NavigatorState } from "./navigator";
import type { Route } from "./route";

/**
 * Told of every change of a navigator's history, synchronously, inside the push, pop or removal
 * that made it (after the route's own hooks have run).
 */
export class NavigatorObserver {
  private navigatorRef: NavigatorState | null = null;

  /** The navigator this observer is installed on, or null. */
  get navigator(): NavigatorState | null {
    return this.navigatorRef;
  }

  /** @internal Set by the navigator. */
  attach(navigator: NavigatorState | null): void {
    if (navigator && this.navigatorRef && this.navigatorRef !== navigator) {
      throw new Error("A navigator observer can be installed on one navigator only; make one observer per navigator");
    }
    this.navigatorRef = navigator;
  }

  didPush(_route: Route, _previousRoute: Route | null): void {}
  didPop(_route: Route, _previousRoute: Route | null): void {}
  didRemove(_route: Route, _previousRoute: Route | null): void {}
  didReplace(_newRoute: Route | null, _oldRoute: Route | null): void {}
}

/** Told when its route is covered or uncovered by another route. */
export interface RouteAware {
  didPush?(): void;
  didPopNext?(): void;
  didPop?(): void;
  didPushNext?(): void;
}

/** An observer that tells subscribed views when their route is covered or uncovered. */
export class RouteObserver<R extends Route = Route> extends NavigatorObserver {
  private readonly listeners = new Map<R, Set<RouteAware>>();

  subscribe(routeAware: RouteAware, route: R): void {
    let set = this.listeners.get(route);
    if (!set) this.listeners.set(route, (set = new Set()));
    if (!set.has(routeAware)) {
      set.add(routeAware);
      routeAware.didPush?.();
    }
  }

  unsubscribe(routeAware: RouteAware): void {
    for (const [route, set] of this.listeners) {
      set.delete(routeAware);
      if (set.size === 0) this.listeners.delete(route);
    }
  }

  /** Number of routes with subscribers (for leak checks). */
  get subscribedRouteCount(): number {
    return this.listeners.size;
  }

  override didPop(route: Route, previousRoute: Route | null): void {
    if (previousRoute) for (const a of [...(this.listeners.get(previousRoute as R) ?? [])]) a.didPopNext?.();
    for (const a of [...(this.listeners.get(route as R) ?? [])]) a.didPop?.();
  }

  override didPush(_route: Route, previousRoute: Route | null): void {
    if (previousRoute) for (const a of [...(this.listeners.get(previousRoute as R) ?? [])]) a.didPushNext?.();
  }
}
