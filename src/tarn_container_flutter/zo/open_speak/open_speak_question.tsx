/*
 * Drives one speaking page from a single state object whose pageState picks the panel: 1 is
 * standby, 2 is recording and 3 is the finished recording. A second number, guideState, steps an
 * animated guide independently of the panels. Audio, recorder and host reports arrive through
 * listeners registered in initState; the handlers change fields inside setState, and build draws
 * from those fields. Timers link the phases, so the end of the question arms two idle prompts and
 * the end of a playback arms the submit hint. Late recorder reports are filtered by pageState, so
 * its value must be right before a recording is stopped or left.
 */
import type { ReactNode } from "react";
import { AdvancedImage, LifecycleMonitorBinding } from "../../../kx_marrow/index";
import { print } from "../../../toolkit/foundation/print";
import { isInteger, isMap, mapGet } from "../../../toolkit/foundation/values";
import { FrameScheduler } from "../../../toolkit/scheduler/frame_scheduler";
import { AnimationController } from "../../../toolkit/widgets/animation_controller";
import type { LottieComposition } from "../../../toolkit/widgets/lottie_composition";
import { LottieView } from "../../../toolkit/widgets/lottie_view";
import { windowMetrics } from "../../../toolkit/widgets/media_query";
import { TickerProviderState } from "../../../toolkit/widgets/ticker_mode";
import { StatefulView, type State, type ViewProps } from "../../../toolkit/widgets/view";
import { AudioController } from "../audio_controller";
import { MessageChannelManager } from "../message_channel_manager";
import { openSpeakPackage } from "../package_assets";
import { QuestionController } from "../question_mananger";
import { RecordController } from "../record_controller";
import { getHeight, scaleSize } from "../util/question_utils";
import { ZoQuestionFlutter } from "../zo_question_flutter";
import { guideSegments, segmentMs, TweenSimulation } from "./ip_guide";
import { RecordDoneWidget } from "./record_done_widget";
import { RecordingWidget } from "./recording_widget";
import { StandByWidget } from "./stand_by_widget";
import { TrackHelper } from "./track_helper";

export interface OpenSpeakQuestionProps extends ViewProps {
  params?: unknown;
}

/** The open speaking exercise: hear the question, record an answer through the host, listen, submit. */
export class OpenSpeakQuestion extends StatefulView<OpenSpeakQuestionProps> {
  static readonly displayName = "OpenSpeakQuestion";

  get params(): unknown {
    return this.props.params;
  }

  /**
   * Hands the parameters over once, at creation. The state copies them into its own fields and
   * does not read its props, so changed props do not alter an exercise that is already running.
   */
  createState(): State<OpenSpeakQuestionProps> {
    return new OpenSpeakQuestionState(this.params);
  }
}

type Tap = { stopPropagation(): void };
/**
 * Null means that no timer of that kind is pending; pauseInteraction relies on this to detect a
 * queued question.
 */
type Timer = ReturnType<typeof setTimeout> | null;

/**
 * Gives null for parameters that are not a map, for a missing key and for a value that is not a
 * string. An empty string passes through, which is why later checks test for truthiness rather
 * than null.
 */
function textParam(params: unknown, key: string): string | null {
  const value = isMap(params) ? mapGet(params, key) : undefined;
  return typeof value === "string" ? value : null;
}

function intParam(params: unknown, key: string): number | null {
  const value = isMap(params) ? mapGet(params, key) : undefined;
  return isInteger(value) ? Number(value) : null;
}

