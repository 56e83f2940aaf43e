import { ErrorCount } from "../../../../toolkit/foundation/error_count";
import { NavigatorObserver } from "../../../../toolkit/widgets/navigator_observer";
import type { Route } from "../../../../toolkit/widgets/route";
import { isoLocalTime as isoLocal } from "./iso_time";
import type { Track } from "../../../api/track/track";
import { Marrow } from "../../../api/index";
import { MonitorManager } from "../../../monitor/monitor_manager";

/**
 * The text form of a route: its type and settings. Only the kind of the arguments is shown, as
 * route parameters may carry personal data and the history travels with error reports.
 */
export function routeText(route: Route | null): string {
  if (!route) return "null";
  const { name, arguments: args } = route.settings;
  const argsText = args === null || args === undefined ? "null" : Array.isArray(args) ? "List" : typeof args === "object" ? "Map" : typeof args;
  return `${route.typeName}(RouteSettings(${name === null ? "null" : `"${name}"`}, ${argsText}))`;
}

/**
 * The error trace's observer of the router's navigator: knows the route on top, keeps the last
 * route events for the reports, resets the error count whenever the top page changes and sends
 * the page-launch tracking event after each push.
 */
export class CustomNavigatorObserver extends NavigatorObserver {
  static readonly maxRouteHistory = 15;

  currentRoute: Route | null = null;
  /** Newest first. */
  readonly routeHistory: string[] = [];
  private readonly trackerRef: Track | null;

  constructor(options: { tracker?: Track } = {}) {
    super();
    this.trackerRef = options.tracker ?? null;
  }

  get tracker(): Track {
    return this.trackerRef ?? Marrow.track;
  }

  override didPush(route: Route, previousRoute: Route | null): void {
    ErrorCount.reset();
    this.currentRoute = route;
    this.recordRoute("push", route, previousRoute);
    this.reportPageLaunch(route);
  }

  override didPop(route: Route, previousRoute: Route | null): void {
    ErrorCount.reset();
    this.currentRoute = previousRoute;
    this.recordRoute("pop", route, previousRoute);
  }

  override didRemove(route: Route, previousRoute: Route | null): void {
    if (route === this.currentRoute) {
      ErrorCount.reset();
      this.currentRoute = previousRoute;
    }
    this.recordRoute("remove", route, previousRoute);
  }

  private recordRoute(action: string, route: Route, previousRoute: Route | null): void {
    if (this.routeHistory.length >= CustomNavigatorObserver.maxRouteHistory) this.routeHistory.pop();
    this.routeHistory.unshift(`${isoLocal(new Date())}  ${action}  ${routeText(route)}  ${routeText(previousRoute)}\n`);
  }

  private reportPageLaunch(route: Route): void {
    if (!MonitorManager.enableReportPageLaunch) return;
    const pageName = route.settings.name ?? routeText(route);
    if (!pageName) return;
    if (MonitorManager.noReportPageRoutes.includes(pageName)) return;
    // Not awaited: a refusal by the host surfaces as an uncaught error of the guarded context.
    void this.tracker.sendV3({ event: "flutter_page_launch", extMap: { page_key: pageName } });
  }
}
