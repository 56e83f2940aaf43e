import type { ReactNode } from "react";
import { unawaited } from "../../../tarn_base_flutter/index";
import { windowMetrics } from "../../../toolkit/widgets/media_query";
import { State, type ViewProps } from "../../../toolkit/widgets/view";
import { AudioController } from "../../../zu_teacher_comment_flutter/index";
import { QuestionChannel } from "../channel/question_channel";
import type { MosaicModel, Option, Question } from "../model/mosaic_model";
import { postRightAnswer, postWrongAnswer } from "../util/answer_util";
import { CheckRight } from "./check_right";
import { QuestionImage } from "./question_image";

/** The default background of every question (a setting). */
export const questionBackgroundUrl = "https://cdn.courseware.example/question/background.png";

export interface QuestionViewProps extends ViewProps {
  model: MosaicModel;
}

/**
 * The base state of the question views: the background, the type's own views, the check mark
 * after a right answer, and the effects and reports of right and wrong answers.
 */
export abstract class QuestionTemplateState<P extends QuestionViewProps = QuestionViewProps> extends State<P> {
  showCheckRight = false;

  get model(): MosaicModel {
    return this.widget.model;
  }

  get options(): Option[] {
    return this.model.options;
  }

  get question(): Question | null {
    return this.model.questions[0] ?? null;
  }

  /** The question type's views, bottom to top. */
  abstract buildChildren(): ReactNode[];

  /** Stops the shared audio; while the view is shown, shows the check mark, plays "right" and posts the right answer. */
  readonly onAnswerRight = (): void => {
    AudioController.instance.stop();
    if (!this.mounted) return;
    this.setState(() => (this.showCheckRight = true));
    QuestionChannel.playAudioRight();
    unawaited(postRightAnswer(this.model));
  };

  /** Counts the wrong try before reporting it, so the first one reports "tryCount" 2. */
  readonly onAnswerWrong = (): void => {
    this.model.wrongCount += 1;
    QuestionChannel.playAudioWrong();
    postWrongAnswer(this.model);
  };

  build(): ReactNode {
    // The background takes all the space the page gives, which is the screen.
    const size = windowMetrics().size;
    return (
      <div data-view="QuestionTemplate" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
        <div style={{ position: "absolute", inset: 0 }}>
          <QuestionImage url={questionBackgroundUrl} width={size.width} height={size.height} fit="fill" />
        </div>
        {this.buildChildren()}
        {this.showCheckRight ? (
          <div data-check-right="" style={{ position: "absolute", top: 16, right: 26 }}>
            <CheckRight />
          </div>
        ) : (
          <div style={{ width: 0, height: 0 }} />
        )}
      </div>
    );
  }
}
