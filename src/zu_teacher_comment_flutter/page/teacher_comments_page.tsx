/*
 * Shows the comments of one group, and drives the audio and tracking that go with them. The
 * route's parameters are unpacked before the first build, the model then loads, and the body is
 * chosen afresh from the model's state at each build. Opening a course report puts a blocking
 * overlay on the navigator until the host answers. Lifecycle events go to the one shared audio
 * controller, and the stop of a playing comment is reported before that player is paused or
 * stopped.
 */
import type { ReactNode } from "react";
import { LifecycleMonitor, LifecycleState, lifecycleStateText } from "../../kx_marrow/index";
import { BasePage, type BasePageProps, LoadingView, NormalBarPage, ProviderWidget, scaleSize, SmartBundle, TarnBaseChannel, tarnBasePackage, ZULoading } from "../../tarn_base_flutter/index";
import { print } from "../../toolkit/foundation/print";
import { packageAssetUrl } from "../../toolkit/io/package_assets";
import type { BuildContext } from "../../toolkit/widgets/build_context";
import { targetPlatform } from "../../toolkit/widgets/media_query";
import { Navigator } from "../../toolkit/widgets/navigator";
import { DialogRoute } from "../../toolkit/widgets/popup_route";
import { RefreshStatus } from "../../toolkit/widgets/refresh_controller";
import type { State } from "../../toolkit/widgets/view";
import { AudioController } from "../platform/audio_controller";
import { MessageChannelManager, showToast } from "../platform/channel_manager";
import { BizRpcClientSingleton } from "../rpc/biz_rpc_client_singleton";
import { TeacherCommentsListWidget } from "./teacher_comments_list_widget";
import { TeacherCommentsModel } from "./teacher_comments_model";

const NETWORK_TOAST = "网络异常，请稍后重试";

/** The zu teacher-comments page: a teacher's comments on one comment group, page by page. */
export class TeacherCommentsPage extends BasePage {
  static readonly displayName = "TeacherCommentsPage";

  get param(): unknown {
    return this.props.param;
  }

  /**
   * The state receives `param` once, at creation, and keeps its own copy of the reference; a later
   * change of the prop doesn't reach it.
   */
  createState(): State<BasePageProps> {
    return new TeacherCommentsPageState(this.param);
  }
}

export class TeacherCommentsPageState extends LifecycleMonitor<BasePageProps> {
  model!: TeacherCommentsModel;
  bundle!: SmartBundle;
  /**
   * `enter_from` stays "others" unless the route parameters carry a non-empty value. Each
   * `page_show` sends these entries, so a change must come before the first send in `initState`.
   */
  readonly trackParams: Record<string, string> = { page_name: "comment_records_math", enter_from: "others" };
  /**
   * Records what was last asked for, not whether a route is really on the navigator: it turns true
   * even when the push is skipped.
   */
  loadingVisible = false;
  buildContext: BuildContext | null = null;
  /** The overlay shown while a course report opens; removed by itself, never by popping whatever is on top. */
  private overlay: DialogRoute | null = null;

  constructor(readonly param: unknown) {
    super();
  }

  /**
   * Order matters here: the group id must be on the model before `build` leads to `model.init()`,
   * and `enter_from` must be settled before the first `page_show` goes out.
   */
  override initState(): void {
    super.initState();
    this.model = new TeacherCommentsModel();
    this.bundle = new SmartBundle(this.param);
    const groupId = this.bundle.getInt("group_id");
    this.model.groupId = groupId;
    print(`xxx model.groupId=${this.model.groupId}, groupId=${groupId} `);
    const enterFrom = this.bundle.getString("enter_from");
    if (enterFrom !== "") this.trackParams["enter_from"] = enterFrom;
    this.sendPageShow();
    BizRpcClientSingleton.create();
    const hasRedDot = this.bundle.getBoolean("hasRedDot");
    TarnBaseChannel.shared.ovixTrackEvent("enter_teacher_comment_list", { has_red: hasRedDot ? "1" : "0" });
    TarnBaseChannel.shared.ovixTrackEvent("dev_daily_active", { business_id: 4, business_scene: "teacher_comments" });
  }

  private sendPageShow(): void {
    // Sends a copy, so the receiver never holds the object this state keeps using.
    TarnBaseChannel.shared.ovixTrackEvent("page_show", { ...this.trackParams });
  }

  build(context: BuildContext): ReactNode {
    // Kept because `setLoadingVisible` runs from callbacks, outside a build, and needs a context
    // to find the navigator.
    this.buildContext = context;
    return (
      <ProviderWidget<TeacherCommentsModel>
        model={this.model}
        onModelInitial={(model) => model.init()}
        builder={(_c, model) => <NormalBarPage title="点评记录" child={this.getBody(model)} />}
      />
    );
  }

