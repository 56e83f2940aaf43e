/*
 * Shows two skeleton views driven by controllers, with a short log of what they report. A tap
 * calls a controller's playAnimation and writes a line; statuses and the end of the reward come
 * back through listeners and are written the same way. All lines go through note, whose setState
 * rebuilds the view.
 */
import type { ReactNode } from "react";
import { AnimationAction, SkeletonAnimationController, SkeletonAnimationWidget, SkeletonStatus, type SpineJsonParser } from "../../../src/kx_pyra/index";
import { AnimationStatus } from "../../../src/toolkit/animation";
import { State, StatefulView } from "../../../src/toolkit/widgets/view";

export interface SkeletonSampleProps {
  voice: SpineJsonParser;
  reward: SpineJsonParser;
  /** Side of the voice button and of the reward box, in logical pixels. */
  voiceSize?: number;
  rewardSize?: number;
}

/**
 * The engine as the courseware page uses it: a voice button switched between "normal" and "loop",
 * and a reward that plays "reward" once and ends with its callback. Every status the views report
 * is listed under them.
 */
export class SkeletonSample extends StatefulView<SkeletonSampleProps> {
  static displayName = "SkeletonSample";

  createState(): State<SkeletonSampleProps> {
    return new SkeletonSampleState();
  }
}

class SkeletonSampleState extends State<SkeletonSampleProps> {
  /**
   * The controllers live in the state, not in build, so rebuilds keep handing the same ones to the
   * views.
   */
  private readonly voiceController = new SkeletonAnimationController();
  private readonly rewardController = new SkeletonAnimationController();
  /**
   * Starts false to match the voice view's default action "normal"; the label and the next tap
   * both depend on it.
   */
  private looping = false;
  private readonly log: string[] = [];

  /**
   * A listener may report when this view is no longer mounted; such lines are dropped, since
   * setState needs a mounted state.
   */
  private note(line: string): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.log.push(line);
      // Keeps the latest eight lines: the ninth pushes out the oldest.
      if (this.log.length > 8) this.log.shift();
    });
  }

  /**
   * Arrow fields keep `this` when the views call them, and stay the same functions from one build
   * to the next.
   */
  private readonly onVoiceStatus = (status: SkeletonStatus): void => this.note(`voice: ${status}`);
  private readonly onRewardStatus = (status: SkeletonStatus): void => this.note(`reward: ${status}`);
  /**
   * The listener hears the animation's other statuses too; only completion counts as the reward's
   * callback.
   */
  private readonly onRewardRun = (status: AnimationStatus): void => {
    if (status === AnimationStatus.completed) this.note("reward: played, callback called");
  };

  private readonly switchVoice = (): void => {
    // Flipped before the action is chosen, so the first tap goes from false to true and plays
    // "loop". The rebuild that shows the new label comes from the note call below.
    this.looping = !this.looping;
    this.voiceController.playAnimation(this.looping ? new AnimationAction("loop", { repeat: true }) : new AnimationAction("normal"));
    this.note(`voice: play ${this.looping ? "loop" : "normal"}`);
  };

  /**
   * Each tap asks for a new run, without repeat, so the action plays through once and can
   * complete.
   */
  private readonly playReward = (): void => {
    this.rewardController.playAnimation(new AnimationAction("reward"));
    this.note("reward: play reward");
  };

  build(): ReactNode {
    // Half of voiceSize is the button's corner radius, so the default of 64 gives a circle of
    // radius 32. The reward view gets no default action and waits for its button.
    const { voice, reward, voiceSize = 64, rewardSize = 200 } = this.widget;
    return (
      <div data-view="SkeletonSample" style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12, padding: 12, fontFamily: "sans-serif", fontSize: 13 }}>
        <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
          <button type="button" data-sample="voice" onClick={this.switchVoice} style={{ border: "none", background: "#fff4e6", borderRadius: voiceSize / 2, padding: 0 }}>
            <SkeletonAnimationWidget parser={voice} width={voiceSize} height={voiceSize} defaultAction={new AnimationAction("normal")} controller={this.voiceController} skeletonStatusListener={this.onVoiceStatus} />
          </button>
          <span>voice: {this.looping ? "loop" : "normal"} (tap to switch)</span>
        </div>
        <SkeletonAnimationWidget parser={reward} width={rewardSize} height={rewardSize} controller={this.rewardController} skeletonStatusListener={this.onRewardStatus} animationListener={this.onRewardRun} />
        <button type="button" data-sample="reward" onClick={this.playReward}>
          play reward
        </button>
        <ol data-sample="log" style={{ margin: 0, paddingLeft: 20, alignSelf: "stretch" }}>
          {this.log.map((line, i) => (
            <li key={i}>{line}</li>
          ))}
        </ol>
      </div>
    );
  }
}
