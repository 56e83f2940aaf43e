/*
 * Lays out the shapes and the reward at the model's coordinates and turns taps into answers. A
 * wrong tap goes to the template's `onAnswerWrong`. A right tap does not use `onAnswerRight`,
 * which would show the check mark and post at once; it locks the shapes, stops the audio, plays
 * its own effect and posts when the reward calls back.
 */
import type { ReactNode } from "react";
import { unawaited } from "../../../tarn_base_flutter/index";
import { GlobalKey } from "../../../toolkit/widgets/global_key";
import { State, StatefulView } from "../../../toolkit/widgets/view";
import { AudioController } from "../../../zu_teacher_comment_flutter/index";
import { RewardSpine, type RewardSpineState } from "../animation/reward_spine";
import { QuestionChannel } from "../channel/question_channel";
import type { L1Option } from "../model/mosaic_model_l1";
import { QuestionTemplateState, type QuestionViewProps } from "../template/question_template";
import { postRightAnswer } from "../util/answer_util";
import { ShapeChoiceOption } from "./shape_choice_option";

/** Shape choice: tap the right shape; the reward plays before the answer is posted. No check mark. */
export class ShapeChoiceQuestion extends StatefulView<QuestionViewProps> {
  static readonly displayName = "ShapeChoiceQuestion";

  createState(): State<QuestionViewProps> {
    return new ShapeChoiceQuestionState();
  }
}

export class ShapeChoiceQuestionState extends QuestionTemplateState {
  readonly rewardKey = new GlobalKey<RewardSpineState>("reward");
  isAnswered = false;

  private onShapeTap(piece: L1Option): void {
    if (!piece.isRight) {
      this.onAnswerWrong();
      return;
    }
    // Needs `setState`, because the shapes learn through `enable` on the next build that no more
    // taps count.
    this.setState(() => (this.isAnswered = true));
    AudioController.instance.stop();
    QuestionChannel.playAudioRightL1();
    // Read now, because the callback runs after the reward, when the view may already be gone.
    const model = this.model;
    this.rewardKey.currentState?.startAnimation(() => unawaited(postRightAnswer(model)));
  }

  buildChildren(): ReactNode[] {
    const star = this.model.starPos;
    // The reward comes last, so it is painted over the shapes.
    return [
      ...this.model.children.map((piece, i) => (
        <div key={`shape-${i}`} style={{ position: "absolute", left: piece.props.x, top: piece.props.y }}>
          <ShapeChoiceOption option={piece} enable={!this.isAnswered} onTap={() => this.onShapeTap(piece)} />
        </div>
      )),
      <div key="reward" data-reward="" style={{ position: "absolute", left: star.x, top: star.y }}>
        <RewardSpine globalKey={this.rewardKey} />
      </div>,
    ];
  }
}
