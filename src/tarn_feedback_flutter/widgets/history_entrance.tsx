/*
 * A text link that, when tapped, closes the keyboard and then asks the host to open a fixed native
 * page. It holds no state and reads no props: the address is a module constant, and sizes and
 * colours go through the shared scaling and colour helpers.
 */
import type { ReactNode } from "react";
import { RouteAppController } from "../../kx_marrow";
import { cssColor, scaleSize } from "../../tarn_base_flutter";
import type { BuildContext } from "../../toolkit/widgets/build_context";
import { hideKeyboard } from "../../toolkit/widgets/focus";
import { StatelessView, type ViewProps } from "../../toolkit/widgets/view";

/** The host's own page of earlier feedback. */
export const FEEDBACK_HISTORY_LINK = "wq5148://pvm/mine/feedback_history?enter_from=user_feedback_button&need_login=true";

/** The "历史记录" link of the feedback page's bar; the whole box takes taps. */
export class HistoryEntrance extends StatelessView<ViewProps> {
  static displayName = "HistoryEntrance";

  build(_context: BuildContext): ReactNode {
    return (
      <div
        data-view="HistoryEntrance"
        role="link"
        onClick={() => {
          // The keyboard is told to hide before the jump is requested, while this page still has
          // the focus.
          hideKeyboard();
          RouteAppController.jumpToNativeActivity(FEEDBACK_HISTORY_LINK);
        }}
        style={{ fontSize: scaleSize(14), color: cssColor(0x99000000), cursor: "pointer", background: "transparent", whiteSpace: "nowrap", padding: `${scaleSize(6)}px 0` }}
      >
        历史记录
      </div>
    );
  }
}
