/*
 * Draws a fixed back image and turns a tap on it into two calls on app-wide objects. It keeps no
 * state and removes nothing from the screen itself; the page goes only when the receiver of the
 * notification acts on it.
 */
import type { ReactNode } from "react";
import { RouteAppController } from "../../../kx_marrow/index";
import { AudioController } from "../../../zu_teacher_comment_flutter/index";
import { packageAssetUrl } from "../../../toolkit/io/package_assets";
import { StatelessView } from "../../../toolkit/widgets/view";
import { questionPackage } from "../package_assets";

/** Stops the shared audio and asks the host to close the page's container. */
export class BackIcon extends StatelessView {
  static readonly displayName = "BackIcon";

  private readonly onTap = (): void => {
    // No media id is passed: the stop goes to the one controller that question audio, explanations
    // and spoken numbers share.
    AudioController.instance.stop();
    RouteAppController.notifyPopFlutterView();
  };

  build(): ReactNode {
    return <img data-view="BackIcon" alt="" draggable={false} onClick={this.onTap} src={packageAssetUrl(questionPackage, "assets/ic_back.png")} style={{ width: 40, display: "block", cursor: "pointer" }} />;
  }
}
