import type { ReactNode } from "react";
import { RouteAppController } from "../../kx_marrow";
import type { BuildContext } from "../../toolkit/widgets/build_context";
import { targetPlatform } from "../../toolkit/widgets/media_query";
import { StatelessView, type ViewProps } from "../../toolkit/widgets/view";
import { isPad, scaleSize } from "../channel/tarn_base_channel";
import { BarPageFrame, type BarPageOptions } from "./bar_page_frame";

/** The medium font weight of the module's texts: 600 on Android, 500 elsewhere. */
export function fontWeightMedium(): number {
  return targetPlatform() === "android" ? 600 : 500;
}

export interface NormalBarPageProps extends ViewProps, BarPageOptions {
  /** Called after the back button has asked the host to close the page. */
  popCallback?: () => void;
  rightIcon?: ReactNode;
}

/**
 * A page with the module's top bar. Its back button only asks the host to close the topmost
 * page's container; the page stays shown until the host removes it through the router.
 * The bar is 70 high on a tablet and 44 otherwise, not scaled; icon, inset and title are.
 */
export class NormalBarPage extends StatelessView<NormalBarPageProps> {
  static displayName = "NormalBarPage";

  build(_context: BuildContext): ReactNode {
    return (
      <BarPageFrame
        page={this.props}
        look={{
          defaultBackgroundColor: 0xfff6f6f6,
          barHeight: isPad() ? 70 : 44,
          scale: scaleSize,
          titleSize: 18,
          titleWeight: fontWeightMedium(),
          darkTitleColor: 0xe5000000,
          rightIcon: this.props.rightIcon,
          onBack: () => {
            RouteAppController.notifyPopFlutterView();
            this.props.popCallback?.();
          },
        }}
      />
    );
  }
}
