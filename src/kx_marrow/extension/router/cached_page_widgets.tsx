import type { ReactNode } from "react";
import type { BuildContext } from "../../../toolkit/widgets/build_context";
import type { GlobalKey } from "../../../toolkit/widgets/global_key";
import { Navigator } from "../../../toolkit/widgets/navigator";
import type { PageEntry } from "../../../toolkit/widgets/page_host";
import { routeScopeKey } from "../../../toolkit/widgets/route_scope";
import { State, StatefulView } from "../../../toolkit/widgets/view";
import type { PageBuilder, QNRouteSettings } from "./qn_page_route";
import { pageSlotKey } from "./qn_page_route";
import { RouteAppController } from "./route_app_controller";

/** One page of the page cache. */
export class CachedItem {
  /** The page's keyed builder view. */
  readonly view: ReactNode;
  readonly pageBuilder: PageBuilder;
  readonly qnSettings: QNRouteSettings;

  constructor(init: { view: ReactNode; pageBuilder: PageBuilder; qnSettings: QNRouteSettings }) {
    this.view = init.view;
    this.pageBuilder = init.pageBuilder;
    this.qnSettings = init.qnSettings;
  }
}

/** The live page cache, or null before the router's app view is built. */
export function cachedPages(): CachedPageWidgetsState | null {
  return RouteAppController._globalKeyForCachedPageWidgets.currentState;
}

/**
 * The page cache: pages the host has hidden but not closed. They stay in the navigator's page
 * host, under the same key they had on the navigator, offstage (laid out, not painted, not
 * hit-tested, tickers off), below the white home view. No size limit.
 */
export class CachedPageWidgets extends StatefulView {
  static displayName = "_CachedPageWidgets";

  createState(): State {
    return new CachedPageWidgetsState();
  }

  protected override fixedGlobalKey(): GlobalKey {
    return RouteAppController._globalKeyForCachedPageWidgets;
  }
}

export class CachedPageWidgetsState extends State {
  /** From `uniquePageName` to its page, in insertion order. */
  readonly cachedItems = new Map<string, CachedItem>();

  /** Sets the entry `name` (an existing entry is replaced in place) in a state change. */
  addCachedWidget(name: string, item: CachedItem): void {
    this.setState(() => this.cachedItems.set(name, item));
    this.publish();
  }

  /** Removes the entry `name` in a state change; a name that is not cached changes nothing and rebuilds nothing. */
  removeCachedWidget(name: string): void {
    if (!this.cachedItems.has(name)) return;
    this.setState(() => this.cachedItems.delete(name));
    this.publish();
  }

  // The pages themselves live in the navigator's page host, so that a page moving between a
  // route and the cache is never re-parented.
  private publish(): void {
    const navigator = Navigator.maybeOf(this.context);
    if (!navigator) return;
    const route = this.context.getInherited(routeScopeKey);
    const entries: PageEntry[] = [...this.cachedItems].map(([name, item]) => ({
      key: pageSlotKey(name),
      route,
      child: item.view,
      offstage: true,
      layer: 0,
    }));
    navigator.pageHost.publish("cache", entries);
  }

  override dispose(): void {
    Navigator.maybeOf(this.context)?.pageHost.publish("cache", []);
  }

  build(_context: BuildContext): ReactNode {
    return <div data-view="CachedPageWidgets" data-cached={this.cachedItems.size} hidden />;
  }
}
