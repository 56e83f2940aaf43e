import type { ReactNode } from "react";
import { createInheritedKey, type BuildContext } from "./build_context";
import type { GlobalKey } from "./global_key";
import { InheritedProvider } from "./inherited";
import { Navigator, type NavigatorState } from "./navigator";
import type { NavigatorObserver } from "./navigator_observer";
import type { Route, RouteSettings } from "./route";
import { State, StatefulView } from "./view";

/** Colours and text style the app's views read; fields the views do not know are kept as given. */
export interface ThemeData {
  readonly highlightColor?: string;
  readonly splashColor?: string;
  readonly [field: string]: unknown;
}

/** The theme of the enclosing app view. */
const noTheme: ThemeData = Object.freeze({});

export const themeKey = createInheritedKey<ThemeData>("Theme", noTheme);

/** Locale and localization options of the app view, for the localizations layer to read. */
export interface AppLocaleOptions {
  readonly locale: unknown;
  readonly localizationsDelegates: readonly unknown[] | null;
  readonly supportedLocales: readonly unknown[] | null;
  readonly localeListResolutionCallback: unknown;
  readonly localeResolutionCallback: unknown;
}

export const appLocaleOptionsKey = createInheritedKey<AppLocaleOptions | null>("AppLocaleOptions", null);

export interface AppViewProps {
  navigatorKey?: GlobalKey<NavigatorState>;
  navigatorObservers?: readonly NavigatorObserver[];
  home?: ReactNode;
  title?: string | null;
  /** Wraps the navigator. */
  builder?: ((context: BuildContext, child: ReactNode) => ReactNode) | null;
  theme?: ThemeData | null;
  routes?: ReadonlyMap<string, (context: BuildContext) => ReactNode> | Record<string, (context: BuildContext) => ReactNode>;
  initialRoute?: string | null;
  onGenerateRoute?: ((settings: RouteSettings) => Route | null) | null;
  onUnknownRoute?: ((settings: RouteSettings) => Route | null) | null;
  locale?: unknown;
  localizationsDelegates?: readonly unknown[] | null;
  supportedLocales?: readonly unknown[] | null;
  localeListResolutionCallback?: unknown;
  localeResolutionCallback?: unknown;
}

/**
 * The application view: a full-size navigator with the app's theme and locale options above
 * it. The title goes to the document. Highlight and splash are left to the views; a
 * transparent highlight also turns off the web view's tap highlight.
 */
export class AppView extends StatefulView<AppViewProps> {
  static displayName = "AppView";
  createState(): State<AppViewProps> {
    return new AppViewState();
  }
}

class AppViewState extends State<AppViewProps> {
  private navigatorObservers: readonly NavigatorObserver[] = [];

  override initState(): void {
    this.navigatorObservers = [...(this.widget.navigatorObservers ?? [])];
    this.applyTitle();
  }

  override didUpdateWidget(old: Readonly<AppViewProps>): void {
    if (old.navigatorObservers !== this.widget.navigatorObservers) this.navigatorObservers = [...(this.widget.navigatorObservers ?? [])];
    if (old.title !== this.widget.title) this.applyTitle();
  }

  private applyTitle(): void {
    const title = this.widget.title;
    if (title != null && typeof document !== "undefined") document.title = title;
  }

  private generateRoute = (settings: RouteSettings): Route | null => this.widget.onGenerateRoute?.(settings) ?? null;

  build(context: BuildContext): ReactNode {
    const w = this.widget;
    const navigator = (
      <Navigator
        globalKey={w.navigatorKey}
        observers={this.navigatorObservers}
        home={w.home}
        initialRoute={w.initialRoute ?? undefined}
        onGenerateRoute={w.onGenerateRoute ? this.generateRoute : undefined}
        onUnknownRoute={w.onUnknownRoute ?? undefined}
      />
    );
    const theme = w.theme ?? noTheme;
    const locale: AppLocaleOptions = {
      locale: w.locale ?? null,
      localizationsDelegates: w.localizationsDelegates ?? null,
      supportedLocales: w.supportedLocales ?? null,
      localeListResolutionCallback: w.localeListResolutionCallback ?? null,
      localeResolutionCallback: w.localeResolutionCallback ?? null,
    };
    const noHighlight = theme.highlightColor === "transparent" || theme.highlightColor === "rgba(0, 0, 0, 0)";
    return (
      <InheritedProvider of={themeKey} value={theme}>
        <InheritedProvider of={appLocaleOptionsKey} value={locale}>
          <div data-view="AppView" style={{ position: "relative", width: "100%", height: "100%", WebkitTapHighlightColor: noHighlight ? "transparent" : undefined }}>
            {w.builder ? w.builder(context, navigator) : navigator}
          </div>
        </InheritedProvider>
      </InheritedProvider>
    );
  }
}
