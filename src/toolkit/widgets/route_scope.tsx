import type { ReactNode } from "react";
import { createInheritedKey, type BuildContext } from "./build_context";
import { InheritedProvider } from "./inherited";
import type { Route } from "./route";
import { StatelessView } from "./view";

/** The route that encloses a place in the tree. */
export const routeScopeKey = createInheritedKey<Route | null>("RouteScope", null);

export interface RouteScopeProps {
  route: Route | null;
  children?: ReactNode;
}

/** Tells its subtree which route it belongs to. */
export class RouteScope extends StatelessView<RouteScopeProps> {
  static displayName = "RouteScope";

  build(_context: BuildContext): ReactNode {
    return (
      <InheritedProvider of={routeScopeKey} value={this.props.route}>
        {this.props.children}
      </InheritedProvider>
    );
  }
}

/** The route enclosing `context` (null outside every route); the caller rebuilds when it changes. */
export function routeOf(context: BuildContext): Route | null {
  return context.dependOnInherited(routeScopeKey);
}
