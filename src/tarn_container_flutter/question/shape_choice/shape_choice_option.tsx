/*
 * Draws one shape and decides which of its taps reach the question. A tap is dropped while the
 * shape rocks or once the parent has cleared `enable`. Otherwise a wrong shape starts rocking
 * through `rockKey`, and the tap goes to the parent's `onTap`, which judges and reports it.
 */
import type { ReactNode } from "react";
import { GlobalKey } from "../../../toolkit/widgets/global_key";
import { State, StatefulView, type ViewProps } from "../../../toolkit/widgets/view";
import { RockAnimation, type RockAnimationState } from "../animation/rock_animation";
import type { L1Option } from "../model/mosaic_model_l1";
import { QuestionImage } from "../template/question_image";

export interface ShapeChoiceOptionProps extends ViewProps {
  option: L1Option;
  enable: boolean;
  onTap: () => void;
}

/** One shape of a shape choice: rocks when it is wrong, and takes no tap while it rocks. */
export class ShapeChoiceOption extends StatefulView<ShapeChoiceOptionProps> {
  static readonly displayName = "ShapeChoiceOption";

  createState(): State<ShapeChoiceOptionProps> {
    return new ShapeChoiceOptionState();
  }
}

export class ShapeChoiceOptionState extends State<ShapeChoiceOptionProps> {
  readonly rockKey = new GlobalKey<RockAnimationState>("shape rock");
  /**
   * A plain field without `setState`, since `build` does not read it.
   */
  isRocking = false;

  private readonly onTapShape = (): void => {
    const { option, enable, onTap } = this.widget;
    if (this.isRocking || !enable) return;
    if (!option.isRight) {
      // Set before the rocking starts and cleared by its end callback, so a second quick tap is
      // not counted as another wrong try.
      this.isRocking = true;
      this.rockKey.currentState?.rock(() => (this.isRocking = false));
    }
    onTap();
  };

  build(): ReactNode {
    const { option } = this.widget;
    const { width, height } = option.props;
    // A shape without a picture still gets an empty box of its size, so it can be tapped.
    return (
      <div data-shape={option.name ?? ""} onClick={this.onTapShape} style={{ cursor: "pointer" }}>
        <RockAnimation globalKey={this.rockKey} child={option.url === null ? <div style={{ width, height }} /> : <QuestionImage key={option.url} url={option.url} width={width} height={height} />} />
      </div>
    );
  }
}
