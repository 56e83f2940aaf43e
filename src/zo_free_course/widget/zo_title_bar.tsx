/*
 * Draws a white bar whose background also covers the status bar, with the back button at the left
 * and the title centred on the screen. TitleBar only creates the state; the state's build makes a
 * SizeConfig first, then takes all sizes from the scale this sets. A tap on the back button calls
 * the inherited didClickDisposeButton, which leads to the page being popped.
 */
import type { ReactNode } from "react";
import { packageAssetUrl } from "../../toolkit/io/package_assets";
import type { BuildContext } from "../../toolkit/widgets/build_context";
import { mediaQueryOf } from "../../toolkit/widgets/media_query";
import { State, StatefulView, type ViewProps } from "../../toolkit/widgets/view";
import { ZOGuaranteeDisposeMixin } from "../minxin/zo_guarantee_dispose_mixin";
import { zoFreeCoursePackage } from "../package_assets";
import { SizeConfig } from "../utils/zo_screen_common";

export interface TitleBarProps extends ViewProps {
  title: string;
}

/** The study report's top bar: a back button and a one-line title on white, below the status bar. */
export class TitleBar extends StatefulView<TitleBarProps> {
  /**
   * A fixed text, so the name does not depend on the class name surviving a build.
   */
  static displayName = "TitleBar";
  createState(): State<TitleBarProps> {
    return new TitleBarComponent();
  }
}

export class TitleBarComponent extends ZOGuaranteeDisposeMixin(State<TitleBarProps>) {
  sizeConfig: SizeConfig | null = null;

  /**
   * The empty box at the end keeps the title centred: its 40 matches the button's 16 of padding
   * plus the 24-wide icon. Changing one side alone would shift the title.
   */
  build(context: BuildContext): ReactNode {
    this.sizeConfig = new SizeConfig(context);
    const k = SizeConfig.scale;
    // The status bar height is not scaled. It is both added to the height and used as top padding,
    // and border-box counts that padding inside the height, so the row keeps 44 × k for itself.
    const top = mediaQueryOf(context).padding.top;
    return (
      <div data-view="TitleBar" style={{ background: "#ffffff", height: k * 44 + top, paddingTop: top, boxSizing: "border-box", display: "flex", alignItems: "center" }}>
        <div
          data-view="BackButton"
          role="button"
          onClick={() => this.didClickDisposeButton()}
          style={{ paddingLeft: k * 16, display: "flex", alignItems: "center", justifyContent: "center", cursor: "pointer", flex: "none" }}
        >
          <img src={packageAssetUrl(zoFreeCoursePackage, "images/nav_back.png")} alt="返回" draggable={false} style={{ width: k * 24, height: k * 24, display: "block" }} />
        </div>
        <div style={{ flex: "1 1 0", minWidth: 0, paddingLeft: k * 16, paddingRight: k * 16, background: "transparent" }}>
          <div
            data-view="TitleBarTitle"
            style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", textAlign: "center", color: "#333333", fontSize: k * 18, fontWeight: 700 }}
          >
            {this.widget.title}
          </div>
        </div>
        <div style={{ width: k * 40, height: k * 24, flex: "none" }} />
      </div>
    );
  }
}
