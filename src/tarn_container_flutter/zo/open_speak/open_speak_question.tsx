import type { ReactNode } from "react";
import { State, StatefulView, type ViewProps } from "../../../toolkit/widgets/view";

export interface OpenSpeakQuestionProps extends ViewProps {
  params?: unknown;
}

/** The open speaking exercise page. For now it shows its route name. */
export class OpenSpeakQuestion extends StatefulView<OpenSpeakQuestionProps> {
  static readonly displayName = "OpenSpeakQuestion";

  get params(): unknown {
    return this.props.params;
  }

  createState(): State<OpenSpeakQuestionProps> {
    return new OpenSpeakQuestionState(this.params);
  }
}

export class OpenSpeakQuestionState extends State<OpenSpeakQuestionProps> {
  constructor(readonly params: unknown) {
    super();
  }

  build(): ReactNode {
    return <div data-route="/pvm/question/zo/open_speak">/pvm/question/zo/open_speak</div>;
  }
}
