/*
 * Builds the refreshable list of comment cards from the TeacherCommentsModel found in the context,
 * and reports card views and clicks. The model owns the data, the refresh controller and the
 * loading callbacks; this state holds only the class ids already reported.
 */
import type { ReactNode } from "react";
import { CommentsRefreshList, scaleSize, TarnBaseChannel, TumbleRefreshHeader, VisibilityDetector } from "../../tarn_base_flutter/index";
import type { BuildContext } from "../../toolkit/widgets/build_context";
import { providerOf } from "../../toolkit/widgets/change_notifier_provider";
import { State, StatefulView, type ViewProps } from "../../toolkit/widgets/view";
import type { TeacherCommentItemV2 } from "../../zu_idl/index";
import { type ClassClick, TeacherCommentsItem } from "./teacher_comments_item_widget";
import { TeacherCommentsModel } from "./teacher_comments_model";

const PAGE_NAME = "comment_records_math";

export interface TeacherCommentsListWidgetProps extends ViewProps {
  classClick: ClassClick;
}

/** The zu page's list of comment cards, with pull to refresh and load more; reports each card once when first seen. */
export class TeacherCommentsListWidget extends StatefulView<TeacherCommentsListWidgetProps> {
  static displayName = "TeacherCommentsListWidget";
  createState(): State<TeacherCommentsListWidgetProps> {
    return new _TeacherCommentsListState();
  }
}

export class _TeacherCommentsListState extends State<TeacherCommentsListWidgetProps> {
  /** Class ids already reported with "card_show", for the life of this list. */
  readonly shownClassIds = new Set<string>();

  _trackItemShowing(item: TeacherCommentItemV2, _index: number): void {
    // The check goes by class, not by card: two cards of one class give a single event, and so
    // does a card that scrolls out and back.
    if (this.shownClassIds.has(item.classId)) return;
    this.shownClassIds.add(item.classId);
    TarnBaseChannel.shared.ovixTrackEvent("card_show", { class_id: item.classId, page_name: PAGE_NAME });
  }

  build(context: BuildContext): ReactNode {
    const model = providerOf(context, TeacherCommentsModel);
    const classClick: ClassClick = (classId, lessonId) => {
      // The click is tracked before control passes to the page, so the event goes out ahead of the
      // report request.
      TarnBaseChannel.shared.ovixTrackEvent("card_click", { class_id: classId, page_name: PAGE_NAME });
      this.widget.classClick(classId, lessonId);
    };
    // Keys are positions, so after a refresh a card's state is reused for whatever item now stands
    // there; this is why the card compares items in didUpdateWidget. The visibility callback looks
    // the item up again when it fires, and falls back to the one built with if the list has become
    // shorter.
    const items = model.dataList.map((item, i) => (
      <VisibilityDetector key={i} detectorKey={String(i)} onVisibilityChanged={() => this._trackItemShowing(model.dataList[i] ?? item, i)}>
        <TeacherCommentsItem item={item} classClick={classClick} />
      </VisibilityDetector>
    ));
    return (
      <CommentsRefreshList
        controller={model.refreshController}
        enablePullDown
        header={<TumbleRefreshHeader />}
        onRefresh={model.onRefresh}
        onLoading={() => void model.onLoading()}
        noMoreText="没有更多了..."
        scale={scaleSize}
        items={items}
      />
    );
  }
}
