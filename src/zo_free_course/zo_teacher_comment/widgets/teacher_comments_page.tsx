/*
 * Opens one group's comments, chooses what the body shows and counts visits. The state's initState
 * reads the launch parameters, starts the bounded wait for the host's flag and gives both to the
 * model; build then hands the model's init to ProviderWidget, and the requests hold until the wait
 * ends. getBody turns the model's state into a loading, list, empty or error view. Lifecycle
 * events from the host drive the shared AudioController and the enter and leave events, with
 * enterTime linking one visit's two ends.
 */
import type { ReactNode } from "react";
import { LifecycleMonitor, LifecycleState, lifecycleStateText } from "../../../kx_marrow/index";
import { tarnBasePackage } from "../../../tarn_base_flutter/index";
import { print } from "../../../toolkit/foundation/print";
import { packageAssetUrl } from "../../../toolkit/io/package_assets";
import type { BuildContext } from "../../../toolkit/widgets/build_context";
import { targetPlatform } from "../../../toolkit/widgets/media_query";
import { RefreshStatus } from "../../../toolkit/widgets/refresh_controller";
import type { State } from "../../../toolkit/widgets/view";
import { BasePage, type BasePageProps } from "../../common_widget/base_page";
import { NormalBarPage } from "../../common_widget/normal_bar_page";
import { SmartBundle } from "../../common_widget/smart_bundle";
import { ZULoading } from "../../common_widget/zu_loading";
import { FreeCoursePlugin } from "../../plugin/free_course_plugin";
import { BizRpcClientSingleton } from "../../rpc/biz_rpc_client_singleton";
import type { TeacherComment } from "../../rpc/zo_api/comment/v1_get_teacher_comment_list.pb";
import { scaleSize } from "../../utils/util";
import { ProviderWidget } from "./provider_widget";
import { TeacherCommentsListWidget } from "./teacher_comments_list_widget";
import { TeacherCommentsModel } from "./teacher_comments_model";
import { AudioController } from "./video/audio_controller";

/** An appear within this long of the last counted entry is not a new visit. */
const REENTER_MS = 1000;

/** The zo teacher-comments page: one group's audio comments, five a page, played through the host. */
/** How long the page waits for the host's "isVym" before it goes on with production. */
export const VYM_WAIT_MS = 3000;

/**
 * Resolves on whichever comes first, the end of the plugin's init or the timer. A rejected init is
 * logged and also resolves, so requests awaiting this promise are released and not failed.
 */
function environmentWithin(ms: number): Promise<void> {
  return new Promise<void>((done) => {
    const timer = setTimeout(() => {
      print(`FreeCoursePlugin init: no "isVym" answer within ${ms} ms; the production back end`);
      done();
    }, ms);
    FreeCoursePlugin.init()
      .catch((error: unknown) => print(`FreeCoursePlugin init e${String(error)}`))
      .finally(() => {
        // Without this the timer would still fire after an answer in time and log that none came.
        // When the timer has won, the later done() has no effect, as a promise settles once.
        clearTimeout(timer);
        done();
      });
  });
}

export class ZoTeacherCommentsPage extends BasePage {
  static readonly displayName = "ZoTeacherCommentsPage";

  get param(): unknown {
    return this.props.param;
  }

  createState(): State<BasePageProps> {
    return new ZoTeacherCommentsPageState(this.param);
  }
}

export class ZoTeacherCommentsPageState extends LifecycleMonitor<BasePageProps> {
  model!: TeacherCommentsModel;
  bundle!: SmartBundle;
  /** When the page last counted as entered, ms since the epoch; 0 while it counts as away. */
  enterTime = 0;
  /** Where the page was entered from; every event of the page itself carries it. */
  readonly params: Record<string, string> = { page_name: "comment_records_math", enter_from: "others" };

  constructor(readonly param: unknown) {
    super();
  }

  /**
   * The environment promise and the group id must be on the model before its init runs: the first
   * page request waits on the one and carries the other.
   */
  override initState(): void {
    super.initState();
    this.model = new TeacherCommentsModel();
    this.bundle = new SmartBundle(this.param);
    // The comment requests wait for the answer; a failure, or no answer within the bound, leaves the production back end.
    this.model.environmentReady = environmentWithin(VYM_WAIT_MS);
    const groupId = this.bundle.getString("group_id");
    this.model.groupId = groupId;
    print(`xxx model.groupId=${this.model.groupId}, groupId=${groupId} `);
    const enterFrom = this.bundle.getString("enter_from");
    // An empty value keeps the default "others". This has to come before enter(), whose event
    // already carries the parameter.
    if (enterFrom !== "") this.params["enter_from"] = enterFrom;
    BizRpcClientSingleton.create();
    this.enter();
  }

