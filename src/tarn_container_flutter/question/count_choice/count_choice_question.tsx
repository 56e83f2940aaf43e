/*
 * Runs a count choice from the first tap to the verdict. A tap on an option widget comes back
 * through `onOptionTap`, which changes the model's own `Option` objects, so the widgets see the
 * new flags at their next build. Once no answer is left untapped, the inherited `onAnswerRight`
 * follows the spoken count in order mode, or a timer in free mode.
 */
import type { ReactNode } from "react";
import { State, StatefulView } from "../../../toolkit/widgets/view";
import { QuestionChannel } from "../channel/question_channel";
import type { Option } from "../model/mosaic_model";
import { PositionedImage } from "../template/positioned_image";
import { QuestionTemplateState, type QuestionViewProps } from "../template/question_template";
import { playDigitAudio } from "../util/digit_audio_util";
import { ImageFileType, preloadImage } from "../util/image_util";
import { ChoiceOptionWidget } from "./choice_option_widget";

export interface CountChoiceQuestionProps extends QuestionViewProps {
  /** When false a GIF question picture is not shown. */
  playGif: boolean;
}

/** Delay before a free-mode answer is judged: a GIF answer picture gets time to play. */
export const FREE_MODE_DELAY_MS = 100;
export const GIF_ANSWER_DELAY_MS = 3000;

/** Count choice: tap the options that are answers, in free mode in any order, in order mode one after another. */
export class CountChoiceQuestion extends StatefulView<CountChoiceQuestionProps> {
  static readonly displayName = "CountChoiceQuestion";

  createState(): State<CountChoiceQuestionProps> {
    return new CountChoiceQuestionState();
  }
}

export class CountChoiceQuestionState extends QuestionTemplateState<CountChoiceQuestionProps> {
  /**
   * In tap order. Nothing here rejects a repeat: the option widget does, by ignoring taps while
   * its border is shown.
   */
  selectedOptions: Option[] = [];
  isAllSelected = false;
  /**
   * Advances in order mode only; in free mode a counter, if there is one, stays at 0.
   */
  rightCount = 0;

  override initState(): void {
    // Before the children exist, so the question picture is known as preloaded when it is built.
    preloadImage(this.question?.url);
    // Only the first option can be right at the start; `onOptionTap` opens the others one by one.
    // This overwrites the flags in the model itself.
    if (this.model.isOrder) for (const option of this.options.slice(1)) option.isAnswer = false;
  }

  private onOptionTap(option: Option): void {
    if (!option.isAnswer) {
      this.onAnswerWrong();
      return;
    }
    const options = this.options;
    const isOrder = this.model.isOrder;
    this.selectedOptions.push(option);
    option.isClicked = true;
    if (isOrder) {
      this.rightCount += 1;
      // With three options the first tap makes the count 1 and opens index 1; the third makes it
      // 3, and there is nothing more to open.
      if (this.rightCount < options.length) options[this.rightCount]!.isAnswer = true;
    }
    // Must come after the next option is opened: otherwise the first tap in order mode would find
    // no untapped answer and end the question.
    this.isAllSelected = !options.some((o) => o.isAnswer && !o.isClicked);
    this.setState();
    QuestionChannel.playAudioClick();
    if (this.isAllSelected) {
      // Only the option tapped last decides the free-mode delay: 3000 ms if its answer picture is
      // a GIF, else 100 ms.
      if (isOrder) playDigitAudio(this.rightCount, { onComplete: this.onAnswerRight });
      else setTimeout(this.onAnswerRight, option.answerUrl !== null && ImageFileType.isGif(option.answerUrl) ? GIF_ANSWER_DELAY_MS : FREE_MODE_DELAY_MS);
    } else if (isOrder) {
      playDigitAudio(this.rightCount);
    }
  }

  private _buildQuestion(): ReactNode {
    const question = this.question;
    const url = question?.url ?? null;
    if (url === null) return null;
    if (ImageFileType.isGif(url) && !this.widget.playGif) return null;
    return <PositionedImage key="question" position={question!.position} imageUrl={url} />;
  }

  private _buildCounter(): ReactNode {
    const at = this.model.counterPosition;
    if (!at) return null;
    return (
      <div key="counter" data-counter="" style={{ position: "absolute", left: at.left, top: at.top, color: "#16CE74", fontSize: 50, lineHeight: 1 }}>
        {String(this.rightCount)}
      </div>
    );
  }

  private _buildOption(option: Option, index: number): ReactNode {
    // In free mode the options turn green with the last right tap; in order mode they wait for the
    // inherited flag.
    const allRight = this.model.isOrder ? this.showCheckRight : this.isAllSelected;
    return <ChoiceOptionWidget key={`option-${index}`} option={option} allRight={allRight} onClick={() => this.onOptionTap(option)} />;
  }

  /**
   * `index` is the place in tap order. The list only grows, so a picture keeps its key as others
   * are added.
   */
  private _buildAnswer(option: Option, index: number): ReactNode {
    const url = option.answerUrl;
    const at = option.answerPosition;
    if (url === null || !at) return null;
    // Only free mode with several answers clips the answer picture, and it takes the corner radius
    // of the option's picture, not of the answer's.
    const clipped = !this.model.isSingleChoice && !this.model.isOrder;
    const radius = option.position?.borderRadius ?? 0;
    return (
      <PositionedImage
        key={`answer-${index}`}
        position={at}
        imageUrl={url}
        builder={clipped ? (picture) => <div data-clip="" style={{ borderRadius: radius, overflow: "hidden" }}>{picture}</div> : undefined}
      />
    );
  }

  buildChildren(): ReactNode[] {
    return [this._buildQuestion(), this._buildCounter(), ...this.options.map((o, i) => this._buildOption(o, i)), ...this.selectedOptions.map((o, i) => this._buildAnswer(o, i))];
  }
}
