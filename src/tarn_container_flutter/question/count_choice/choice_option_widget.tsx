/*
 * Draws one option and turns a tap into a border, a shake if the option is not an answer, and a
 * call to the parent. The parent marks the shared `Option` object as clicked inside that call, and
 * the next build reads the mark to pick the colours. The border flag belongs to this state and
 * also serves as the lock against repeated taps.
 */
import type { ReactNode } from "react";
import { GlobalKey } from "../../../toolkit/widgets/global_key";
import { State, StatefulView, type ViewProps } from "../../../toolkit/widgets/view";
import { argb, FadeBorderWidget } from "../animation/fade_border_widget";
import { ShakeAnimation, type ShakeAnimationState } from "../animation/shake_animation";
import type { Option } from "../model/mosaic_model";
import { PositionedImage } from "../template/positioned_image";
import { preloadImage, removeGifCache } from "../util/image_util";

export interface ChoiceOptionWidgetProps extends ViewProps {
  option: Option;
  /** The answer is complete: taps are ignored and tapped options turn green. */
  allRight: boolean;
  onClick: () => void;
}

/** One option of a count choice: a framed picture that shakes when it is wrong. */
export class ChoiceOptionWidget extends StatefulView<ChoiceOptionWidgetProps> {
  static readonly displayName = "ChoiceOptionWidget";

  createState(): State<ChoiceOptionWidgetProps> {
    return new ChoiceOptionWidgetState();
  }
}

export class ChoiceOptionWidgetState extends State<ChoiceOptionWidgetProps> {
  /**
   * Reaches the state of the `ShakeAnimation` made in `build`, so that a tap can start its run.
   */
  readonly shakeKey = new GlobalKey<ShakeAnimationState>("option shake");
  /**
   * Set by a tap. A wrong option clears it when its shake ends and can be tapped again; on an
   * answer it stays set, so an answer reports one tap.
   */
  isBorderShown = false;

  override initState(): void {
    preloadImage(this.widget.option.answerUrl);
  }

  override dispose(): void {
    removeGifCache(this.widget.option.url);
  }

  private readonly onTap = (): void => {
    const { option, allRight, onClick } = this.widget;
    // The guard is an instance field, so a second tap in the same frame sees the first.
    if (this.isBorderShown || allRight) return;
    this.setState(() => (this.isBorderShown = true));
    // In order mode an option whose turn has not come has `isAnswer` false, so it shakes here too
    // and is free again for its turn.
    if (!option.isAnswer) {
      this.shakeKey.currentState?.shake(() => {
        if (this.mounted) this.setState(() => (this.isBorderShown = false));
      });
    }
    onClick();
  };

  private colours(): { border: number; mask: number } {
    const { option, allRight } = this.widget;
    // The parent sets `isClicked` for right taps only, so a border shown without it marks a wrong
    // tap.
    if (!option.isClicked) return { border: 0xfffd5a57, mask: 0x1afd5a57 };
    if (!allRight) return { border: 0xffd7d7dd, mask: 0x00000000 };
    return { border: 0xff16ce74, mask: 0x1a16ce74 };
  }

  build(): ReactNode {
    const { option } = this.widget;
    const position = option.position;
    if (option.isClickHide && option.isAnswer && option.isClicked) return null;
    if (!position) return null;
    const { border, mask } = this.colours();
    const bw = position.borderWidth;
    return (
      <PositionedImage
        position={position}
        imageUrl={option.url}
        outBorderWidth={bw}
        builder={(picture) => (
          <ShakeAnimation
            globalKey={this.shakeKey}
            child={
              <div data-option={option.id ?? ""} onClick={this.onTap} style={{ cursor: "pointer" }}>
                <FadeBorderWidget
                  child={picture}
                  width={position.width + 2 * bw}
                  height={position.height + 2 * bw}
                  borderWidth={bw}
                  borderRadius={position.borderRadius}
                  borderColor={argb(border)}
                  maskColor={argb(mask)}
                  showBorder={this.isBorderShown}
                />
              </div>
            }
          />
        )}
      />
    );
  }
}
