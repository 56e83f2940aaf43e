import type { ReactNode } from "react";
import { resolveAppLocale, type LocaleLike, type LocaleListResolutionCallback, type LocaleResolutionCallback } from "./app_locale";
import { createInheritedKey, type BuildContext } from "./build_context";
import type { GlobalKey } from "./global_key";
import { InheritedProvider } from "./inherited";
import { preferredLocales, type Locale, type LocalizationsDelegate } from "./localizations";
import { Localizations } from "./localizations_view";
import { Navigator, type NavigatorState } from "./navigator";
import type { NavigatorObserver } from "./navigator_observer";
import { ViewPageRoute } from "./page_route";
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
  /** Shown instead of the user's preferred locale (still matched against the supported ones). */
  locale?: LocaleLike | null;
  /** For each kind of labels, the first delegate that supports the resolved locale is loaded. */
  localizationsDelegates?: readonly LocalizationsDelegate[] | null;
  /** The locales the app has labels for; en_US when none is given. */
  supportedLocales?: readonly LocaleLike[] | null;
  localeListResolutionCallback?: LocaleListResolutionCallback | null;
  localeResolutionCallback?: LocaleResolutionCallback | null;
}

const noDelegates: readonly LocalizationsDelegate[] = Object.freeze([]);

/**
 * The application view: a full-size navigator with the app's theme and localizations above it.
 * The locale is resolved from the app's options and the web view's preferred languages, again
 * when those change; `Localizations.of` reads the labels below. The title goes to the document. Highlight and splash are left to the views; a
 * transparent highlight also turns off the web view's tap highlight.
 */
export class AppView extends StatefulView<AppViewProps> {
  static displayName = "AppView";
  createState(): State<AppViewProps> {
    return new AppViewState();
  }
}

type RouteTable = AppViewProps["routes"];

function namedRoute(routes: RouteTable, name: string | null | undefined): ((context: BuildContext) => ReactNode) | null {
  if (!routes || name == null) return null;
  if (routes instanceof Map) return routes.get(name) ?? null;
  const table = routes as Record<string, (context: BuildContext) => ReactNode>;
  return Object.prototype.hasOwnProperty.call(table, name) ? table[name] : null;
}

function hasNamedRoutes(routes: RouteTable): boolean {
  if (!routes) return false;
  return routes instanceof Map ? routes.size > 0 : Object.keys(routes).length > 0;
}

class AppViewState extends State<AppViewProps> {
  private navigatorObservers: readonly NavigatorObserver[] = [];
  private preferred: readonly Locale[] = [];
  private readonly onLanguageChange = (): void => {
    if (this.mounted) this.setState(() => (this.preferred = preferredLocales()));
  };

  override initState(): void {
    this.navigatorObservers = [...(this.widget.navigatorObservers ?? [])];
    this.applyTitle();
    this.preferred = preferredLocales();
    if (typeof window !== "undefined") window.addEventListener("languagechange", this.onLanguageChange);
  }

  override dispose(): void {
    if (typeof window !== "undefined") window.removeEventListener("languagechange", this.onLanguageChange);
  }

  override didUpdateWidget(old: Readonly<AppViewProps>): void {
    if (old.navigatorObservers !== this.widget.navigatorObservers) this.navigatorObservers = [...(this.widget.navigatorObservers ?? [])];
    if (old.title !== this.widget.title) this.applyTitle();
  }

  private applyTitle(): void {
    const title = this.widget.title;
    if (title != null && typeof document !== "undefined") document.title = title;
  }

  /** A named route of `routes` first (own entries only: names may come from outside), then `onGenerateRoute`. */
  private generateRoute = (settings: RouteSettings): Route | null => {
    const builder = namedRoute(this.widget.routes, settings.name);
    if (builder) return new ViewPageRoute({ builder, settings });
    return this.widget.onGenerateRoute?.(settings) ?? null;
  };

  build(context: BuildContext): ReactNode {
    const w = this.widget;
    const navigator = (
      <Navigator
        globalKey={w.navigatorKey}
        observers={this.navigatorObservers}
        home={w.home}
        initialRoute={w.initialRoute ?? undefined}
        onGenerateRoute={w.onGenerateRoute || hasNamedRoutes(w.routes) ? this.generateRoute : undefined}
        onUnknownRoute={w.onUnknownRoute ?? undefined}
      />
    );
    const theme = w.theme ?? noTheme;
    const locale = resolveAppLocale(w, this.preferred);
    const noHighlight = theme.highlightColor === "transparent" || theme.highlightColor === "rgba(0, 0, 0, 0)";
    return (
      <InheritedProvider of={themeKey} value={theme}>
        <Localizations locale={locale} delegates={w.localizationsDelegates ?? noDelegates}>
          <div data-view="AppView" style={{ position: "relative", width: "100%", height: "100%", WebkitTapHighlightColor: noHighlight ? "transparent" : undefined }}>
            {w.builder ? w.builder(context, navigator) : navigator}
          </div>
        </Localizations>
      </InheritedProvider>
    );
  }
}
