/*
 * Lays out the study report as layers behind a scrolling list, with an optional buy bar below. The
 * position of a title in `data.titles` decides through `outlineRowKind` whether its row is the
 * header, a week bar, a lesson or the closing edge, so the order of the titles is the layout. The
 * views multiply their design lengths by `SizeConfig.scale`, while font sizes stay fixed. A tap on
 * the buy bar goes to the host through `FreeCoursePlugin`.
 */
import type { CSSProperties, ReactNode } from "react";
import { packageAssetUrl } from "../../toolkit/io/package_assets";
import type { BuildContext } from "../../toolkit/widgets/build_context";
import { mediaQueryOf } from "../../toolkit/widgets/media_query";
import { StatelessView, type ViewProps } from "../../toolkit/widgets/view";
import type { CourseReportMode } from "../model/zo_course_report_model";
import { zoFreeCoursePackage } from "../package_assets";
import { FreeCoursePlugin } from "../plugin/free_course_plugin";
import { SizeConfig } from "../utils/zo_screen_common";
import { HeaderView } from "./zo_course_report_header";
import { outlineRowKind } from "./zo_course_report_outline";
import { ReportPicture } from "./report_picture";

const asset = (path: string) => packageAssetUrl(zoFreeCoursePackage, path);

/** The outline's colours: the scroll's paper, its two lesson tints and the orange accent. */
export const reportColors = {
  paper: "#fff6e6",
  lessonOdd: "#fffbf3",
  lessonEven: "#ffefd6",
  accent: "#ffb253",
  weekText: "#e9561f",
  lessonText: "#333333",
} as const;

export interface ContentViewProps extends ViewProps {
  data: CourseReportMode;
  /**
   * Leaves out the buy bar; the list then adds the bottom safe-area inset to its own padding, so
   * the last row can scroll clear of it.
   */
  hideButton: boolean;
}

/** The report: the darkened cover, the arc, the scrolling paper list and, unless hidden, the buy bar. */
export class ContentView extends StatelessView<ContentViewProps> {
  static displayName = "ContentView";

  build(context: BuildContext): ReactNode {
    // The instance is dropped on purpose: it is built from the current context before the static
    // `scale` is read, so these two lines must keep their order.
    new SizeConfig(context);
    const K = SizeConfig.scale;
    const { data, hideButton } = this.props;
    const insets = mediaQueryOf(context).padding;
    // Pins a layer to the top and both sides only; each user adds its own `bottom` or height.
    const layer: CSSProperties = { position: "absolute", left: 0, right: 0, top: 0 };
    // The layers are positioned without a z-index, so later ones paint over earlier ones: white
    // base, cover, arc, then the list column. In that column `minHeight: 0` lets the list shrink
    // and scroll instead of pushing the buy bar off the screen. Rows are keyed by index because
    // the index also fixes their kind.
    return (
      <div data-view="ContentView" style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
        <div style={{ ...layer, bottom: 0, background: "#fff" }} />
        <div data-view="ReportCover" style={{ ...layer, height: 375 * K, background: "rgba(0, 0, 0, 0.498)", overflow: "hidden" }}>
          <ReportPicture url={data.coverUrl} width={mediaQueryOf(context).size.width - insets.left - insets.right} height={375 * K} />
          <div style={{ position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.498)" }} />
        </div>
        <div data-view="ReportArc" style={{ ...layer, height: 375 * K, backgroundImage: `url("${asset("images/img_course_report_arc.png")}")`, backgroundRepeat: "no-repeat", backgroundPosition: "bottom center", backgroundSize: "auto" }} />
        <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
          <div
            data-view="ReportList"
            style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto", margin: `0 ${16 * K}px`, paddingTop: insets.top, paddingBottom: hideButton ? insets.bottom : 0, scrollbarWidth: "none" }}
          >
            {data.titles.map((title, i) => (
              <ListViewItem key={i} itemIndex={i} itemTitle={title} fullData={data} />
            ))}
          </div>
          {hideButton ? null : <BottomWidget />}
        </div>
      </div>
    );
  }
}

export interface ListViewItemProps extends ViewProps {
  itemIndex: number;
  /**
   * Drawn by week and lesson rows only; in the header and end rows the entry merely holds its
   * place in the list.
   */
  itemTitle: string;
  /**
   * The whole report, needed by the header row alone.
   */
  fullData: CourseReportMode;
}

/** One row of the report list; its index decides what it draws. */
export class ListViewItem extends StatelessView<ListViewItemProps> {
  static displayName = "ListViewItem";

