import type { ReactNode } from "react";
import { State, StatefulView } from "../../../toolkit/widgets/view";
import { QuestionChannel } from "../channel/question_channel";
import type { Option, Question } from "../model/mosaic_model";
import { PositionedImage } from "../template/positioned_image";
import { QuestionTemplateState, type QuestionViewProps } from "../template/question_template";
import { OptionWidget } from "./option_widget";
import { QuestionWidget } from "./question_widget";

/** The pause between the last slot being filled and the right answer. */
export const LAST_SLOT_DELAY_MS = 500;

/** Position sort: fill the slots in order by tapping each slot's option; any other option tap is wrong. */
export class PositionSortQuestion extends StatefulView<QuestionViewProps> {
  static readonly displayName = "PositionSortQuestion";

  createState(): State<QuestionViewProps> {
    return new PositionSortQuestionState();
  }
}

/** The answer of a slot: the first option for its question id that is marked as an answer. */
export function answerOf(slot: Question, options: readonly Option[]): Option | null {
  return options.find((o) => o.questionId === slot.id && o.isAnswer) ?? null;
}

class PositionSortQuestionState extends QuestionTemplateState {
  currentIndex = 1;

  private readonly onSlotFilled = (): void => {
    this.setState(() => (this.currentIndex += 1));
    QuestionChannel.playAudioClick();
    if (this.currentIndex === this.model.questions.length) setTimeout(this.onAnswerRight, LAST_SLOT_DELAY_MS);
  };

  buildChildren(): ReactNode[] {
    const questions = this.model.questions;
    const scene = questions[0]?.images ?? [];
    const done = this.currentIndex === questions.length;
    return [
      ...scene.map((image, i) => <PositionedImage key={`scene-${i}`} position={image.style} imageUrl={image.url} />),
      ...this.options.map((option, i) =>
        option.answerUrl === null && option.isClicked ? null : <OptionWidget key={`option-${i}`} option={option} disable={done} onClick={this.onAnswerWrong} />,
      ),
      ...questions.slice(1).map((slot, i) => (
        <QuestionWidget key={`slot-${i + 1}`} question={slot} answer={answerOf(slot, this.options)} active={i + 1 === this.currentIndex} onAnswerRight={this.onSlotFilled} />
      )),
    ];
  }
}
