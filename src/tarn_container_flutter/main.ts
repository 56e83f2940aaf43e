// Entry point: the host loads the module page with __hostBridge installed, and the module starts once.
import { createElement, type ReactNode } from "react";
import {
  ChannelMonitor,
  CustomNavigatorObserver,
  ensureToolkitInitialized,
  FpsReportMode,
  Marrow,
  MonitorManager,
  globalKeyForRouter,
  RouteAppWidget,
  RouteLifecycleController,
  LifecycleState,
  runApp,
  runTraceApp,
  TraceCallback,
  type CustomErrorDetails,
  type PageBuilder,
} from "../kx_marrow/index";
import { TarnBaseChannel } from "../tarn_base_flutter/index";
import { GuardedContext } from "../toolkit/foundation/guarded_context";
import { AppLifecycle, AppLifecycleState } from "../toolkit/widgets/app_lifecycle";
import type { GlobalKey } from "../toolkit/widgets/global_key";
import { GlobalCupertinoLocalizations, GlobalMaterialLocalizations, GlobalWidgetsLocalizations, Locale } from "../toolkit/widgets/localizations";
import type { NavigatorState } from "../toolkit/widgets/navigator";
import type { RootView } from "../toolkit/widgets/root_view";
import { StatelessView, type ViewProps } from "../toolkit/widgets/view";
import { installAgentOnDemand } from "./agent_on_demand";
import { RvLocalizationDelegate } from "./platform/localization_delegate";
import { wholeRouteInApp } from "./route/route_type";
import { UnknownRoutePage } from "./unknown_route_page";

/** The app's side of the error trace: starts the real app, names the router's navigator, reports to the host. */
export class MyTraceCallback extends TraceCallback {
  /** The mounted root, once `runRealApp` has run. */
  rootView: RootView | null = null;

  runRealApp(observer: CustomNavigatorObserver): void {
    ensureToolkitInitialized();
    // A broken test agent must not keep the app from starting: its failure is reported and start-up goes on.
    try {
      installAgentOnDemand();
    } catch (error) {
      GuardedContext.current.handleUncaughtError(error);
    }
    // The host's foreground and background feed the app-lifecycle source the pages observe.
    RouteLifecycleController.appLifecycleObserverMap.set("AppLifecycle", (state) =>
      AppLifecycle.instance.report(state === LifecycleState.foreground ? AppLifecycleState.resumed : AppLifecycleState.paused),
    );
    this.rootView = runApp(createElement(MyApp, { observer }));
    MonitorManager.init(false, { fpsReportMode: FpsReportMode.eventOnly, pollingIntervalInSec: 120 });
    ChannelMonitor.startMonitor();
  }

  getNavigatorKey(): GlobalKey<NavigatorState> | null {
    return globalKeyForRouter();
  }

  async reportError(details: CustomErrorDetails): Promise<unknown> {
    return await Marrow.monitor.reportDartErrorDetailsV2(details);
  }
}

export interface MyAppProps extends ViewProps {
  observer: CustomNavigatorObserver;
}

const unknownPageHandler = (routeName: string): PageBuilder => () => createElement(UnknownRoutePage, { routeName });

/** The root view: starts the base channel and builds the router app with the route table. */
export class MyApp extends StatelessView<MyAppProps> {
  static readonly displayName = "MyApp";

  get observer(): CustomNavigatorObserver {
    return this.props.observer;
  }

  build(): ReactNode {
    TarnBaseChannel.shared.init();
    return createElement(RouteAppWidget, {
      _routeMap: wholeRouteInApp,
      title: "App",
      localizationsDelegates: [GlobalMaterialLocalizations.delegate, GlobalWidgetsLocalizations.delegate, GlobalCupertinoLocalizations.delegate, RvLocalizationDelegate.delegate],
      supportedLocales: [new Locale("zh", "CN"), new Locale("en", "US")],
      theme: { highlightColor: "transparent", splashColor: "transparent" },
      unknownPageHandler,
      navigatorObservers: [this.observer],
    });
  }
}

export function main(): void {
  runTraceApp(new MyTraceCallback());
}

if (typeof document !== "undefined" && document.getElementById("root")) main();
