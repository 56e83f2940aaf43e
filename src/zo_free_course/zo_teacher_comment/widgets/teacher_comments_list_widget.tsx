/*
 * Draws the loaded comments as a refreshable list of cards. The model comes from the provider
 * above this widget, and its refresh controller and load callbacks go straight to
 * CommentsRefreshList, so paging stays in the model. A card's click passes through the state to
 * the owner's classClick. Each card sits in a VisibilityDetector, whose callback records the
 * card's class id in a set held by the state.
 */
import type { ReactNode } from "react";
import { CommentsRefreshList } from "../../../tarn_base_flutter/index";
import type { BuildContext } from "../../../toolkit/widgets/build_context";
import { providerOf } from "../../../toolkit/widgets/change_notifier_provider";
import { State, StatefulView, type ViewProps } from "../../../toolkit/widgets/view";
import { VisibilityDetector } from "../../common_widget/visibility_detector/visibility_detector";
import type { TeacherComment } from "../../rpc/zo_api/comment/v1_get_teacher_comment_list.pb";
import { scaleSize } from "../../utils/util";
import { TeacherCommentsItem } from "./teacher_comments_item_widget";
import { TeacherCommentsModel } from "./teacher_comments_model";
import { TumbleRefreshHeader } from "./tumble_header_indicator";

export interface TeacherCommentsListWidgetProps extends ViewProps {
  classClick: (comment: TeacherComment) => void;
}

/** The zo page's list of comment cards; load more at its end, no pull-down refresh. */
export class TeacherCommentsListWidget extends StatefulView<TeacherCommentsListWidgetProps> {
  static displayName = "TeacherCommentsListWidget";
  createState(): State<TeacherCommentsListWidgetProps> {
    return new _TeacherCommentsListState();
  }
}

export class _TeacherCommentsListState extends State<TeacherCommentsListWidgetProps> {
  /** Class ids of the cards seen so far; a card-shown event is not sent for them. */
  readonly shownClassIds = new Set<string>();

  classClick(comment: TeacherComment): void {
    this.widget.classClick(comment);
  }

  private seen(comment: TeacherComment | undefined): void {
    // The callback looks its index up in the list when it fires, so after a shorter reload there
    // may be no comment at that index. The set works by class id: two comments of one class count
    // once.
    if (!comment || this.shownClassIds.has(comment.classId)) return;
    this.shownClassIds.add(comment.classId);
  }

  build(context: BuildContext): ReactNode {
    const model = providerOf(context, TeacherCommentsModel);
    // The key is the index. Loading more appends, so with 5 cards present the new ones get keys 5
    // and up, and the first five keep their place and state.
    const items = model.dataList.map((comment, i) => (
      <VisibilityDetector key={i} detectorKey={String(i)} onVisibilityChanged={() => this.seen(model.dataList[i])}>
        <TeacherCommentsItem item={comment} classClick={(c) => this.classClick(c)} />
      </VisibilityDetector>
    ));
    return (
      <CommentsRefreshList
        controller={model.refreshController}
        enablePullDown={false}
        header={<TumbleRefreshHeader />}
        onRefresh={model.onRefresh}
        onLoading={model.onLoading}
        noMoreText="没有更多了"
        scale={scaleSize}
        items={items}
      />
    );
  }
}
