/*
 * Counts down a recording in progress and ends it, either when the time runs out or on a tap on
 * the stop button. The start time is noted when the panel is set up, and an interval then works
 * out the progress from the clock and redraws the ring. Both endings go through recordEnd, whose
 * flag lets just the first one tell the host and call stopRecordAction.
 */
import type { ReactNode } from "react";
import { AdvancedImage } from "../../../kx_marrow/index";
import { print } from "../../../toolkit/foundation/print";
import { AnimationController } from "../../../toolkit/widgets/animation_controller";
import { TickerProviderState } from "../../../toolkit/widgets/ticker_mode";
import { StatefulView, type State, type ViewProps } from "../../../toolkit/widgets/view";
import { openSpeakPackage } from "../package_assets";
import { scaleSize } from "../util/question_utils";
import { ZoQuestionFlutter } from "../zo_question_flutter";
import { repeatingLottie } from "./repeating_lottie";

export interface RecordingWidgetProps extends ViewProps {
  stopRecordAction: () => void;
  /**
   * The full length in milliseconds, since it divides a difference of two Date.now values.
   */
  countDownTime: number;
  readClickNum: number;
}

/** The recording panel: the count-down ring around the stop button, between two sound waves. */
export class RecordingWidget extends StatefulView<RecordingWidgetProps> {
  static displayName = "RecordingWidget";
  createState(): State<RecordingWidgetProps> {
    return new RecordingWidgetState();
  }
}

/**
 * Sets how often the ring is redrawn, not how long the count-down lasts: progress comes from the
 * clock, so late ticks do not stretch it.
 */
const tickMs = 16;
const stopLiveAfterMs = 1000;

export class RecordingWidgetState extends TickerProviderState<RecordingWidgetProps> {
  progress = 0.0;
  startTime = 0;
  deactivated = false;
  /**
   * Whether this recording's end was sent. Kept in the panel, once per recording: kept in the page's
   * inputs, any rebuild of the page would let a stop tap after the count-down end it a second time.
   */
  recordEnded = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private controller!: AnimationController;

  override initState(): void {
    this.controller = new AnimationController({ vsync: this });
    this.startTime = Date.now();
    this.timer = setInterval(this.tick, tickMs);
    ZoQuestionFlutter.playAudio(3);
  }

  override dispose(): void {
    // Makes a tick return before it calls setState on a disposed panel.
    this.deactivated = true;
    this.controller.dispose();
    this.cancelTimer();
    super.dispose();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private readonly tick = (): void => {
    if (this.deactivated || !this.mounted) return;
    this.setState(() => {
      // With a countDownTime of 30,000, 15,000 ms after the start gives 0.5. The next line holds
      // the result between 0 and 1, also when the system clock is set back and the difference
      // turns negative.
      const p = (Date.now() - this.startTime) / this.widget.countDownTime;
      this.progress = p > 1 ? 1 : Math.max(0, p);
    });
    // Ends a hair early: with 30,000 ms the end comes on the first tick after 29,970 ms.
    if (this.progress > 0.999) {
      this.recordEnd(false);
      this.cancelTimer();
    }
  };

  /**
   * byClick picks the reason sent to the host: click_stop for a tap, count_down for time running
   * out.
   */
  recordEnd(byClick: boolean): void {
    if (!this.recordEnded) {
      ZoQuestionFlutter.playAudio(4);
      ZoQuestionFlutter.stopRecord(false, byClick ? "click_stop" : "count_down", this.widget.readClickNum);
      this.widget.stopRecordAction();
    }
    this.recordEnded = true;
  }

  private readonly tapStop = (e: { stopPropagation(): void }): void => {
    e.stopPropagation();
    print("tap to stop Record ");
    // A tap in the first second is swallowed without ending anything: at exactly 1000 ms it is
    // still ignored, at 1001 ms it counts.
    if (Date.now() - this.startTime > stopLiveAfterMs) {
      this.cancelTimer();
      this.recordEnd(true);
    }
  };

  build(): ReactNode {
    const ring = scaleSize(66);
    const stroke = 4;
    // A stroke is drawn half inside and half outside its radius, so one stroke width is taken off
    // to keep the circle within the svg.
    const r = (ring - stroke) / 2;
    // Used as the dash length, with the undone share as its offset: at progress 0.25 the offset is
    // three quarters of the circumference, which leaves a quarter of the ring drawn.
    const circumference = 2 * Math.PI * r;
    // Both waves run on the one controller, so they move in step; the left one is the same
    // animation turned half round.
    const wave = (turned: boolean): ReactNode => (
      <div style={{ transform: turned ? "rotate(180deg)" : undefined, display: "flex" }}>{repeatingLottie("assets/record/wave/data.json", this.controller, scaleSize(67), scaleSize(67), true)}</div>
    );
    return (
      <div data-view="RecordingWidget" style={{ height: 70, display: "flex", alignItems: "center", justifyContent: "center" }}>
        {wave(true)}
        <div style={{ position: "relative", width: ring, height: ring, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <svg width={ring} height={ring} style={{ position: "absolute", inset: 0, transform: "rotate(-90deg)" }} aria-hidden="true">
            <circle cx={ring / 2} cy={ring / 2} r={r} fill="none" stroke="rgba(255,255,255,0.6)" strokeWidth={stroke} />
            <circle data-view="CountDownRing" data-progress={this.progress.toFixed(3)} cx={ring / 2} cy={ring / 2} r={r} fill="none" stroke="#ff8c28" strokeWidth={stroke} strokeDasharray={circumference} strokeDashoffset={circumference * (1 - this.progress)} />
          </svg>
          <div data-view="StopButton" onClick={this.tapStop} style={{ position: "relative", display: "flex" }}>
            {AdvancedImage.asset("images/zo_question_recording.png", { package: openSpeakPackage, width: scaleSize(62), height: scaleSize(62), fit: "cover" })}
          </div>
        </div>
        {wave(false)}
      </div>
    );
  }
}
