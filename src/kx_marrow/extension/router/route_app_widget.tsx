import type { ReactNode } from "react";
import type { LocaleLike, LocaleListResolutionCallback, LocaleResolutionCallback } from "../../../toolkit/widgets/app_locale";
import { AppView, type ThemeData } from "../../../toolkit/widgets/app_view";
import type { BuildContext } from "../../../toolkit/widgets/build_context";
import type { GlobalKey } from "../../../toolkit/widgets/global_key";
import type { LocalizationsDelegate } from "../../../toolkit/widgets/localizations";
import type { NavigatorObserver } from "../../../toolkit/widgets/navigator_observer";
import type { Route, RouteSettings } from "../../../toolkit/widgets/route";
import { State, StatefulView } from "../../../toolkit/widgets/view";
import { CachedPageWidgets } from "./cached_page_widgets";
import type { PageBuilder } from "./qn_page_route";
import { RouteAppController } from "./route_app_controller";
import { MyNavigatorObserver } from "./route_navigator_observer";

export interface RouteAppWidgetOptions {
  navigatorObservers?: readonly NavigatorObserver[];
  title?: string | null;
  builder?: ((context: BuildContext, child: ReactNode) => ReactNode) | null;
  theme?: ThemeData | null;
  showPerformanceOverlay?: boolean;
  checkerboardRasterCacheImages?: boolean;
  checkerboardOffscreenLayers?: boolean;
  showSemanticsDebugger?: boolean;
  debugShowCheckedModeBanner?: boolean;
  debugShowMaterialGrid?: boolean;
  locale?: LocaleLike | null;
  localizationsDelegates?: readonly LocalizationsDelegate[] | null;
  localeListResolutionCallback?: LocaleListResolutionCallback | null;
  localeResolutionCallback?: LocaleResolutionCallback | null;
  supportedLocales: readonly LocaleLike[];
  /** Gives the page builder for a route name the route table lacks. */
  unknownPageHandler?: ((routeName: string) => PageBuilder) | null;
  routes?: Record<string, (context: BuildContext) => ReactNode>;
  initialRoute?: string | null;
  onGenerateRoute?: ((settings: RouteSettings) => Route | null) | null;
  onUnknownRoute?: ((settings: RouteSettings) => Route | null) | null;
}

export interface RouteAppWidgetProps extends RouteAppWidgetOptions {
  /** The route table read by "navigateTo", looked up by exact name. */
  _routeMap: ReadonlyMap<string, PageBuilder>;
}

/**
 * The router's application view. Always carries `RouteAppController._globalKeyForRouteApp`, so
 * at most one is mounted. Its state starts the router and builds the app view around the
 * router's navigator, whose home route is a white view over the page cache.
 */
export class RouteAppWidget extends StatefulView<RouteAppWidgetProps> {
  static displayName = "RouteAppWidget";

  createState(): State<RouteAppWidgetProps> {
    return new RouteAppState();
  }

  protected override fixedGlobalKey(): GlobalKey {
    return RouteAppController._globalKeyForRouteApp;
  }
}

/** The router's white home view. */
export class MyHomeWidget extends StatefulView {
  static displayName = "MyHomeWidget";
  createState(): State {
    return new MyHomeWidgetState();
  }
}

export class MyHomeWidgetState extends State {
  build(): ReactNode {
    return <div data-view="MyHomeWidget" style={{ position: "absolute", inset: 0, background: "#ffffff" }} />;
  }
}

export class RouteAppState extends State<RouteAppWidgetProps> {
  /** The router's observer, the route-aware observer, then the app's (completed in `initState` only). */
  readonly observers: NavigatorObserver[] = [new MyNavigatorObserver(), RouteAppController.routeObserver];
  /** The page cache view, the same object in every build. */
  readonly cachedPageWidgets: ReactNode = <CachedPageWidgets />;
  private readonly home: ReactNode = (
    <div data-view="RouteHome" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      {this.cachedPageWidgets}
      <MyHomeWidget />
    </div>
  );

  override initState(): void {
    RouteAppController._init();
    this.observers.push(...(this.widget.navigatorObservers ?? []));
  }

  build(): ReactNode {
    const w = this.widget;
    return (
      <AppView
        navigatorKey={RouteAppController.globalKeyForRouter}
        navigatorObservers={this.observers}
        home={this.home}
        title={w.title}
        builder={w.builder}
        theme={w.theme}
        routes={w.routes}
        initialRoute={w.initialRoute}
        onGenerateRoute={w.onGenerateRoute}
        onUnknownRoute={w.onUnknownRoute}
        locale={w.locale}
        localizationsDelegates={w.localizationsDelegates}
        supportedLocales={w.supportedLocales}
        localeListResolutionCallback={w.localeListResolutionCallback}
        localeResolutionCallback={w.localeResolutionCallback}
      />
    );
  }
}