  build(context: BuildContext): ReactNode {
    new SizeConfig(context);
    const K = SizeConfig.scale;
    const { itemIndex: i, itemTitle: title, fullData } = this.props;
    const kind = outlineRowKind(i);
    if (kind === "header") return <HeaderView data={fullData} />;
    // The edge picture takes the upper 22 of the row's 57 scaled units, and the other 35 stay
    // white below it.
    if (kind === "end") {
      return (
        <div data-view="ListViewItem" data-kind="end" style={{ height: 57 * K, background: "#fff" }}>
          <div style={{ height: 22 * K, backgroundImage: `url("${asset("images/img_juanzhou_bottom.png")}")`, backgroundSize: "100% 100%" }} />
        </div>
      );
    }
    // The tint follows the parity of the list index, not a lesson number: index 9 gives
    // `lessonOdd` and index 10 gives `lessonEven`.
    const fill = i % 2 === 1 ? reportColors.lessonOdd : reportColors.lessonEven;
    // Placed absolutely inside the row's `position: relative` fill, so a long title never makes
    // the row taller. `pre` keeps the title's spaces and stops it from wrapping.
    const text = (left: number): ReactNode => (
      <div style={{ position: "absolute", left, top: 0, bottom: 0, display: "flex", alignItems: "center", fontSize: 16, color: reportColors.lessonText, whiteSpace: "pre" }}>{title}</div>
    );
    const outer: CSSProperties = { background: reportColors.paper, padding: `0 ${13 * K}px` };
    // Row 7 has 34 scaled units of paper above its bar, other week rows 10, so at scale 1 the rows
    // are 72 and 48 high. `paddingTop` must come after the spread of `outer`, whose shorthand sets
    // the top to 0.
    if (kind === "week") {
      return (
        <div data-view="ListViewItem" data-kind="week" style={{ ...outer, paddingTop: (i === 7 ? 34 : 10) * K }}>
          <div style={{ height: 38 * K, background: reportColors.accent, borderTopLeftRadius: 12 * K, borderTopRightRadius: 12 * K, display: "flex", alignItems: "center", justifyContent: "center", fontSize: 16, color: reportColors.weekText }}>
            {title}
          </div>
        </div>
      );
    }
    // The outline here is the accent box showing through 1 unit of padding at the sides and
    // bottom, which follows the rounded corners. With `border-box` the row keeps its height of 38
    // and the fill gets 37.
    if (kind === "lastLesson") {
      return (
        <div data-view="ListViewItem" data-kind="lastLesson" style={outer}>
          <div style={{ height: 38 * K, background: reportColors.accent, borderBottomLeftRadius: 12 * K, borderBottomRightRadius: 12 * K, boxSizing: "border-box", padding: `0 ${1 * K}px ${1 * K}px` }}>
            <div data-view="LessonFill" style={{ position: "relative", height: "100%", background: fill, borderBottomLeftRadius: 12 * K, borderBottomRightRadius: 12 * K }}>
              {text(22 * K - 1)}
            </div>
          </div>
        </div>
      );
    }
    // Only the sides have a border, so consecutive lessons join into one framed column.
    return (
      <div data-view="ListViewItem" data-kind="lesson" style={outer}>
        <div data-view="LessonFill" style={{ position: "relative", height: 38 * K, background: fill, borderLeft: `${1 * K}px solid ${reportColors.accent}`, borderRight: `${1 * K}px solid ${reportColors.accent}`, boxSizing: "border-box" }}>
          {text(22 * K)}
        </div>
      </div>
    );
  }
}

/** The buy bar: one tap target that asks the host to start the purchase. */
export class BottomWidget extends StatelessView<ViewProps> {
  static displayName = "BottomWidget";

  build(context: BuildContext): ReactNode {
    new SizeConfig(context);
    const K = SizeConfig.scale;
    // With `border-box`, 88 less the bottom padding of 30 leaves a tap area of 58, and its own
    // padding of 7 above and below leaves a button of 44, all times the scale. The click handler
    // sits on the area, so the margin around the button reacts too. `flex: "none"` keeps the list
    // from squeezing the bar.
    return (
      <div data-view="BottomWidget" style={{ height: 88 * K, background: "#f5f5f5", flex: "none", boxSizing: "border-box", paddingBottom: 30 * K }}>
        <div role="button" data-view="BuyButtonArea" onClick={() => FreeCoursePlugin.clickBuy49YuanCourse()} style={{ height: "100%", boxSizing: "border-box", padding: `${7 * K}px ${16 * K}px`, cursor: "pointer" }}>
          <div style={{ height: "100%", borderRadius: 21 * K, background: "#ff4a3d", color: "#fff", fontSize: 16, display: "flex", alignItems: "center", justifyContent: "center" }}>限时抢购</div>
        </div>
      </div>
    );
  }
}
