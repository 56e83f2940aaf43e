import type { ReactNode } from "react";
import { Marrow } from "../../kx_marrow/index";
import { print } from "../../toolkit/foundation/print";
import { State, StatefulView, type ViewProps } from "../../toolkit/widgets/view";

export interface QuestionPageProps extends ViewProps {
  /** The route parameters as the host sent them; may be absent or of any type. */
  params?: unknown;
}

/** The courseware exercise page. For now it shows its route name. */
export class QuestionPage extends StatefulView<QuestionPageProps> {
  static readonly displayName = "QuestionPage";
  static readonly routeName = "/pvm/flutter/question";

  get params(): unknown {
    return this.props.params;
  }

  createState(): State<QuestionPageProps> {
    return new QuestionPageState();
  }
}

class QuestionPageState extends State<QuestionPageProps> {
  override initState(): void {
    // Asks the host once for its app information, so the bridge is seen working from the first page.
    Marrow.app.getAppInfo().catch((error: unknown) => print(`App.getAppInfo failed: ${String(error)}`));
  }

  build(): ReactNode {
    return <div data-route={QuestionPage.routeName}>{QuestionPage.routeName}</div>;
  }
}
