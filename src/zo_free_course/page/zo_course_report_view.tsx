import type { ReactNode } from "react";
import { State, StatefulView, type ViewProps } from "../../toolkit/widgets/view";

export interface FreeCourseReportViewProps extends ViewProps {
  params?: unknown;
}

/** The free-course study report page. For now it shows its route name. */
export class FreeCourseReportView extends StatefulView<FreeCourseReportViewProps> {
  static readonly displayName = "FreeCourseReportView";

  get params(): unknown {
    return this.props.params;
  }

  createState(): State<FreeCourseReportViewProps> {
    return new FreeCourseReportViewState(this.params);
  }
}

export class FreeCourseReportViewState extends State<FreeCourseReportViewProps> {
  constructor(readonly params: unknown) {
    super();
  }

  build(): ReactNode {
    return <div data-route="/pvm/course/free_course_report_zo">/pvm/course/free_course_report_zo</div>;
  }
}
