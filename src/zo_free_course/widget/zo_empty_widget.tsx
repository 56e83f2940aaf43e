/*
 * Builds a centred column of picture, purchase button and hint, sized by the shared zo scale. Each
 * build first makes a SizeConfig, which sets that scale; the space above the picture, the picture
 * itself and the two helper methods then read it. A tap goes straight to the host through
 * FreeCoursePlugin and leaves the view as it is.
 */
import type { ReactNode } from "react";
import type { BuildContext } from "../../toolkit/widgets/build_context";
import { StatelessView } from "../../toolkit/widgets/view";
import { FreeCoursePlugin } from "../plugin/free_course_plugin";
import { SizeConfig } from "../utils/zo_screen_common";
import { spaceAbovePicture, StatusPicture } from "./zo_status_layout";

/**
 * Shown when there is no study progress because no course was bought, with a button that asks
 * the host to start the purchase. It fills the rest of the column or row it is put in.
 */
export class EmptyWidget extends StatelessView {
  static displayName = "EmptyWidget";
  /**
   * The configuration of the latest build, null before the first one.
   */
  sizeConfig: SizeConfig | null = null;

  build(context: BuildContext): ReactNode {
    // This must come before the helpers below: they read the static SizeConfig.scale, which would
    // otherwise still hold the value some other view set.
    const config = new SizeConfig(context);
    this.sizeConfig = config;
    return (
      <div data-view="EmptyWidget" style={{ flex: "1 1 0", minHeight: 0, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "flex-start" }}>
        <StatusPicture path="images/study_progress_empty.png" top={spaceAbovePicture(config, context, 132)} />
        {this._buildButton()}
        {this._buildContent()}
      </div>
    );
  }

  private _buildButton(): ReactNode {
    const k = SizeConfig.scale;
    return (
      <div
        data-view="BuyButton"
        role="button"
        onClick={() => FreeCoursePlugin.buyCourse()}
        style={{
          width: 200 * k,
          height: 44 * k,
          marginTop: 24 * k,
          background: "#ff5f4d",
          borderRadius: 22 * k,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: "#ffffff",
          fontSize: 16 * k,
          cursor: "pointer",
          flex: "none",
        }}
      >
        去购课
      </div>
    );
  }

  private _buildContent(): ReactNode {
    const k = SizeConfig.scale;
    return <div style={{ marginTop: 16 * k, color: "#999999", fontSize: 16 * k, flex: "none" }}>购课后才有学习进度哦</div>;
  }
}
