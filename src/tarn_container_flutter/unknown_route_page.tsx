import type { ReactNode } from "react";
import { shownText } from "../toolkit/foundation/bounded_text";
import { StatelessView, type ViewProps } from "../toolkit/widgets/view";

export interface UnknownRoutePageProps extends ViewProps {
  routeName: string;
}

/** The page for a route name the table lacks: a bare page with one centred text. */
export class UnknownRoutePage extends StatelessView<UnknownRoutePageProps> {
  static readonly displayName = "UnknownRoutePage";

  build(): ReactNode {
    // The host's text goes in as a text node, never as markup.
    return (
      <div data-view="Scaffold" style={{ width: "100%", height: "100%", background: "#fff", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <span>{`路由不存在:${shownText(this.props.routeName)}`}</span>
      </div>
    );
  }
}
