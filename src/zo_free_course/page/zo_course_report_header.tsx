/*
 * Draws the first row of the report list: title bar, course line, stars, avatar and the top of the
 * paper scroll, in one centred column. The report object is handed down whole, except to the
 * stars, which get just their number. Each view builds a `SizeConfig` from its own context before
 * reading the static scale, so none relies on its parent having done so. As the header is a list
 * row, the back arrow scrolls away with it.
 */
import type { ReactNode } from "react";
import { shownText } from "../../toolkit/foundation/bounded_text";
import { packageAssetUrl } from "../../toolkit/io/package_assets";
import type { BuildContext } from "../../toolkit/widgets/build_context";
import { Navigator } from "../../toolkit/widgets/navigator";
import { StatelessView, type ViewProps } from "../../toolkit/widgets/view";
import type { CourseReportMode } from "../model/zo_course_report_model";
import { zoFreeCoursePackage } from "../package_assets";
import { SizeConfig } from "../utils/zo_screen_common";
import { ReportPicture } from "./report_picture";

const asset = (path: string) => packageAssetUrl(zoFreeCoursePackage, path);

export interface ReportDataProps extends ViewProps {
  data: CourseReportMode;
}

/** Row 0 of the report list: nick name and back arrow, course, stars, avatar and the scroll's top. */
export class HeaderView extends StatelessView<ReportDataProps> {
  static displayName = "HeaderView";

  build(context: BuildContext): ReactNode {
    new SizeConfig(context);
    const K = SizeConfig.scale;
    const data = this.props.data;
    // The avatar ring needs `position: relative`, because the avatar inside is placed absolutely
    // against it. In the scroll's top the two text lines take 2 × 20 × 1.3 = 52 pixels whatever
    // the scale; at scale 1 they end at 12 + 52 = 64 of its 96.
    return (
      <div data-view="HeaderView" style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <TitleBarView data={data} />
        <div data-view="CourseLine" style={{ marginTop: 5 * K, color: "#fff", fontSize: 16, textAlign: "center" }}>
          {`刚完成一节语文课 ${shownText(data.courseName)}`}
        </div>
        <StarWidget starNum={data.starNum} />
        <div data-view="AvatarRing" style={{ marginTop: 28 * K, width: 60 * K, height: 60 * K, borderRadius: "50%", background: "#fff", position: "relative", flex: "none" }}>
          <AvatarWidget data={data} />
        </div>
        <div
          data-view="ScrollTop"
          style={{ marginTop: 40 * K, width: "100%", height: 96 * K, backgroundImage: `url("${asset("images/img_juanzhou.png")}")`, backgroundSize: "100% 100%", boxSizing: "border-box", paddingTop: 12 * K, color: "#fff", fontSize: 20, textAlign: "center", lineHeight: 1.3 }}
        >
          <div>{`邀请${shownText(data.nickName)}`}</div>
          <div>继续参加10节语文课</div>
        </div>
      </div>
    );
  }
}

/** The top of the header: the nick name, and the back arrow that pops the page. */
export class TitleBarView extends StatelessView<ReportDataProps> {
  static displayName = "TitleBarView";

  build(context: BuildContext): ReactNode {
    new SizeConfig(context);
    const K = SizeConfig.scale;
    // The name spans the full width, so it is centred on the bar and not on the space beside the
    // arrow. The arrow comes after it in the markup and therefore lies on top, where it still gets
    // the click when the two overlap.
    return (
      <div data-view="TitleBarView" style={{ position: "relative", width: "100%", height: 62 * K, flex: "none" }}>
        <div data-view="NickName" style={{ position: "absolute", left: 0, right: 0, top: 31 * K, height: 31 * K, display: "flex", alignItems: "center", justifyContent: "center", color: "#fff", fontSize: 22, whiteSpace: "nowrap" }}>
          {shownText(this.props.data.nickName)}
        </div>
        <img
          data-view="ReportBack"
          src={asset("images/img_nav_back_white.png")}
          alt="返回"
          role="button"
          draggable={false}
          onClick={() => Navigator.pop(context)}
          style={{ position: "absolute", left: 0, top: 39 * K, width: 18 * K, height: 18 * K, cursor: "pointer" }}
        />
      </div>
    );
  }
}

export interface StarWidgetProps extends ViewProps {
  /**
   * 0 or less lights no star, and 3 or more lights all three.
   */
  starNum: number;
}

/** Three stars, lit up to `starNum`. */
export class StarWidget extends StatelessView<StarWidgetProps> {
  static displayName = "StarWidget";

  build(context: BuildContext): ReactNode {
    new SizeConfig(context);
    const K = SizeConfig.scale;
    const lit = this.props.starNum;
    // Star k is lit when `starNum` is at least k, so 2 lights the first two and leaves the third
    // grey. The width fits exactly: three stars of 24 plus a margin of 10 on each side of the
    // middle one make 92.
    return (
      <div data-view="StarWidget" style={{ marginTop: 13.5 * K, width: 92 * K, display: "flex", justifyContent: "center", flex: "none" }}>
        {[1, 2, 3].map((k) => (
          <img
            key={k}
            data-lit={lit >= k ? "true" : "false"}
            src={asset(lit >= k ? "images/img_star.png" : "images/img_star_gray.png")}
            alt=""
            draggable={false}
            style={{ width: 24 * K, height: 23 * K, margin: k === 2 ? `0 ${10 * K}px` : 0, display: "block" }}
          />
        ))}
      </div>
    );
  }
}

/** The child's avatar in a circle, or the default one when the child has none. */
export class AvatarWidget extends StatelessView<ReportDataProps> {
  static displayName = "AvatarWidget";

  build(context: BuildContext): ReactNode {
    new SizeConfig(context);
    const K = SizeConfig.scale;
    const url = this.props.data.avatarUrl;
    // An inset of 2 on each side of the 60-unit ring leaves a circle of 56, the size passed to the
    // picture below, and the ring shows as a white rim. `overflow: "hidden"` cuts the square
    // picture to the circle.
    const circle = { position: "absolute", inset: 2 * K, borderRadius: "50%", overflow: "hidden" } as const;
    // An empty address must be caught here, because `ReportPicture` draws nothing for it and the
    // ring would stay blank. The default stands in for a missing address only, not for a picture
    // that fails to load.
    if (!url) {
      return <div data-view="AvatarWidget" data-default="true" style={{ ...circle, backgroundImage: `url("${asset("images/img_default_avatar.png")}")`, backgroundSize: "cover", backgroundPosition: "center" }} />;
    }
    return (
      <div data-view="AvatarWidget" data-default="false" style={circle}>
        <ReportPicture url={url} width={56 * K} height={56 * K} />
      </div>
    );
  }
}