  /**
   * The order of the checks sets the priority. Items win over a failed refresh, so a list already
   * on screen stays there; the retry view needs both an empty list and a failed header. An empty
   * list without a failure falls through to the "no comments" view.
   */
  getBody(model: TeacherCommentsModel): ReactNode {
    const S = scaleSize;
    if (model.isInit) return <ZULoading />;
    if (model.dataList.length > 0) return <TeacherCommentsListWidget classClick={this.openReport} />;
    if (model.refreshController.headerStatus.value === RefreshStatus.failed) {
      return (
        <div data-view="CommentsRetry" role="button" onClick={() => model.init()} style={{ flex: "1 1 auto", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", background: "transparent", cursor: "pointer" }}>
          <img alt="" draggable={false} src={packageAssetUrl(tarnBasePackage, "images/ic_load_error.png")} style={{ width: S(140), height: S(140) }} />
          <div style={{ height: S(18) }} />
          <span style={{ fontSize: S(14), color: "#999999" }}>网络异常，请稍后重试</span>
        </div>
      );
    }
    return (
      <div data-view="CommentsEmpty" style={{ flex: "1 1 auto", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" }}>
        <img alt="" draggable={false} src={packageAssetUrl(tarnBasePackage, "images/ic_comments_empty.png")} style={{ width: S(140), height: S(140) }} />
        <span style={{ fontSize: S(14), color: "#999999" }}>没有收到点评</span>
      </div>
    );
  }

  /**
   * An arrow field, so `this` still holds when the list widget calls it as `classClick`. Both
   * outcomes of the host call lower the overlay; otherwise it would keep blocking the page.
   */
  readonly openReport = (classId: string, lessonId: string): void => {
    print(`_TeacherCommentsPageState openReport classId=${classId} lessonId=${lessonId}`);
    this.setLoadingVisible(true);
    AudioController.instance.stop();
    MessageChannelManager.shared.gotoCourseReport(classId, lessonId, "teacher_comments").then(
      (answer) => {
        // `null` counts as a failure too: only a plain `true` means the host opened the report.
        if (answer !== true) showToast(NETWORK_TOAST);
        this.setLoadingVisible(false);
      },
      (error: unknown) => {
        print(`_TeacherCommentsPageState responseJson=onError${String(error)}`);
        this.setLoadingVisible(false);
      },
    );
  };

  setLoadingVisible(visible: boolean): void {
    // Makes repeated calls harmless: a second show can't push a second overlay, and a late answer
    // after `dispose` ends here.
    if (visible === this.loadingVisible) return;
    this.loadingVisible = visible;
    if (visible) {
      // Without a context or a mounted state nothing is pushed; the later hide then finds no
      // overlay and only resets the flag.
      if (!this.buildContext || !this.mounted) return;
      const overlay = new DialogRoute({
        barrierDismissible: false,
        barrierColor: null,
        // The layer covers the window and takes pointer events itself, so taps don't reach the
        // page while the report opens.
        builder: () => (
          <div data-view="LoadingOverlay" onClick={() => {}} style={{ position: "fixed", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "auto" }}>
            <LoadingView />
          </div>
        ),
      });
      this.overlay = overlay;
      void Navigator.of(this.buildContext).push(overlay);
      return;
    }
    print("setLoadingVisible pop");
    const overlay = this.overlay;
    // Cleared before the removal, so the field never points at a route that is already gone.
    this.overlay = null;
    // Only the overlay itself goes: when the host has closed the page meanwhile, or pushed another
    // page over it, popping the top-most route would close a page that was never asked to go.
    if (overlay?.isActive) overlay.navigator?.removeRoute(overlay);
  }

  override onLifecycleEvent(state: LifecycleState): void {
    print(`TeacherCommentsPage onLifecycleEvent=${lifecycleStateText(state)}`);
    const audio = AudioController.instance;
    const android = targetPlatform() === "android";
    // Foreground, background and destroy act on the player on every platform, while appear and
    // disappear do so on Android only. The three leaving cases report first, because the report
    // depends on the audio still counting as playing.
    switch (state) {
      case LifecycleState.appear:
        this.sendPageShow();
        if (android) audio.resume();
        break;
      case LifecycleState.foreground:
        audio.resume();
        break;
      case LifecycleState.disappear:
        this._audioPlayEvent();
        if (android) audio.pause();
        break;
      case LifecycleState.background:
        this._audioPlayEvent();
        audio.pause();
        break;
      case LifecycleState.destroy:
        this._audioPlayEvent();
        audio.stop();
        break;
    }
  }

  /** Reports the end of a comment audio still playing when the page is left. */
  _audioPlayEvent(): void {
    print("_audioPlayEvent 111");
    const audio = AudioController.instance;
    if (audio.vidForEvent !== null && audio.isPlaying(audio.vidForEvent)) {
      TarnBaseChannel.shared.ovixTrackEvent("audio_stop", { tutor_name: "tutor_comments", audio_rank: audio.audioRankForEvent, class_id: audio.classIdForEvent, stop_type: "quit" });
    }
    // Cleared even when nothing was sent, so one playback is reported once: if disappear is
    // followed by background, the second call finds a null vid and stays silent.
    audio.setAudioEventData(null, null, null);
  }

  override dispose(): void {
    super.dispose();
    // Takes down an overlay whose report request is still pending when the page goes.
    this.setLoadingVisible(false);
  }
}
