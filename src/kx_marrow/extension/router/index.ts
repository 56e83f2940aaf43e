export { RouteAppController, ROUTE_CHANNEL, globalKeyForRouter } from "./route_app_controller";
export { RouteAppWidget, RouteAppState, MyHomeWidget, type RouteAppWidgetProps, type RouteAppWidgetOptions } from "./route_app_widget";
export { QNPageRoute, QNRouteSettings, QNRouteRootWidget, GlobalObjectValueKey, type PageBuilder } from "./qn_page_route";
export { CachedItem, CachedPageWidgets, CachedPageWidgetsState } from "./cached_page_widgets";
export { MyNavigatorObserver } from "./route_navigator_observer";
export { RouteLifecycleController, LifecycleMonitor, LifecycleMonitorBinding, LifecycleState, lifecycleStateText, type LifecycleCallback } from "./route_lifecycle";
export { getRouteUniqueName, safeEncodeMap } from "./route_utils";
export type { RouteParams } from "./route_params";
export { deferredPage, deferredCodeOf, DeferredPageCode } from "./deferred_page";
