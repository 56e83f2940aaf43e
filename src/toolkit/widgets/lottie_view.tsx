import type { ReactNode } from "react";
import type { AnimationItem } from "lottie-web";
import { loadPackageAsset } from "../io/package_assets";
import { AnimationController } from "./animation_controller";
import type { BuildContext } from "./build_context";
import { DomMark } from "./dom_marks";
import { FrameworkError, FrameworkErrorDetails } from "./failed_build";
import { LottieComposition, parseLottie } from "./lottie_composition";
import { TickerProviderState } from "./ticker_mode";
import { StatefulView, State } from "./view";

/** Where a Lottie file comes from: an asset the module ships, or bytes already at hand. */
export type LottieSource = { package: string; path: string } | { bytes: Uint8Array };

export interface LottieViewProps {
  source: LottieSource;
  width: number;
  height: number;
  /** "fill" stretches the animation to the box; "contain" keeps its aspect ratio. */
  fit?: "fill" | "contain";
  /**
   * Drives the animation: its value 0 to 1 picks the frame, and the view never runs by itself.
   * Without one the view repeats the animation on its own once loaded.
   */
  controller?: AnimationController;
  /** Called once, when the file has been read and the player made. */
  onLoaded?: (composition: LottieComposition) => void;
}

/** What the view needs of a Lottie player: show one frame, and go away. */
export interface LottiePlayer {
  goToAndStop(frame: number, isFrame: true): void;
  destroy(): void;
  readonly currentFrame: number;
}

/** Makes a player for `composition` inside `container`. */
export type LottiePlayerFactory = (container: HTMLElement, composition: LottieComposition, fit: "fill" | "contain") => Promise<LottiePlayer>;

// lottie-web touches the canvas when it loads, so it is fetched only when the first animation plays.
const lottieWebFactory: LottiePlayerFactory = async (container, composition, fit) => {
  const { default: lottie } = await import("lottie-web");
  const player: AnimationItem = lottie.loadAnimation({
    container,
    renderer: "svg",
    loop: false,
    autoplay: false,
    // The player changes the data it is given; each view plays its own copy.
    animationData: structuredClone(composition.data),
    rendererSettings: { preserveAspectRatio: fit === "contain" ? "xMidYMid meet" : "none" },
  });
  return player;
};
let playerFactory: LottiePlayerFactory = lottieWebFactory;

/** Replaces how players are made (null restores lottie-web); for environments without a canvas. Tests only. */
export function setLottiePlayerFactoryForTests(factory: LottiePlayerFactory | null): void {
  playerFactory = factory ?? lottieWebFactory;
}

/** Animations already read, per asset, so that a second view of the same file does not fetch again. */
const compositions = new Map<string, Promise<LottieComposition>>();

/** Forgets the animations already read, so the next view reads its file again. Tests only. */
export function clearLottieCacheForTests(): void {
  compositions.clear();
}

function loadComposition(source: LottieSource): Promise<LottieComposition> {
  if ("bytes" in source) return Promise.resolve().then(() => parseLottie(source.bytes));
  const key = `${source.package}/${source.path}`;
  let pending = compositions.get(key);
  if (!pending) {
    pending = loadPackageAsset(source.package, source.path).then(parseLottie);
    pending.catch(() => compositions.delete(key));
    compositions.set(key, pending);
  }
  return pending;
}

/**
 * Plays a Lottie file with lottie-web in a box of the given size. The player shows the frame
 * that the controller's value picks, at every change of that value, and nothing else moves it.
 * A file that cannot be read is reported as a framework error and leaves the box empty. A view that
 * plays by itself ticks under the enclosing ticker mode, so it holds still while its page is offstage.
 */
export class LottieView extends StatefulView<LottieViewProps> {
  static displayName = "LottieView";
  createState(): State<LottieViewProps> {
    return new LottieViewState();
  }
}

class LottieViewState extends TickerProviderState<LottieViewProps> {
  private container: HTMLDivElement | null = null;
  private player: LottiePlayer | null = null;
  private composition: LottieComposition | null = null;
  private ownController: AnimationController | null = null;
  private driven: AnimationController | null = null;
  private gone = false;

  override initState(): void {
    const source = this.widget.source;
    loadComposition(source).then(
      (composition) => void this.loaded(composition),
      (error: unknown) => this.report(error, `while loading ${"bytes" in source ? "an animation" : `"${source.path}" of ${source.package}`}`),
    );
  }

  private report(error: unknown, context: string): void {
    if (this.gone) return;
    FrameworkError.reportError(new FrameworkErrorDetails({ exception: error, library: "lottie", context }));
  }

  private readonly onTick = (): void => this.showFrame();

  private async loaded(composition: LottieComposition): Promise<void> {
    if (this.gone || !this.container) return;
    let player: LottiePlayer;
    try {
      player = await playerFactory(this.container, composition, this.widget.fit ?? "fill");
    } catch (error) {
      this.report(error, "while starting the Lottie player");
      return;
    }
    if (this.gone) {
      player.destroy();
      return;
    }
    this.composition = composition;
    this.player = player;
    this.drive(this.widget.controller ?? null);
    this.showFrame();
    this.widget.onLoaded?.(composition);
    if (!this.widget.controller && this.ownController) {
      this.ownController.durationMs = composition.durationMs;
      this.ownController.repeat();
    }
  }

  private drive(controller: AnimationController | null): void {
    if (this.driven === controller && controller !== null) return;
    this.driven?.removeListener(this.onTick);
    if (!controller) {
      this.ownController ??= new AnimationController({ vsync: this });
      controller = this.ownController;
    }
    this.driven = controller;
    controller.addListener(this.onTick);
  }

  private showFrame(): void {
    const player = this.player;
    const composition = this.composition;
    if (!player || !composition || !this.driven) return;
    // The last frame number is where the layers end, so stay just short of it.
    const frames = composition.endFrame - composition.startFrame;
    player.goToAndStop(Math.min(this.driven.value * frames, frames - 0.001), true);
  }

  /** The frame the player shows, relative to the animation's start (tests and diagnostics). */
  get shownFrame(): number | null {
    return this.player ? this.player.currentFrame : null;
  }

  override didUpdateWidget(): void {
    if (this.player) {
      this.drive(this.widget.controller ?? null);
      this.showFrame();
    }
  }

  override build(_context: BuildContext): ReactNode {
    const { width, height } = this.widget;
    return (
      <div
        {...{ [DomMark.view]: "LottieView" }}
        ref={(el) => {
          this.container = el;
        }}
        style={{ width, height, overflow: "hidden", flex: "none" }}
      />
    );
  }

  override dispose(): void {
    this.gone = true;
    this.driven?.removeListener(this.onTick);
    this.ownController?.dispose();
    this.player?.destroy();
    this.player = null;
    super.dispose();
  }
}
