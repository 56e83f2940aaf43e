import type { ReactNode } from "react";
import type { NavigatorState } from "./navigator";

/** A route's name and arguments. */
export class RouteSettings {
  readonly name: string | null;
  readonly arguments: unknown;

  constructor(init: { name?: string | null; arguments?: unknown } = {}) {
    this.name = init.name ?? null;
    this.arguments = init.arguments ?? null;
  }
}

let nextRouteId = 0;

/**
 * One entry of a navigator's history. The navigator calls, synchronously: `install` then
 * `didPush` when pushed (`didAdd` for initial routes), `didPop(result)` when asked to pop (a
 * false answer keeps the route), `didComplete` when it leaves with a result, and `dispose` in a
 * post-frame callback after it has left. `popped` completes with the result (null when removed).
 */
export abstract class Route<T = unknown> {
  /** The type name sent outside the module; set it on every route class (class names do not survive minification). */
  static readonly typeName: string = "Route";

  readonly settings: RouteSettings;
  readonly id = ++nextRouteId;
  private navigatorRef: NavigatorState | null = null;
  private resolvePopped: ((value: T | null) => void) | null = null;
  private completed = false;
  private disposedFlag = false;
  /** Completes when the route leaves the navigator: with the pop result, or null when removed. */
  readonly popped: Promise<T | null>;

  constructor(settings: RouteSettings = new RouteSettings()) {
    this.settings = settings;
    this.popped = new Promise<T | null>((resolve) => {
      this.resolvePopped = resolve;
    });
  }

  /** This route's type name as given by its class's static `typeName`. */
  get typeName(): string {
    return (this.constructor as { typeName?: string }).typeName ?? "Route";
  }

  get navigator(): NavigatorState | null {
    return this.navigatorRef;
  }

  /** @internal Set by the navigator when the route is added and cleared when it leaves. */
  setNavigator(navigator: NavigatorState | null): void {
    this.navigatorRef = navigator;
  }

  /** Whether the route is on a navigator. */
  get isActive(): boolean {
    return this.navigatorRef?.hasRoute(this as unknown as Route) ?? false;
  }

  /** Whether the route is the top route of its navigator. */
  get isCurrent(): boolean {
    return this.navigatorRef?.topRoute === this;
  }

  /** Whether the route is the bottom route of its navigator. */
  get isFirst(): boolean {
    return this.navigatorRef?.routes[0] === this;
  }

  get isDisposed(): boolean {
    return this.disposedFlag;
  }

  /** Whether the route covers everything below it (routes below an opaque route are offstage). */
  get opaque(): boolean {
    return true;
  }

  /** Whether routes covered by an opaque route stay built (offstage) rather than being dropped. */
  get maintainState(): boolean {
    return true;
  }

  /** The key of this route's slot in the page host. Routes that hand a page over to another owner share a key. */
  get slotKey(): string {
    return `route#${this.id}`;
  }

  /** What the page host shows for this route; made once and reused, so the page is not rebuilt when the stack changes. */
  get content(): ReactNode {
    if (this.contentCache === undefined) this.contentCache = this.createContent();
    return this.contentCache;
  }

  private contentCache: ReactNode | undefined = undefined;

  /** Makes the element shown for this route; called once, on first show. */
  protected abstract createContent(): ReactNode;

  /** Called when the route is inserted into the navigator. */
  install(): void {}

  /** Called after `install` when the route is pushed. */
  didPush(): void {}

  /** Called after `install` when the route is added without a push (initial routes). */
  didAdd(): void {}

  /**
   * Whether a pop would be handled inside the route rather than remove it; makes `canPop`
   * true even for the bottom route.
   */
  get willHandlePopInternally(): boolean {
    return false;
  }

  /**
   * A request to pop. Return false to stay on the navigator (nothing is told to observers);
   * the default completes the route with `result` and returns true.
   */
  didPop(result: T | null): boolean {
    this.didComplete(result);
    return true;
  }

  /** Completes `popped` with `result`; only the first call counts. */
  didComplete(result: T | null): void {
    if (this.completed) return;
    this.completed = true;
    this.resolvePopped?.(result);
  }

  /** The route above this one was popped and this one is on top again. */
  didPopNext(_nextRoute: Route): void {}

  /** The route above changed (null when this one is now on top). */
  didChangeNext(_nextRoute: Route | null): void {}

  /** The route below changed. */
  didChangePrevious(_previousRoute: Route | null): void {}

  /** Called once, after the route has left the navigator and its view is gone. */
  dispose(): void {
    this.disposedFlag = true;
  }
}
