import type { ReactNode } from "react";
import { State } from "../../../toolkit/widgets/view";
import { BasePage, type BasePageProps } from "../../common_widget/base_page";

/** The zo teacher-comments page. For now it shows its route name. */
export class ZoTeacherCommentsPage extends BasePage {
  static readonly displayName = "ZoTeacherCommentsPage";

  get param(): unknown {
    return this.props.param;
  }

  createState(): State<BasePageProps> {
    return new ZoTeacherCommentsPageState(this.param);
  }
}

export class ZoTeacherCommentsPageState extends State<BasePageProps> {
  constructor(readonly param: unknown) {
    super();
  }

  build(): ReactNode {
    return <div data-route="/pvm/work_wall/comment_detail_zo_flutter">/pvm/work_wall/comment_detail_zo_flutter</div>;
  }
}
