/*
 * Shows the study report of one class in one of four stages: loading, common, empty or error. Each
 * fetch fills a model of its own, and its outcome reaches the page only while it is the latest
 * request and the page is mounted. Once a report is shown, its picture keys go to the host, and
 * each usable address is stored in that same model by a further update. Two host flags, asked once
 * at the start, decide whether the buy button is hidden. A retry repeats the fetch with the same
 * class id.
 */
import type { ReactNode } from "react";
import { print } from "../../toolkit/foundation/print";
import { isMap, mapGet } from "../../toolkit/foundation/values";
import type { BuildContext } from "../../toolkit/widgets/build_context";
import { mediaQueryOf } from "../../toolkit/widgets/media_query";
import { State, StatefulView, type ViewProps } from "../../toolkit/widgets/view";
import { CourseReportMode } from "../model/zo_course_report_model";
import type { FreeCourseReportResponse } from "../model/zo_free_course_report_response";
import { FreeCoursePlugin } from "../plugin/free_course_plugin";
import { HttpDataHandler } from "../service/zo_free_course_report_service";
import { PageStage } from "../state/zo_study_progress_state";
import { EmptyWidget } from "../widget/zo_empty_widget";
import { NetworkErrorWidget } from "../widget/zo_network_error_widget";
import { TitleBar } from "../widget/zo_title_bar";
import { ContentView } from "./zo_course_report_content";
import { courseOutline } from "./zo_course_report_outline";

export interface FreeCourseReportViewProps extends ViewProps {
  params?: unknown;
}

