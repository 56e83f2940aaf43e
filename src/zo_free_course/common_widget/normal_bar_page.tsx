import type { ReactNode } from "react";
import { RouteAppController } from "../../kx_marrow";
import { BarPageFrame, type BarPageOptions } from "../../tarn_base_flutter";
import type { BuildContext } from "../../toolkit/widgets/build_context";
import { StatelessView, type ViewProps } from "../../toolkit/widgets/view";
import { scaleSize } from "../utils/util";

export interface NormalBarPageProps extends ViewProps, BarPageOptions {}

/**
 * The zo pages' scaffold: the base bar's layout with the zo sizing rule, always 44 high, a bold
 * title and nothing at the right end. Its back button only asks the host to close the page.
 */
export class NormalBarPage extends StatelessView<NormalBarPageProps> {
  static displayName = "NormalBarPage";

  build(_context: BuildContext): ReactNode {
    return (
      <BarPageFrame
        page={this.props}
        look={{
          defaultBackgroundColor: 0xfff7f7f7,
          barHeight: 44,
          scale: scaleSize,
          titleSize: 17,
          titleWeight: 700,
          darkTitleColor: 0xff353555,
          onBack: () => RouteAppController.notifyPopFlutterView(),
        }}
      />
    );
  }
}
