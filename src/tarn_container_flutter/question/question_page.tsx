import type { ReactNode } from "react";
import { PageLaunchMonitor } from "../../kx_marrow/index";
import { reportOutsideFault } from "../../toolkit/foundation/outside_fault";
import { isMap, mapGet } from "../../toolkit/foundation/values";
import type { MethodCall } from "../../toolkit/services/standard_method_codec";
import { AppLifecycle, AppLifecycleState } from "../../toolkit/widgets/app_lifecycle";
import { GlobalKey } from "../../toolkit/widgets/global_key";
import { LayeredStack, type StackLayer } from "../../toolkit/widgets/layered_stack";
import { State, StatefulView, type ViewProps } from "../../toolkit/widgets/view";
import { AudioController } from "../../zu_teacher_comment_flutter/index";
import { QuestionChannel } from "./channel/question_channel";
import { CoursewareFormatError } from "./model/json_read";
import { MosaicModel } from "./model/mosaic_model";
import { buildQuestion } from "./question_factory";
import { releaseExplainAudio } from "./util/answer_util";
import { releaseDigitAudio } from "./util/digit_audio_util";
import { AudioSpineWidget, type AudioSpineWidgetState } from "./widgets/audio_spine_widget";
import { BackIcon } from "./widgets/back_icon";
import { FeedbackIcon } from "./widgets/feedback_icon";
import { QuestionIndexBar } from "./widgets/question_index_bar";
import { WatermarkForQA } from "./widgets/watermark_for_qa";
import "./question_views";

export interface QuestionPageProps extends ViewProps {
  /** The route parameters as the host sent them; may be absent or of any type. */
  params?: unknown;
}

/** The courseware exercise page: one question at a time, reported to the host over "zu/flutter_question". */
export class QuestionPage extends StatefulView<QuestionPageProps> {
  static readonly displayName = "QuestionPage";
  static readonly routeName = "/pvm/flutter/question";

  get params(): unknown {
    return this.props.params;
  }

  createState(): State<QuestionPageProps> {
    return new QuestionPageState();
  }
}

/** One question view in the page's stack, with the model it was built for. */
interface QuestionLayer {
  key: string;
  model: MosaicModel;
  /** The first layer follows the page's auto-play flag; switched layers are always visible. */
  first: boolean;
}

const SWITCH_FADE_MS = 100;
const MODEL_DELAY_MS = 100;
const AUDIO_DELAY_MS = 50;

export class QuestionPageState extends State<QuestionPageProps> {
  model: MosaicModel | null = null;
  readonly audioKey = new GlobalKey<AudioSpineWidgetState>("question audio");
  questionCount = 1;
  questionIndex = 1;
  autoPlay = false;
  private parseError: unknown = null;
  private readonly layers: QuestionLayer[] = [];
  private nextLayer = 0;

  override initState(): void {
    const params = this.widget.params;
    if (isMap(params)) {
      try {
        this.model = MosaicModel.fromJson(params);
      } catch (error) {
        // The first build fails with it, so the failed-build view takes the page's place.
        this.parseError = error;
      }
      const count = mapGet(params, "questionCount");
      // A missing or non-positive count would leave the bar without segments.
      this.questionCount = typeof count === "number" && Number.isInteger(count) && count >= 1 ? count : 1;
      this.autoPlay = mapGet(params, "autoPlayAudio") === true;
      PageLaunchMonitor.readyToMonitorFmp({ context: this.context });
    }
    if (this.model) this.layers.push({ key: `q${this.nextLayer++}`, model: this.model, first: true });
    QuestionChannel.channel.setMethodCallHandler(this.handle);
    AppLifecycle.instance.addObserver(this.onLifecycle);
    window.addEventListener("resize", this.onResize);
  }

  private readonly onResize = (): void => {
    // A web view pre-warmed at size 0 gets its size later: the question is built then.
    if (this.mounted) this.setState();
  };

  private readonly onLifecycle = (state: AppLifecycleState): void => {
    if (state === AppLifecycleState.resumed) AudioController.instance.resume();
    else AudioController.instance.pause();
  };

  /** The host's calls; a page that is gone answers null and does nothing. */
  readonly handle = (call: MethodCall): null => {
    if (!this.mounted) return null;
    if (call.method === "playQuestionAudio") {
      this.setState(() => (this.autoPlay = true));
      this.audioKey.currentState?.playAudio();
    } else if (call.method === "switchToNextQuestion") {
      this._switchToNextQuestion(call.arguments);
    }
    return null;
  };

  private _switchToNextQuestion(args: unknown): void {
    if (!isMap(args)) return;
    let next: MosaicModel;
    try {
      next = MosaicModel.fromJson(args);
      // An empty question would leave the child on a blank stage with the bar moved on.
      if (next.questions.length === 0) throw new CoursewareFormatError("the next courseware has no question");
    } catch (error) {
      // The host's bad courseware: it gets the error reply, and the report cannot close the page.
      reportOutsideFault(error, "host call", "switchToNextQuestion");
      throw error;
    }
    this.setState(() => {
      this.questionIndex += 1;
      this.layers.push({ key: `q${this.nextLayer++}`, model: next, first: false });
    });
    setTimeout(() => {
      if (!this.mounted) return;
      this.setState(() => (this.model = next));
      setTimeout(() => {
        if (this.mounted) this.audioKey.currentState?.playAudio();
      }, AUDIO_DELAY_MS);
    }, MODEL_DELAY_MS);
  }

  override dispose(): void {
    AppLifecycle.instance.removeObserver(this.onLifecycle);
    window.removeEventListener("resize", this.onResize);
    // Module-wide flags must not outlive the page that raised them, or later pages stay silent.
    releaseExplainAudio();
    releaseDigitAudio();
  }

  build(): ReactNode {
    if (this.parseError !== null) throw this.parseError;
    const layers: StackLayer[] = this.layers.map((layer) => ({
      key: layer.key,
      fadeInMs: layer.first ? 0 : SWITCH_FADE_MS,
      child: buildQuestion(layer.model, { visible: layer.first ? this.autoPlay : true }),
    }));
    return (
      <div data-view="QuestionPage" data-route={QuestionPage.routeName} style={{ position: "absolute", inset: 0, background: "#fff", overflow: "hidden" }}>
        <LayeredStack layers={layers} />
        <div style={{ position: "absolute", left: 0, top: 0, right: 0 }}>
          <QuestionIndexBar max={this.questionCount} index={this.questionIndex} />
        </div>
        <div style={{ position: "absolute", left: 40, bottom: 24 }}>
          <AudioSpineWidget globalKey={this.audioKey} vid={this.model?.questions[0]?.vid ?? null} autoPlay={this.autoPlay} />
        </div>
        <div style={{ position: "absolute", left: 48, top: 16 }}>
          <BackIcon />
        </div>
        <div style={{ position: "absolute", right: 0, top: "50%", transform: "translateY(-50%)" }}>
          <FeedbackIcon />
        </div>
        <div style={{ position: "absolute", right: 20, bottom: 10 }}>
          <WatermarkForQA />
        </div>
      </div>
    );
  }
}
