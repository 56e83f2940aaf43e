/*
 * Shows one option at its place and answers a tap with a red outline, a shake and a call to its
 * parent. The tap raises isBorderShown, starts the shake through shakeKey and reports at once; the
 * shake's callback lowers the flag. Until then the flag also locks the option, so further taps are
 * neither shown nor reported.
 */
import type { ReactNode } from "react";
import { GlobalKey } from "../../../toolkit/widgets/global_key";
import { State, StatefulView, type ViewProps } from "../../../toolkit/widgets/view";
import { argb, FadeBorderWidget } from "../animation/fade_border_widget";
import { ShakeAnimation, type ShakeAnimationState } from "../animation/shake_animation";
import type { Option } from "../model/mosaic_model";
import { PositionedImage } from "../template/positioned_image";

export interface OptionWidgetProps extends ViewProps {
  option: Option;
  disable: boolean;
  onClick: () => void;
}

/** An option of a position sort: every tap it takes is a wrong try, flashed red and shaken. */
export class OptionWidget extends StatefulView<OptionWidgetProps> {
  static readonly displayName = "OptionWidget";

  createState(): State<OptionWidgetProps> {
    return new OptionWidgetState();
  }
}

export class OptionWidgetState extends State<OptionWidgetProps> {
  readonly shakeKey = new GlobalKey<ShakeAnimationState>("option shake");
  isBorderShown = false;

  private readonly onTap = (): void => {
    if (this.isBorderShown || this.widget.disable) return;
    this.setState(() => (this.isBorderShown = true));
    this.shakeKey.currentState?.shake(() => {
      // The callback may come after the option has left the page, hence the check.
      if (this.mounted) this.setState(() => (this.isBorderShown = false));
    });
    this.widget.onClick();
  };

  build(): ReactNode {
    const { option } = this.widget;
    const position = option.position;
    // Without a box there is nowhere to draw the option, so it cannot be tapped either.
    if (!position) return null;
    // Added once to both sides of the frame: a 160 × 135 picture with an outline of 4 gets a 164 ×
    // 139 frame.
    const bw = position.borderWidth;
    return (
      <PositionedImage
        position={position}
        imageUrl={option.url}
        builder={(picture) => (
          <ShakeAnimation
            globalKey={this.shakeKey}
            child={
              <div data-option={option.id ?? ""} onClick={this.onTap} style={{ cursor: "pointer" }}>
                <FadeBorderWidget child={picture} width={position.width + bw} height={position.height + bw} borderWidth={bw} borderRadius={position.borderRadius} borderColor={argb(0xfffd5a57)} maskColor={argb(0x1afd5a57)} showBorder={this.isBorderShown} />
              </div>
            }
          />
        )}
      />
    );
  }
}
