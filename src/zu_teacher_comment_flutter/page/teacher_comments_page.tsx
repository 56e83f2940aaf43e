import type { ReactNode } from "react";
import { BasePage, type BasePageProps } from "../../tarn_base_flutter/index";
import { State } from "../../toolkit/widgets/view";

/** The zu teacher-comments page. For now it shows its route name. */
export class TeacherCommentsPage extends BasePage {
  static readonly displayName = "TeacherCommentsPage";

  get param(): unknown {
    return this.props.param;
  }

  createState(): State<BasePageProps> {
    return new TeacherCommentsPageState(this.param);
  }
}

export class TeacherCommentsPageState extends State<BasePageProps> {
  constructor(readonly param: unknown) {
    super();
  }

  build(): ReactNode {
    return <div data-route="/pvm/work_wall/comment_detail_zu">/pvm/work_wall/comment_detail_zu</div>;
  }
}
