import type { ReactNode } from "react";
import { print } from "../../../toolkit/foundation/print";
import { windowMetrics } from "../../../toolkit/widgets/media_query";
import { State, StatefulView, type ViewProps } from "../../../toolkit/widgets/view";
import { AnimationAction, SkeletonStatus, skeletonViews, type SkeletonParserHandle } from "../spine/skeleton_views";

let _rewardSpineParser: SkeletonParserHandle | null = null;
let loadFailed = false;

/**
 * How long a reward may take before the answer goes on without it: a reward that cannot be read or
 * never reports its end must not keep a right answer from the host for ever.
 */
export const REWARD_TIMEOUT_MS = 5000;

function _preloadRewardSpine(): SkeletonParserHandle {
  if (_rewardSpineParser) return _rewardSpineParser;
  const parser = skeletonViews().parser("reward", false);
  _rewardSpineParser = parser;
  void parser.parseArmature();
  void parser.parseTexture();
  parser.parsePath().then(
    () => (loadFailed = false),
    () => (loadFailed = true),
  );
  return parser;
}

/** Forgets the shared reward parser. Tests only. */
export function debugResetRewardSpine(): void {
  _rewardSpineParser = null;
  loadFailed = false;
}

/** The reward character of a right shape choice: hidden until `startAnimation`, then one play of "reward". */
export class RewardSpine extends StatefulView<ViewProps> {
  static readonly displayName = "RewardSpine";

  createState(): State<ViewProps> {
    return new RewardSpineState();
  }
}

export class RewardSpineState extends State<ViewProps> {
  isShowing = false;
  private _onComplete: (() => void) | null = null;
  private parser: SkeletonParserHandle | null = null;
  private timeout: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    this.parser = _preloadRewardSpine();
  }

  /** Shows the reward and calls `onComplete` once it has played; a second call while it plays only replaces the callback. */
  startAnimation(onComplete: () => void): void {
    this._onComplete = onComplete;
    if (this.isShowing) return;
    this.setState(() => (this.isShowing = true));
    const wait = loadFailed ? 0 : REWARD_TIMEOUT_MS;
    this.timeout = setTimeout(() => {
      print(loadFailed ? "RewardSpine: the reward cannot be shown; the answer goes on without it" : "RewardSpine: the reward did not finish in time; the answer goes on without it");
      this.finish();
    }, wait);
  }

  private readonly onAnimation = (): void => this.finish();

  // A reward that cannot be loaded lets the answer through at once.
  private readonly onStatus = (status: SkeletonStatus): void => {
    if (status === SkeletonStatus.loadFailed) {
      print("RewardSpine: the reward cannot be shown; the answer goes on without it");
      this.finish();
    }
  };

  private finish(): void {
    if (this.timeout !== null) clearTimeout(this.timeout);
    this.timeout = null;
    if (this.mounted && this.isShowing) this.setState(() => (this.isShowing = false));
    const done = this._onComplete;
    this._onComplete = null;
    done?.();
  }

  override dispose(): void {
    if (this.timeout !== null) clearTimeout(this.timeout);
  }

  build(): ReactNode {
    if (!this.isShowing || !this.parser) return <div style={{ width: 0, height: 0 }} />;
    const w = windowMetrics().size.width;
    return skeletonViews().view({ parser: this.parser, defaultAction: new AnimationAction("reward", { repeat: false }), width: (133.5 * w) / 812, height: (144 * w) / 812, animationListener: this.onAnimation, skeletonStatusListener: this.onStatus });
  }
}
