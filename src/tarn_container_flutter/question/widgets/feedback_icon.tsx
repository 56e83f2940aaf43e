/*
 * Shows a feedback image only after the question channel has answered that it should. The state
 * asks once, when it is initialised, and keeps the answer in `visible`, from which each build
 * chooses between an empty box and the image. A tap tells the channel first and then stops the
 * shared audio.
 */
import type { ReactNode } from "react";
import { reportOutsideFault } from "../../../toolkit/foundation/outside_fault";
import { packageAssetUrl } from "../../../toolkit/io/package_assets";
import { State, StatefulView } from "../../../toolkit/widgets/view";
import { AudioController } from "../../../zu_teacher_comment_flutter/index";
import { QuestionChannel } from "../channel/question_channel";
import { questionPackage } from "../package_assets";

/** The feedback button, hidden until the host says to offer it. */
export class FeedbackIcon extends StatefulView {
  static readonly displayName = "FeedbackIcon";

  createState(): State {
    return new FeedbackIconState();
  }
}

class FeedbackIconState extends State {
  visible = false;

  override initState(): void {
    QuestionChannel.shouldShowFeedbackIcon().then(
      (show) => {
        // The reply may come after the page has gone, so the state is touched only while it is
        // still mounted.
        if (this.mounted) this.setState(() => (this.visible = show));
      },
      // The icon stays hidden; the host's failure is no fault of the page.
      (error: unknown) => reportOutsideFault(error, "host reply", "shouldShowFeedbackIcon"),
    );
  }

  private readonly onTap = (): void => {
    QuestionChannel.onFeedbackIconClick();
    AudioController.instance.stop();
  };

  build(): ReactNode {
    // The zero-size box has no tap handler, so nothing can be clicked before the answer arrives.
    if (!this.visible) return <div style={{ width: 0, height: 0 }} />;
    return <img data-view="FeedbackIcon" alt="" draggable={false} onClick={this.onTap} src={packageAssetUrl(questionPackage, "assets/feedback.png")} style={{ width: 36, display: "block", cursor: "pointer" }} />;
  }
}