  /**
   * Starts a visit: the time kept here is what the leave event's stay is measured from.
   */
  private enter(): void {
    this.enterTime = Date.now();
    FreeCoursePlugin.ovixTrackEvent("enter_zo_tutor_review_page", { ...this.params });
  }

  build(_context: BuildContext): ReactNode {
    return (
      <ProviderWidget<TeacherCommentsModel>
        model={this.model}
        onModelInitial={(model) => model.init()}
        builder={(_c, model) => <NormalBarPage title="点评记录" child={this.getBody(model)} />}
      />
    );
  }

  /**
   * The order of the checks matters. Loading comes first, since the list is still empty then;
   * after it, loaded comments win over a failure, so a failed further page leaves the cards on
   * screen.
   */
  getBody(model: TeacherCommentsModel): ReactNode {
    const S = scaleSize;
    print(`getBody isInit=${model.isInit}, isEmpty=${model.dataList.length === 0}, defaultTargetPlatform=${targetPlatform()}`);
    if (model.isInit) return <ZULoading />;
    if (model.dataList.length > 0) return <TeacherCommentsListWidget classClick={this.openReport} />;
    // Reached only with no comments. The header status tells a failed first load from a group
    // without comments, and only the failed view can be tapped to load again.
    const failed = model.refreshController.headerStatus.value === RefreshStatus.failed;
    const picture = failed ? "images/ic_load_error.png" : "images/ic_comments_empty.png";
    return (
      <div
        data-view={failed ? "CommentsNetworkError" : "CommentsEmpty"}
        role={failed ? "button" : undefined}
        onClick={failed ? () => model.init() : undefined}
        style={{ flex: "1 1 auto", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", cursor: failed ? "pointer" : undefined }}
      >
        <img alt="" draggable={false} src={packageAssetUrl(tarnBasePackage, picture)} style={{ width: S(140), height: S(140) }} />
        {failed ? <div style={{ height: S(18) }} /> : null}
        <span style={{ fontSize: S(14), color: "#9a9aa8" }}>{failed ? "网络异常，请稍后重试" : "宝贝还没有点评记录哦"}</span>
      </div>
    );
  }

  /**
   * An arrow field, so that it keeps its `this` when passed to the list as classClick. The audio
   * is stopped first, or it would play on behind the report.
   */
  readonly openReport = (comment: TeacherComment): void => {
    AudioController.instance.stop();
    FreeCoursePlugin.goToCourseReport(comment.classId, comment.courseType?.name ?? "course_type_unknown");
    FreeCoursePlugin.ovixTrackEvent("click_class_info_tutor_review_page", { ...this.params, title: comment.lessonName, class_id: comment.classId, unit: comment.unitNo, days: comment.dayNo, week: comment.weekNo });
  };

  /**
   * Appear and disappear move the audio only on Android but count visits on every platform.
   * Foreground, background and destroy act on the audio everywhere and leave the visit count
   * alone.
   */
  override onLifecycleEvent(state: LifecycleState): void {
    print(`TeacherCommentsPage onLifecycleEvent=${lifecycleStateText(state)}`);
    const audio = AudioController.instance;
    const android = targetPlatform() === "android";
    switch (state) {
      case LifecycleState.appear:
        if (android) audio.resume();
        // Opening the page already counted an entry, so an appear 300 ms later is ignored. After a
        // disappear enterTime is 0, the difference is huge, and any appear starts a new visit.
        if (Date.now() - this.enterTime > REENTER_MS) this.enter();
        break;
      case LifecycleState.disappear:
        if (android) audio.pause();
        // The stay is milliseconds as text: entered at 10000 and left at 12500 gives "2500". A
        // repeated disappear finds 0 and sends nothing.
        if (this.enterTime !== 0) FreeCoursePlugin.ovixTrackEvent("leave_tutor_review_page", { ...this.params, stay_time: String(Date.now() - this.enterTime) });
        this.enterTime = 0;
        break;
      case LifecycleState.foreground:
        audio.resume();
        break;
      case LifecycleState.background:
        audio.pause();
        break;
      case LifecycleState.destroy:
        audio.stop();
        break;
    }
  }
}
