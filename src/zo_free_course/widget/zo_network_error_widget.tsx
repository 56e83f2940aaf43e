import type { ReactNode } from "react";
import type { BuildContext } from "../../toolkit/widgets/build_context";
import { StatelessView, type ViewProps } from "../../toolkit/widgets/view";
import { SizeConfig } from "../utils/zo_screen_common";
import { spaceAbovePicture, StatusPicture } from "./zo_status_layout";

export interface NetworkErrorWidgetProps extends ViewProps {
  /** Called on a tap anywhere in the view; without one a tap does nothing. */
  retryCallback?: (() => void) | null;
}

/** Shown when loading failed. The whole screen-wide area retries when tapped; the view itself shows no progress. */
export class NetworkErrorWidget extends StatelessView<NetworkErrorWidgetProps> {
  static displayName = "NetworkErrorWidget";
  sizeConfig: SizeConfig | null = null;

  build(context: BuildContext): ReactNode {
    const config = new SizeConfig(context);
    this.sizeConfig = config;
    return (
      <div
        data-view="NetworkErrorWidget"
        onClick={() => this._handleTap()}
        // Takes all the height its column gives, so a tap below the text still retries.
        style={{ width: config.screenWidth, flex: "1 1 auto", alignSelf: "stretch", background: "transparent", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "flex-start" }}
      >
        <StatusPicture path="images/common_network_error.png" top={spaceAbovePicture(config, context, 96)} />
        {this._buildContent()}
      </div>
    );
  }

  private _buildContent(): ReactNode {
    const k = SizeConfig.scale;
    return <div style={{ marginTop: 12 * k, color: "#999999", fontSize: 16 * k, flex: "none" }}>网络异常，请稍后重试</div>;
  }

  private _handleTap(): void {
    this.props.retryCallback?.();
  }
}
