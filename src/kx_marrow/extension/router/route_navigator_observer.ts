import { NavigatorObserver } from "../../../toolkit/widgets/navigator_observer";
import type { Route } from "../../../toolkit/widgets/route";
import { cachedPages } from "./cached_page_widgets";
import { QNPageRoute } from "./qn_page_route";
import { RouteAppController } from "./route_app_controller";

/** The router's navigator observer: keeps `_history` and tells the host of every change. */
export class MyNavigatorObserver extends NavigatorObserver {
  override didPush(route: Route, _previousRoute: Route | null): void {
    RouteAppController._history.push(route);
    RouteAppController.notifyRouteHistoryChanged();
  }

  override didPop(route: Route, _previousRoute: Route | null): void {
    this.didPopOrRemove(route);
  }

  override didRemove(route: Route, _previousRoute: Route | null): void {
    this.didPopOrRemove(route);
  }

  private didPopOrRemove(route: Route): void {
    const history = RouteAppController._history;
    const at = history.indexOf(route);
    // Still listed: it left without the router's range removal (a pop inside the module).
    if (route instanceof QNPageRoute && at >= 0) RouteAppController.notifyPopFlutterView({ uniquePageName: route.uniquePageName });
    if (at >= 0) history.splice(at, 1);
    if (history.length === 1 && (cachedPages()?.cachedItems.size ?? 0) === 0) RouteAppController._notifyDestroyFlutterView();
    RouteAppController.notifyRouteHistoryChanged();
  }
}