/** An address as printed: without its query, which may carry an access signature. */
function logged(url: string | null): string {
  // Cuts at the first query or fragment mark, so "a/b.png?x=1" is printed as "a/b.png". Splitting
  // a string with this pattern yields at least one piece, so the assertion holds.
  return url === null ? "null" : url.split(/[?#]/, 1)[0]!;
}

/**
 * Both delays count from the end of the question: the tap hint appears after 2000 ms and, if
 * nothing cancels it, the guide follows at 8000 ms.
 */
const TAP_GUIDE_MS = 2000;
const IP_GUIDE_MS = 8000;

export class OpenSpeakQuestionState extends TickerProviderState<OpenSpeakQuestionProps> {
  questionVid: string | null;
  ipGuideVid: string | null;
  pastVid: string | null;
  durationText: string | null;
  questionDuration = 3000;
  countDownTime = 20000;
  backgroundUrl: string | null = null;
  questionUrl: string | null = null;

  pageState = 1;
  /**
   * A speaking guide goes 9, 10, 11, 12, 8; the idle prompt takes the short way 7, 8. Segment ends
   * and the guide's audio status cause these steps.
   */
  guideState = 0;
  showTapGuide = false;
  showSubmitGuide = false;
  audioIconPlaying = false;
  /**
   * Also serves as the audio id of the recording: audioStatusChanged compares incoming ids with it
   * to recognise playback of the answer.
   */
  recordFilePath: string | null = null;
  readClickNum = 0;
  /**
   * Zero means the question has not been started yet; the first start is kept through later
   * replays.
   */
  questionStartTime = 0;
  recordStartTime: number | null = null;
  recordFinishTime: number | null = null;
  firstFrameTime = 0;
  bgLocalPath: string | null = null;
  questionLocalPath: string | null = null;
  needResumeQuestion = false;
  needResumeIpGuide = false;
  /** Set when a pause cancels the recording in progress: its file is never offered. */
  recordCancelled = false;

  private tapTimer: Timer = null;
  private ipTimer: Timer = null;
  private submitGuideTimer: Timer = null;
  private questionTimer: Timer = null;
  /**
   * Created in initState, not in the constructor, so neither controller may be touched before
   * then.
   */
  ipGuideController!: AnimationController;
  audioIconController!: AnimationController;
  /**
   * Until this is true a guide state can be set but its segment cannot start; onGuideLoaded then
   * starts whichever state is current.
   */
  private guideLoaded = false;
  private readonly lifecycle = new LifecycleMonitorBinding(this as unknown as State<object>, () => undefined);

  constructor(readonly params: unknown) {
    super();
    this.questionVid = textParam(params, "questionVid");
    this.ipGuideVid = textParam(params, "ipGuideVid");
    this.pastVid = textParam(params, "pastVid");
    this.durationText = textParam(params, "durationText");
    // Zero is accepted here, unlike for the countdown, and lets recording begin at once because
    // half of it is still zero.
    this.questionDuration = intParam(params, "questionDuration") ?? 3000;
    const countDown = intParam(params, "countDownTime");
    // Zero or a negative countdown is ignored and the 20000 default stays.
    if (countDown !== null && countDown > 0) this.countDownTime = countDown;
    if (this.ipGuideVid !== null) print(`OpenSpeakQuestionState ipGuideVid=${this.ipGuideVid}`);
    void this.getRealImageUrls(params);
  }

  async getRealImageUrls(params: unknown): Promise<void> {
    // These two assignments run before the first await, so the remote addresses are already set
    // when the constructor returns and the page can draw from them while the local paths are being
    // fetched.
    this.backgroundUrl = textParam(params, "backgroundUrl");
    this.questionUrl = textParam(params, "questionUrl");
    try {
      // The lookups run one after the other, so a failure of the first also skips the second. The
      // paths left null make the builders fall back to the remote addresses.
      this.bgLocalPath = await ZoQuestionFlutter.getImageLocalPath(this.backgroundUrl);
      this.questionLocalPath = await ZoQuestionFlutter.getImageLocalPath(this.questionUrl);
    } catch (e) {
      print(`OpenSpeakQuestionState getRealImageUrls e${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
    }
    const line = `OpenSpeakQuestionState getRealImageUrls bgUrl=${logged(this.backgroundUrl)} questionUrl=${logged(this.questionUrl)} bgLocalPath=${String(this.bgLocalPath)}  questionLocal = ${String(this.questionLocalPath)}`;
    // A late answer must not touch a page that has gone.
    if (this.isDisposedState) print(line);
    else this.setState(() => print(line));
  }

  private disposedFlag = false;
  private get isDisposedState(): boolean {
    return this.disposedFlag;
  }

  override initState(): void {
    this.lifecycle.attach();
    void MessageChannelManager.shared;
    RecordController.instance.addListener(this.recordFinish);
    RecordController.instance.setIpGuideTriggerListener(this.triggerIpGuide);
    QuestionController.instance.setListener(this.interactionStatusChanged);
    this.ipGuideController = new AnimationController({ vsync: this });
    this.audioIconController = new AnimationController({ vsync: this });
    // The animation controllers exist before this listener is added because a question status may
    // stop the icon controller, and the listener is in place before the first play so that the
    // statuses of that play reach the page.
    AudioController.instance.addListener(this.audioStatusChanged);
    this.playQuestionAudio();
    FrameScheduler.instance.addNextDrawnFrameCallback(() => this.frameCallBack(Date.now()));
  }

  override dispose(): void {
    // Set before any teardown, so an image lookup that finishes from here on just logs and a
    // pending first-frame callback returns early.
    this.disposedFlag = true;
    print("openSpeak dispose");
    this.ipGuideController.dispose();
    this.audioIconController.dispose();
    QuestionController.instance.removeAllListeners();
    RecordController.instance.setIpGuideTriggerListener(null);
    TrackHelper.reset();
    RecordController.instance.removeListener(this.recordFinish);
    AudioController.instance.removeListener(this.audioStatusChanged);
    this.cancelIpTimer();
    this.cancelTapTimer();
    this.cancelSubmitGuideTimer();
    this.cancelQuestionTimer();
    this.lifecycle.dispose();
    super.dispose();
  }

  // Timers: each start cancels the running one of its kind; each expiry changes the page in a state update.
  private later(ms: number, body: () => void): Timer {
    // The body runs inside setState, so expiry code can change fields directly. The mounted check
    // drops an expiry that comes when the page is no longer in the tree.
    return setTimeout(() => {
      if (this.mounted) this.setState(body);
    }, ms);
  }
  startTapTimer(): void {
    this.cancelTapTimer();
    this.tapTimer = this.later(TAP_GUIDE_MS, () => {
      this.tapTimer = null;
      ZoQuestionFlutter.playAudio(1);
      this.showTapGuide = true;
    });
  }
  startIpTimer(): void {
    this.cancelIpTimer();
    // Without guide audio there is nothing to present, so null and an empty id both leave the
    // timer unarmed.
    if (!this.ipGuideVid) return;
    this.ipTimer = this.later(IP_GUIDE_MS, () => {
      this.ipTimer = null;
      this.showIpGuide(false);
    });
  }
  startSubmitResultGuideTimer(seconds: number): void {
    this.cancelSubmitGuideTimer();
    // The submit hint replaces the tap hint as the next prompt, so a pending tap hint is dropped
    // to keep the two from overlapping.
    this.cancelTapTimer();
    this.submitGuideTimer = this.later(seconds * 1000, () => {
      this.submitGuideTimer = null;
      this.showSubmitGuide = true;
    });
  }
  playQuestionAudioWithDelay(seconds: number): void {
    this.cancelQuestionTimer();
    this.questionTimer = this.later(seconds * 1000, () => {
      this.questionTimer = null;
      this.playQuestionAudio();
    });
  }
  cancelTapTimer(): void {
    if (this.tapTimer !== null) clearTimeout(this.tapTimer);
    this.tapTimer = null;
  }
  cancelIpTimer(): void {
    if (this.ipTimer !== null) clearTimeout(this.ipTimer);
    this.ipTimer = null;
  }
  cancelSubmitGuideTimer(): void {
    if (this.submitGuideTimer !== null) clearTimeout(this.submitGuideTimer);
    this.submitGuideTimer = null;
  }
  cancelQuestionTimer(): void {
    if (this.questionTimer !== null) clearTimeout(this.questionTimer);
    this.questionTimer = null;
  }

  /**
   * Starts the question from any phase. It first cancels the idle prompts, since they are counted
   * from the question's end and would otherwise sound over it; the status report at the end arms
   * them again.
   */
  playQuestionAudio(): void {
    if (!this.questionVid) return;
    this.cancelTapTimer();
    this.cancelIpTimer();
    ZoQuestionFlutter.stopAudio();
    AudioController.instance.setVidState(this.questionVid, 1);
    // Shows the icon as playing at once instead of waiting for the first status report.
    this.setState(() => (this.audioIconPlaying = true));
    // Kept from the first play only, so a replay does not make the user wait again before
    // recording is allowed.
    if (this.questionStartTime === 0) this.questionStartTime = Date.now();
    print("OpenSpeakQuestionState playQuestionAudio");
  }

  /**
   * Routes a status by its audio id. An arrow property keeps one function identity, which
   * addListener and removeListener both need. The null check matters because a null id would
   * otherwise equal an unset questionVid.
   */
  readonly audioStatusChanged = (vid: string | null, state: number | null): void => {
    if (vid === null) return;
    if (vid === this.questionVid) this.onQuestionAudioStatusChanged(state);
    else if (vid === this.ipGuideVid) this.onIpGuideAudioStatusChanged(state);
    else if (vid === this.recordFilePath) this.onRecordAudioStatusChanged(state);
  };

  onQuestionAudioStatusChanged(state: number | null): void {
    print(`onQuestionAudioStatusChanged status = ${String(state)} audioIconPlaying = ${this.audioIconPlaying}`);
    if (state === 1 || state === 2) {
      if (!this.audioIconPlaying) this.setState(() => (this.audioIconPlaying = true));
    } else if (state === 3 || state === 4 || state === 5) {
      this.setState(() => (this.audioIconPlaying = false));
      this.audioIconController.stop();
    }
    // Status 5 alone arms the prompts; 3 and 4 merely stop the icon. The pageState test keeps the
    // prompts away from the recording and finished panels.
    if (state === 5 && this.pageState === 1) {
      this.startTapTimer();
      this.startIpTimer();
    }
  }

  onRecordAudioStatusChanged(state: number | null): void {
    if (state === 3 || state === 4 || state === 5) this.startSubmitResultGuideTimer(6);
  }

  // The guide character.
  showIpGuide(showBody: boolean): void {
    // With showBody the guide enters at 9 and goes on to speak; without it the guide enters at 7,
    // settles at 8, and a short prompt sound plays instead.
    if (!this.ipGuideVid) return;
    TrackHelper.triggerIpGuide = true;
    print(`showIpGuideShowBody = ${showBody}`);
    this.setState(() => {
      this.showTapGuide = false;
      if (!showBody) ZoQuestionFlutter.playAudio(2);
      this.setGuideState(showBody ? 9 : 7);
    });
  }

  readonly triggerIpGuide = (): void => {
    print("triggerIpGuide");
    // The idle prompts armed at the question's end would speak over the guide and restart its entrance.
    if (this.ipGuideVid) {
      this.cancelTapTimer();
      this.cancelIpTimer();
    }
    // Does nothing without guide audio, which is why the idle prompts are left armed in that case.
    this.showIpGuide(true);
  };

  /**
   * Called when segment 9 ends, so the speech begins together with segment 10.
   */
  playIpGuideAudio(): void {
    ZoQuestionFlutter.stopAudio();
    if (this.ipGuideVid) AudioController.instance.setVidState(this.ipGuideVid, 1);
  }

  onIpGuideAudioStatusChanged(state: number | null): void {
    // Any of the three statuses moves the guide to its closing segment. The test against 12 keeps
    // a repeated report, such as 3 followed by 5, from starting that segment over.
    if ((state === 3 || state === 4 || state === 5) && this.guideState !== 12) this.setState(() => this.setGuideState(12));
  }

  /**
   * Chains the guide's segments. An animation that was cut short reports false and is ignored, so
   * a replaced segment cannot push the new state forward. States 8 and 11 have no case here: 8 is
   * the resting state, and 11 lasts until the audio status moves it to 12.
   */
  private readonly _ipGuideAnimationEnd = (end: boolean): void => {
    print(`ipGuideAnimationChangeListener = guideState  = ${this.guideState}end = ${end}`);
    if (end !== true || !this.mounted) return;
    switch (this.guideState) {
      case 9:
        this.setState(() => this.setGuideState(10));
        this.playIpGuideAudio();
        break;
      case 10:
        this.setState(() => this.setGuideState(11));
        break;
      case 7:
        print(`ipGuideAnimationChangeListener = setState  = ${this.guideState}end = ${end}`);
        this.setState(() => this.setGuideState(8));
        break;
      case 12:
        this.startSubmitResultGuideTimer(6);
        this.setState(() => this.setGuideState(8));
        break;
      default:
        break;
    }
  };

  /**
   * Moves the guide to `state` and starts its segment. Segments start when the state is set (and
   * when the file has loaded), never on a mere rebuild: a rebuild would start a one-shot segment
   * over and hold back the speech for as long as the page kept rebuilding.
   */
  private setGuideState(state: number): void {
    // Must be assigned first, because startGuideSegment looks the segment up by this field.
    this.guideState = state;
    this.startGuideSegment();
  }

  private startGuideSegment(): void {
    const segment = guideSegments.get(this.guideState);
    // The view that loads the file is built once a state with a segment is set, so the first
    // segment usually ends here and is started later by onGuideLoaded.
    if (!segment || !this.guideLoaded || this.ipGuideController.isDisposed) return;
    const length = segmentMs(segment);
    if (segment.repeating) this.ipGuideController.repeatBetween(segment.begin, segment.end, length);
    else {
      this.ipGuideController.value = segment.begin;
      // The length is multiplied by 1000 for the simulation, so a 1500 ms segment is passed as
      // 1500000. The callback given here is what moves the guide to its next state.
      this.ipGuideController.animateWith(new TweenSimulation(0.0, segment.begin, segment.end, false, length * 1000, this._ipGuideAnimationEnd));
    }
  }

  private readonly onGuideLoaded = (composition: LottieComposition): void => {
    print("ipGuide _controller lottie animation loaded called");
    if (this.ipGuideController.isDisposed) return;
    this.ipGuideController.durationMs = composition.durationMs;
    // Must be set before the call below, which returns early while it is false.
    this.guideLoaded = true;
    this.startGuideSegment();
  };

  private readonly tapGuide = (e: Tap): void => {
    e.stopPropagation();
    // States 9 to 12 are the spoken sequence; a tap during it is swallowed so that the speech is
    // not restarted.
    if (this.guideState >= 9 && this.guideState <= 12) return;
    this.setState(() => {
      TrackHelper.ipGuideClickCount += 1;
      ZoQuestionFlutter.stopRecord(true, "click_stop", this.readClickNum);
      ZoQuestionFlutter.stopAudio();
      // Leaves the recording panel for standby, so a finish report arriving afterwards is refused
      // by recordFinish. A finished recording on panel 3 stays as it is.
      if (this.pageState === 2) this.pageState = 1;
      this.cancelSubmitGuideTimer();
      this.showSubmitGuide = false;
      this.setGuideState(9);
    });
  };

  buildIpGuideWidget(guideState: number): ReactNode {
    print(`ipGuide guideState = ${guideState}`);
    // A state without a segment draws no guide at all.
    if (!guideSegments.has(guideState)) return null;
    print("ipGuide guideState = build ip Guide");
    const size = scaleSize(200);
    return (
      <div data-view="IpGuide" data-guide-state={guideState} onClick={this.tapGuide} style={{ width: size, height: size, pointerEvents: "auto" }}>
        <LottieView source={{ package: openSpeakPackage, path: "assets/ip_guide/wave_hand/anim.zip" }} width={size} height={size} fit="fill" controller={this.ipGuideController} onLoaded={this.onGuideLoaded} />
      </div>
    );
  }

  // Recording.
  private readonly recordClick = (): void => {
    AudioController.instance.stop();
    print(`start record questionStartTime  = ${this.questionStartTime} + questionDuration = ${this.questionDuration}`);
    const elapsed = Date.now() - this.questionStartTime;
    // Recording is allowed once half the question's length has passed since its first start. With
    // 3000 ms, a tap after 1000 ms is turned down and the question replays in 2 seconds, while a
    // tap after 1500 ms records. If the question has never started, the start time is 0 and the
    // test passes.
    if (elapsed >= this.questionDuration / 2) {
      this.recordStartTime = Date.now();
      this.recordCancelled = false;
      ZoQuestionFlutter.startRecord();
      // A replay queued by an earlier tap that came too soon would otherwise play into the
      // recording.
      this.cancelQuestionTimer();
      this.setState(() => {
        // Clears the earlier answer, so the standby panel no longer receives its id if the user
        // returns there.
        this.pastVid = "";
        this.showTapGuide = false;
        this.pageState = 2;
        this.cancelIpTimer();
      });
    } else {
      ZoQuestionFlutter.playAudio(5);
      this.playQuestionAudioWithDelay(2);
      this.setState(() => (this.pageState = 1));
    }
    this.cancelTapTimer();
  };

  readonly recordFinish = (recordFilePath: string | null): void => {
    print(`RecordDoneWidget vidStateChange recordFilePath=${logged(recordFilePath)}  state =${this.pageState}`);
    // A recording the child abandoned (icon, guide, pause) is never offered for listening or submission.
    if (this.pageState !== 2 || this.recordCancelled) return;
    this.recordFinishTime = Date.now();
    this.setState(() => {
      // A missing start, or a finish earlier than the start because the clock was set back, would
      // give a meaningless duration, so the page returns to standby without taking the file.
      if (this.recordStartTime !== null && this.recordStartTime <= this.recordFinishTime!) {
        this.recordFilePath = recordFilePath;
        this.pageState = 3;
      } else {
        this.pageState = 1;
      }
    });
  };

  private readonly replayAction = (): void => {
    ZoQuestionFlutter.stopAudio();
    this.setState(() => {
      // Standby is set before the question plays, because its end arms the idle prompts only on
      // panel 1.
      this.pageState = 1;
      this.playQuestionAudio();
      this.showSubmitGuide = false;
      this.showTapGuide = false;
    });
  };

  private readonly submitAction = (): void => {
    print("OpenSpeakQuestion + submit called");
    // Stops a pending hint from appearing after the tap. This handler leaves pageState alone, so
    // the finished panel remains on screen.
    this.cancelSubmitGuideTimer();
    this.setState(() => {
      this.showSubmitGuide = false;
      this.showTapGuide = false;
    });
  };

  private readonly tapQuestionIcon = (e: Tap): void => {
    e.stopPropagation();
    if (this.pageState === 3) return;
    this.setState(() => {
      this.readClickNum += 1;
      // Set before the recorder is stopped, so the finish report of the abandoned recording fails
      // the pageState test in recordFinish. The tap count is raised first as well, so a first tap
      // is reported as 1.
      this.pageState = 1;
      ZoQuestionFlutter.stopRecord(true, "click_stop", this.readClickNum);
      this.playQuestionAudio();
    });
  };

  // Pause and resume come from the host, not from the page lifecycle.
  readonly interactionStatusChanged = (resume: boolean): void => {
    if (resume === true) this.resumeInteraction();
    else this.pauseInteraction();
  };

  pauseInteraction(): void {
    print("openSpeak paused");
    this.needResumeIpGuide = false;
    this.needResumeQuestion = false;
    // Playback must be queried before stopAudio below, or there would be nothing left to remember.
    // At most one of the two resume flags ends up set, with the guide taking precedence.
    if (AudioController.instance.isPlaying(this.ipGuideVid)) this.needResumeIpGuide = true;
    else if (AudioController.instance.isPlaying(this.questionVid)) this.needResumeQuestion = true;
    this.cancelIpTimer();
    this.cancelTapTimer();
    // A question queued by a too-early tap must not play while the host has paused the exercise.
    if (this.questionTimer !== null) {
      this.cancelQuestionTimer();
      if (!this.needResumeIpGuide) this.needResumeQuestion = true;
    }
    // The panel stays until the resume, but the recording it shows is gone.
    if (this.pageState === 2) this.recordCancelled = true;
    // Comes after the cancel flag because pageState is still 2 here, and a finish report would
    // otherwise be accepted.
    ZoQuestionFlutter.stopRecord(true, "auto_stop", this.readClickNum);
    ZoQuestionFlutter.stopAudio();
  }

  /**
   * Interrupted audio restarts from its beginning instead of continuing. If neither audio was cut
   * off but the recording panel is showing, the question plays again and the page returns to
   * standby, since that recording was cancelled.
   */
  resumeInteraction(): void {
    print("openSpeak resumed");
    if (this.needResumeQuestion) {
      this.needResumeQuestion = false;
      this.playQuestionAudio();
    } else if (this.needResumeIpGuide) {
      this.needResumeIpGuide = false;
      // Goes back to the entrance segment; its end starts the speech again.
      this.setState(() => this.setGuideState(9));
    } else if (this.pageState === 2) {
      this.playQuestionAudio();
      this.setState(() => (this.pageState = 1));
    }
  }

  frameCallBack(timeStamp: number): void {
    // Zero marks the first frame as not yet reported, so the host is told once.
    if (this.firstFrameTime !== 0 || this.disposedFlag) return;
    this.firstFrameTime = timeStamp;
    ZoQuestionFlutter.firstFrameRendered(this.firstFrameTime);
  }

  private readonly onIconLoaded = (composition: LottieComposition): void => {
    if (this.audioIconController.isDisposed) return;
    this.audioIconController.durationMs = composition.durationMs;
    // The icon's looping starts here and nowhere else, so it waits for the composition and its
    // duration.
    this.audioIconController.repeat();
  };

  buildBackgroundWidget(): ReactNode {
    const { width, height } = windowMetrics().size;
    // Prefers the local copy, then the remote address, and uses the bundled placeholder when no
    // background address was given.
    const picture = this.backgroundUrl
      ? AdvancedImage.get({ url: this.bgLocalPath ? `file://${this.bgLocalPath}` : this.backgroundUrl, width, height, fit: "cover" })
      : AdvancedImage.asset("images/zo_question_placeholder.png", { package: openSpeakPackage, width, height, fit: "cover" });
    return (
      <div data-view="Background" onClick={(e) => e.stopPropagation()} style={{ position: "absolute", inset: 0 }}>
        {picture}
      </div>
    );
  }

  /**
   * The card and the guide share one grid cell, so the guide is drawn over the card and then
   * shifted. The top margin centres a 370-unit block and adds 25: a height of 570 gives 125 before
   * scaling.
   */
  buildQuestionCard(): ReactNode {
    const width = scaleSize(460);
    const height = scaleSize(230);
    const url = this.questionLocalPath ? `file://${this.questionLocalPath}` : (this.questionUrl ?? "");
    return (
      <div data-view="QuestionCard" style={{ gridArea: "1 / 1", pointerEvents: "auto", marginTop: scaleSize((getHeight() - 370) / 2 + 25), width, height, boxSizing: "border-box", borderRadius: 20, border: "4px solid #ffd25a", background: "transparent", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <div style={{ borderRadius: 18, overflow: "hidden", display: "flex" }}>{AdvancedImage.get({ url, width, height, fit: "cover" })}</div>
      </div>
    );
  }

  buildStandbyWidget(): ReactNode {
    return <StandByWidget recordClick={this.recordClick} showTapGuide={this.showTapGuide} pastVid={this.pastVid} durationText={this.durationText} />;
  }

  buildRecordingWidget(): ReactNode {
    // The stop callback is empty because the page learns of the end through recordFinish, which
    // also brings the file path.
    return <RecordingWidget stopRecordAction={() => undefined} countDownTime={this.countDownTime} readClickNum={this.readClickNum} />;
  }

  buildRecordDoneWidget(): ReactNode {
    const now = Date.now();
    // A start of 1000 and a finish of 6500 give 5500 ms. A missing time is replaced by the same
    // current time, so with both missing the duration is 0.
    const duration = (this.recordFinishTime ?? now) - (this.recordStartTime ?? now);
    return <RecordDoneWidget duration={duration} replayAction={this.replayAction} submitAction={this.submitAction} filePath={this.recordFilePath} showTapGuide={this.showSubmitGuide} />;
  }

  buildQuestionAudioIconWidget(): ReactNode {
    print(`lavAudio buildQuestionAudioIconWidget = + ${this.audioIconPlaying}`);
    if (this.pageState === 3) return null;
    if (this.audioIconPlaying) {
      return <LottieView source={{ package: openSpeakPackage, path: "assets/voice/vocal.json" }} width={44} height={44} fit="fill" controller={this.audioIconController} onLoaded={this.onIconLoaded} />;
    }
    // The animated view is not drawn in this branch, so its controller is stopped rather than left
    // ticking.
    this.audioIconController.stop();
    return AdvancedImage.asset("images/zo_question_icon_voice.png", { package: openSpeakPackage, width: scaleSize(44), height: scaleSize(44), fit: "cover" });
  }

  build(): ReactNode {
    print(`openSpeakQuestion build widget state = ${this.pageState}`);
    // A pageState outside 1 to 3 shows no panel, while the background, card and icon are still
    // drawn.
    const panel = this.pageState === 1 ? this.buildStandbyWidget() : this.pageState === 2 ? this.buildRecordingWidget() : this.pageState === 3 ? this.buildRecordDoneWidget() : null;
    const icon = this.buildQuestionAudioIconWidget();
    return (
      <div data-view="OpenSpeakQuestion" data-page-state={this.pageState} onClick={() => ZoQuestionFlutter.questionContentClick()} style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
        {this.buildBackgroundWidget()}
        {/* Only the content's own views take taps: the bare background between them sends nothing. */}
        <div style={{ position: "absolute", inset: 0, overflow: "hidden", display: "flex", flexDirection: "column", pointerEvents: "none" }}>
          <div style={{ display: "flex", justifyContent: "center" }}>
            <div style={{ width: scaleSize(812), display: "grid", placeItems: "center" }}>
              {this.buildQuestionCard()}
              <div style={{ gridArea: "1 / 1", transform: `translate(${scaleSize(-245)}px, ${scaleSize(55)}px)` }}>{this.buildIpGuideWidget(this.guideState)}</div>
            </div>
          </div>
          <div style={{ display: "flex", justifyContent: "center", marginTop: scaleSize(27) }}>
            <div style={{ display: "contents", pointerEvents: "auto" }}>{panel}</div>
          </div>
        </div>
        {icon === null ? null : (
          <div data-view="QuestionAudioIcon" onClick={this.tapQuestionIcon} style={{ position: "absolute", left: scaleSize(37), bottom: scaleSize(25), display: "flex" }}>
            {icon}
          </div>
        )}
      </div>
    );
  }
}
