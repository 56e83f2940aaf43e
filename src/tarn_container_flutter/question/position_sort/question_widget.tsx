/*
 * Draws one slot and, while the slot is active or filled, the copy of its answer that moves into
 * it. A tap on the copy sets isFlown, marks the option as clicked and calls onAnswerRight, on
 * which the parent activates the next slot. isFlown is not reset, so the filled slot goes on
 * showing the copy after it stops being active.
 */
import type { ReactNode } from "react";
import { print } from "../../../toolkit/foundation/print";
import { State, StatefulView, type ViewProps } from "../../../toolkit/widgets/view";
import { BreathAnimation } from "../animation/breath_animation";
import type { Option, Question } from "../model/mosaic_model";
import { PositionedImage } from "../template/positioned_image";
import { QuestionImage } from "../template/question_image";

export interface QuestionWidgetProps extends ViewProps {
  question: Question;
  answer: Option | null;
  active: boolean;
  onAnswerRight: () => void;
}

/**
 * One slot of a position sort. While active it breathes, and an invisible copy of its answer lies
 * over the answer option: a tap on it makes the copy visible and glide into the slot.
 */
export class QuestionWidget extends StatefulView<QuestionWidgetProps> {
  static readonly displayName = "QuestionWidget";

  createState(): State<QuestionWidgetProps> {
    return new QuestionWidgetState();
  }
}

export class QuestionWidgetState extends State<QuestionWidgetProps> {
  isFlown = false;
  private reportedNoAnswer = false;

  private readonly onTapCopy = (): void => {
    const answer = this.widget.answer;
    // A second tap during the glide would call onAnswerRight again and make the parent skip a
    // slot.
    if (this.isFlown || !answer) return;
    this.setState(() => (this.isFlown = true));
    // Written to the shared model object before the parent is told, because the parent's next
    // build reads it to decide whether the option is still drawn.
    answer.isClicked = true;
    this.widget.onAnswerRight();
  };

  private _buildQuestion(): ReactNode {
    const { question, active } = this.widget;
    // A filled slot keeps the wrapper although it is no longer active; the picture can then fade
    // from opacity 1 to 0 on the same element.
    const bare = !active && !this.isFlown;
    return (
      <PositionedImage
        position={question.position}
        imageUrl={question.url}
        builder={
          bare
            ? undefined
            : (picture) => (
                <div data-slot-picture="" style={{ opacity: this.isFlown ? 0 : 1, transition: "opacity 300ms linear" }}>
                  <BreathAnimation child={picture} />
                </div>
              )
        }
      />
    );
  }

  private _buildFly(): ReactNode {
    const { question, answer, active } = this.widget;
    if (!active && !this.isFlown) return null;
    const from = answer?.position ?? null;
    const to = question.position;
    // An option without an answer picture flies as its own picture.
    const url = answer ? (answer.answerUrl ?? answer.url) : null;
    if (!answer || !from || !to || url === null) {
      // Courseware without an answer for this slot cannot be completed; say so once.
      if (!this.reportedNoAnswer) print(`PositionSort: slot ${question.id ?? "(no id)"} has no answer option; it cannot be filled`);
      // Set directly during the build, since it changes nothing that is drawn.
      this.reportedNoAnswer = true;
      return null;
    }
    // Changing left and top on the same element starts the glide. Opacity is not in the
    // transition, so the copy appears at once, and it keeps the option's size, not the slot's.
    const at = this.isFlown ? to : from;
    return (
      <div
        data-fly={question.id ?? ""}
        onClick={this.onTapCopy}
        style={{ position: "absolute", left: at.left, top: at.top, opacity: this.isFlown ? 1 : 0, transition: "left 600ms ease, top 600ms ease", cursor: "pointer" }}
      >
        <QuestionImage key={url} url={url} width={from.width} height={from.height} />
      </div>
    );
  }

  build(): ReactNode {
    return (
      <div data-view="QuestionWidget" data-slot={this.widget.question.id ?? ""} data-active={this.widget.active ? "true" : "false"}>
        {this._buildQuestion()}
        {this._buildFly()}
      </div>
    );
  }
}
