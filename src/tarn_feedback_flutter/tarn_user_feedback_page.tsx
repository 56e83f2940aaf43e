/*
 * A stateful page that passes the params it was opened with to its state at creation. The state
 * renders one div that carries the route path both as its text and in data-route, and doesn't use
 * params in the output.
 */
import type { ReactNode } from "react";
import { State, StatefulView, type ViewProps } from "../toolkit/widgets/view";

export interface TarnUserFeedbackPageProps extends ViewProps {
  params?: unknown;
}

/** The user feedback page. For now it shows its route name. */
export class TarnUserFeedbackPage extends StatefulView<TarnUserFeedbackPageProps> {
  static readonly displayName = "TarnUserFeedbackPage";

  get params(): unknown {
    return this.props.params;
  }

  createState(): State<TarnUserFeedbackPageProps> {
    // The state keeps the params read here in a readonly field, so props that change later don't
    // reach it.
    return new TarnUserFeedbackPageState(this.params);
  }
}

export class TarnUserFeedbackPageState extends State<TarnUserFeedbackPageProps> {
  constructor(readonly params: unknown) {
    super();
  }

  build(): ReactNode {
    return <div data-route="/pvm/mine/flutter_feedback">/pvm/mine/flutter_feedback</div>;
  }
}
