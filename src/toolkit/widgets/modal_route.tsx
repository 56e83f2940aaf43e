import type { ReactNode } from "react";
import type { BuildContext } from "./build_context";
import { Route, type RouteSettings } from "./route";
import { routeOf } from "./route_scope";
import { StatelessView } from "./view";

/** An entry a route pops before the route itself (a route-local overlay such as a persistent sheet). */
export class LocalHistoryEntry {
  readonly onRemove: (() => void) | null;
  private routeRef: ModalRoute | null = null;

  constructor(onRemove: (() => void) | null = null) {
    this.onRemove = onRemove;
  }

  /** @internal */
  setRoute(route: ModalRoute | null): void {
    this.routeRef = route;
  }

  /** Removes this entry from its route; does nothing when it is not on one. */
  remove(): void {
    this.routeRef?.removeLocalHistoryEntry(this);
  }
}

/**
 * A route that shows a page built by `buildPage` and blocks what lies below. Pops its local
 * history entries first: while it has any, a pop removes the last one and the route stays.
 */
export abstract class ModalRoute<T = unknown> extends Route<T> {
  static override readonly typeName: string = "ModalRoute";
  private readonly localHistory: LocalHistoryEntry[] = [];

  constructor(settings?: RouteSettings) {
    super(settings);
  }

  /** The route enclosing `context`, when it is a modal route. */
  static of(context: BuildContext): ModalRoute | null {
    const route = routeOf(context);
    return route instanceof ModalRoute ? route : null;
  }

  /** Builds the page of this route. Called when the page is first shown and when its content view rebuilds. */
  abstract buildPage(context: BuildContext): ReactNode;

  /** Whether a tap on the barrier pops the route. */
  get barrierDismissible(): boolean {
    return false;
  }

  /** Colour of the barrier behind the page (CSS), or null for none. */
  get barrierColor(): string | null {
    return null;
  }

  get barrierLabel(): string | null {
    return null;
  }

  protected override createContent(): ReactNode {
    return <ModalRouteContent route={this as unknown as ModalRoute} />;
  }

  /** Adds an entry that the next pop removes instead of the route. */
  addLocalHistoryEntry(entry: LocalHistoryEntry): void {
    entry.setRoute(this as unknown as ModalRoute);
    this.localHistory.push(entry);
  }

  /** Removes an entry (calling its `onRemove`); unknown entries are ignored. */
  removeLocalHistoryEntry(entry: LocalHistoryEntry): void {
    const at = this.localHistory.indexOf(entry);
    if (at < 0) return;
    this.localHistory.splice(at, 1);
    entry.setRoute(null);
    entry.onRemove?.();
  }

  get hasLocalHistory(): boolean {
    return this.localHistory.length > 0;
  }

  /** Drops every local entry without a pop (their `onRemove` runs), newest first. */
  clearLocalHistory(): void {
    while (this.localHistory.length > 0) this.removeLocalHistoryEntry(this.localHistory[this.localHistory.length - 1]);
  }

  override get willHandlePopInternally(): boolean {
    return this.localHistory.length > 0;
  }

  override didPop(result: T | null): boolean {
    const last = this.localHistory[this.localHistory.length - 1];
    if (last) {
      this.removeLocalHistoryEntry(last);
      return false;
    }
    return super.didPop(result);
  }

  /** Pops this route when its barrier is tapped and it is dismissible. */
  handleBarrierTap(): void {
    if (this.barrierDismissible && this.isCurrent) this.navigator?.pop();
  }
}

interface ModalRouteContentProps {
  route: ModalRoute;
}

/** The content view of a modal route: its barrier, then its page. */
class ModalRouteContent extends StatelessView<ModalRouteContentProps> {
  static displayName = "ModalRouteContent";

  build(context: BuildContext): ReactNode {
    const { route } = this.props;
    const color = route.barrierColor;
    const barrier =
      color !== null || route.barrierDismissible ? (
        <div
          data-view="ModalBarrier"
          aria-label={route.barrierLabel ?? undefined}
          style={{ position: "absolute", inset: 0, background: color ?? "transparent" }}
          onClick={() => route.handleBarrierTap()}
        />
      ) : null;
    return (
      <>
        {barrier}
        {route.buildPage(context)}
      </>
    );
  }
}