const webAddressOrNone = (value: string): string => (/^https?:\/\//i.test(value) ? value : "");

/** The free-course study report page, for the class named by the route parameter "class_id". */
export class FreeCourseReportView extends StatefulView<FreeCourseReportViewProps> {
  static readonly displayName = "FreeCourseReportView";

  get params(): unknown {
    return this.props.params;
  }

  createState(): State<FreeCourseReportViewProps> {
    // The parameters are handed over once, when the state is created; the class id is not read
    // from the props again.
    return new CourseReportState(this.params);
  }
}

export class CourseReportState extends State<FreeCourseReportViewProps> {
  data = new CourseReportMode();
  classId: string | undefined;
  stage = PageStage.loading;
  isIAP = false;
  isInternational = false;
  /** The latest request; an older one's outcome, or its pictures, no longer change the page. */
  private latest = 0;

  constructor(readonly params: unknown) {
    super();
    // Parameters that are not a map, a missing key and a value that is not text, such as the
    // number 300, all leave classId undefined; initState then turns it into the empty text.
    const id = isMap(params) ? mapGet(params, "class_id") : undefined;
    this.classId = typeof id === "string" ? id : undefined;
  }

  override initState(): void {
    this.classId ??= "";
    this._fetchData(this.classId);
    // Until an answer arrives the flag is false and the button shows. The plugin gives false when
    // a call fails, so no rejection has to be handled here.
    void FreeCoursePlugin.isIAP().then((v) => this.update(() => (this.isIAP = v)));
    void FreeCoursePlugin.isInternational().then((v) => this.update(() => (this.isInternational = v)));
  }

  /** Applies an answer only while the page is there: answers after it has closed are dropped. */
  private update(fn: () => void): void {
    if (this.mounted) this.setState(fn);
  }

  /**
   * An arrow function held in a field keeps its `this` when it is passed on as a prop.
   */
  readonly retryCallback = (): void => {
    this._fetchData(this.classId ?? "");
  };

  _fetchData(classId: string): void {
    // Numbers count up from 1. After a first load and two retries latest is 3, so the outcomes of
    // 1 and 2 are ignored even if they come in last.
    const request = ++this.latest;
    // A new model for each request keeps a slow reply or picture from writing into the one on
    // display.
    const model = new CourseReportMode();
    model.titles.push(...courseOutline);
    // Evaluated at each call, not once: the page may close or a retry may start between the
    // request, its reply and its pictures.
    const current = () => request === this.latest && this.mounted;
    new HttpDataHandler().fetchFreeCourseReportData(classId).then(
      (reply) => {
        if (!current()) return;
        // Turns an error thrown while the reply is applied, such as a missing user_info, into the
        // error stage. Picture answers come after this block has ended and are handled in resolve.
        try {
          this.apply(reply, model, current);
        } catch {
          this.update(() => (this.stage = PageStage.error));
        }
      },
      () => {
        if (current()) this.update(() => (this.stage = PageStage.error));
      },
    );
  }

  private apply(reply: FreeCourseReportResponse | null, model: CourseReportMode, current: () => boolean): void {
    const data = reply?.data;
    // The service did answer, but with no report, so the page offers the course instead of a
    // retry.
    if (!reply || reply.errNo !== 0 || !data) {
      this.update(() => (this.stage = PageStage.empty));
      return;
    }
    const user = data.userInfo;
    // Thrown before any update, so the data shown so far stays untouched and the caller sets the
    // error stage.
    if (!user) throw new TypeError("the report has no user_info");
    // Model and stage change in one update, so the common stage does not appear with the data of
    // an earlier model.
    this.update(() => {
      model.nickName = user.nickName ?? "";
      model.courseName = data.courseName ?? "";
      // Picture keys show only once the host has made web addresses of them: a child without an
      // avatar key, or with one the host cannot resolve, has the default avatar, and such a course no cover.
      model.avatarUrl = webAddressOrNone(user.avatar ?? "");
      model.starNum = data.starNum ?? 0;
      model.coverUrl = webAddressOrNone(data.courseCoverImage ?? "");
      this.data = model;
      this.stage = PageStage.common;
    });
    const resolve = (value: string, store: (url: string) => void) => {
      void FreeCoursePlugin.getImageURLs(value).then((url) => {
        // A reply can outlive its request, so current() is checked again. Null or an address
        // without http(s) leaves the default avatar or the missing cover in place.
        if (!current() || typeof url !== "string" || webAddressOrNone(url) === "") return;
        this.update(() => {
          store(url);
          this.data = model;
        });
        // Signed picture addresses are credentials: the log gets them without their query.
        print(url.replace(/[?#].*$/s, ""));
      });
    };
    // Only an absent cover key is skipped here, while the avatar is skipped when its key is empty
    // as well.
    if (data.courseCoverImage !== undefined) resolve(data.courseCoverImage, (url) => (model.coverUrl = url));
    if (user.avatar) resolve(user.avatar, (url) => (model.avatarUrl = url));
  }

  private _appBar(context: BuildContext): ReactNode {
    const insets = mediaQueryOf(context).padding;
    return (
      <div style={{ paddingLeft: insets.left, paddingRight: insets.right, background: "#fff" }}>
        <TitleBar title="课程报告" />
      </div>
    );
  }

  build(context: BuildContext): ReactNode {
    const insets = mediaQueryOf(context).padding;
    const side = { paddingLeft: insets.left, paddingRight: insets.right, boxSizing: "border-box" } as const;
    switch (this.stage) {
      case PageStage.loading:
        return <div data-view="ReportLoading" data-stage="loading" style={{ position: "absolute", inset: 0, background: "#fff" }} />;
      case PageStage.common:
        return (
          <div data-stage="common" style={{ position: "absolute", inset: 0, ...side }}>
            <ContentView data={this.data} hideButton={this.isIAP || this.isInternational} />
          </div>
        );
      // Both stages share the grey frame and the title bar, but only the error view is given the
      // retry callback.
      case PageStage.empty:
      case PageStage.error:
        return (
          <div data-stage={this.stage} style={{ position: "absolute", inset: 0, background: "#f5f5f5", display: "flex", flexDirection: "column", ...side }}>
            {this._appBar(context)}
            {this.stage === PageStage.empty ? (
              <EmptyWidget />
            ) : (
              <div style={{ flex: "1 1 0", minHeight: 0, display: "flex" }}>
                <NetworkErrorWidget retryCallback={this.retryCallback} />
              </div>
            )}
          </div>
        );
    }
  }
}
