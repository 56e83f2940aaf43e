/*
 * Draws a fixed row of three star pictures and picks the lit or grey one for each from the number
 * given. Sizes go through scaleSize, so they follow the window's width on iOS.
 */
import type { ReactNode } from "react";
import { packageAssetUrl } from "../../../toolkit/io/package_assets";
import type { BuildContext } from "../../../toolkit/widgets/build_context";
import { StatelessView, type ViewProps } from "../../../toolkit/widgets/view";
import { zoFreeCoursePackage } from "../../package_assets";
import { scaleSize } from "../../utils/util";

export interface StarWidgetProps extends ViewProps {
  starNum: number;
}

/** Three stars, lit from the left: none for 0 or less, all for 3 or more. */
export class StarWidget extends StatelessView<StarWidgetProps> {
  static displayName = "StarWidget";

  build(_context: BuildContext): ReactNode {
    const S = scaleSize;
    // Star i is lit when i < lit: 2 lights the stars 0 and 1, −1 becomes 0 and lights none, 5
    // becomes 3 and lights all.
    const lit = Math.max(0, Math.min(3, this.props.starNum));
    return (
      <div data-view="StarWidget" style={{ width: S(92), marginTop: S(5), display: "flex" }}>
        {[0, 1, 2].map((i) => (
          <img
            key={i}
            data-view={i < lit ? "StarLit" : "StarGrey"}
            alt=""
            draggable={false}
            src={packageAssetUrl(zoFreeCoursePackage, i < lit ? "images/img_star.png" : "images/img_star_gray.png")}
            style={{ width: S(19), height: S(18), margin: i === 1 ? `0 ${S(4)}px` : 0 }}
          />
        ))}
      </div>
    );
  }
}
