// A stand-in for the skeleton engine's view, with its interface: the parser loads the skeleton's
// files, the view reports `initSuccess` once they are read, plays actions as a pulse of the
// texture picture, and reports one completion per single play after the action's set time. When
// the files cannot be read it prints the engine's line and never calls its listeners.
import type { ReactNode } from "react";
import { loadPackageAsset, packageAssetUrl } from "../../../toolkit/io/package_assets";
import { print } from "../../../toolkit/foundation/print";
import { jsonDecode } from "../../../toolkit/foundation/json";
import { isMap, mapGet } from "../../../toolkit/foundation/values";
import { AnimationController } from "../../../toolkit/widgets/animation_controller";
import { TickerProviderState } from "../../../toolkit/widgets/ticker_mode";
import { State, StatefulView, type ViewProps } from "../../../toolkit/widgets/view";
import { AnimationAction, SkeletonStatus } from "../../../kx_pyra/index";
import { questionPackage } from "../package_assets";
import type { SkeletonViews } from "../spine/skeleton_views";


/** How long one run of each action lasts, read from the skeleton JSON's "animations" (ms, "duration" in seconds). */
type Durations = Map<string, number>;

/** Reads one skeleton's files; may be shared by several views and kept for the life of the process. */
export class SpineJsonParser {
  private loading: Promise<Durations> | null = null;
  private durations: Durations | null = null;

  constructor(
    readonly atlasPath: string,
    readonly skeletonJsonPath: string,
    readonly picturePath: string,
    public inUse = false,
  ) {}

  get isLoaded(): boolean {
    return this.durations !== null;
  }

  /** Loads the skeleton JSON and atlas texts when nothing is loaded yet. */
  parsePath(): Promise<Durations> {
    this.loading ??= Promise.all([loadPackageAsset(questionPackage, this.skeletonJsonPath), loadPackageAsset(questionPackage, this.atlasPath)]).then(([json]) => {
      this.durations = readDurations(new TextDecoder().decode(json));
      return this.durations;
    });
    this.loading.catch(() => (this.loading = null));
    return this.loading;
  }

  /** Parses what is loaded; nothing while nothing is. */
  async parseArmature(): Promise<void> {}

  async parseTexture(): Promise<void> {}

  get textureUrl(): string {
    return packageAssetUrl(questionPackage, this.picturePath);
  }
}

function readDurations(text: string): Durations {
  const root = jsonDecode(text);
  const animations = isMap(root) ? mapGet(root, "animations") : null;
  if (!isMap(animations)) throw new Error("skeleton JSON without animations");
  const out: Durations = new Map();
  for (const name of Object.keys(animations)) {
    const a = mapGet(animations, name);
    const seconds = isMap(a) ? mapGet(a, "duration") : null;
    out.set(name, typeof seconds === "number" && seconds > 0 ? seconds * 1000 : 1000);
  }
  return out;
}

/** Switches the actions of the skeleton it is bound to; a request before the binding is kept. */
export class SkeletonAnimationController {
  private target: ((action: AnimationAction) => void) | null = null;
  private pending: AnimationAction | null = null;

  playAnimation(action: AnimationAction): void {
    if (this.target) this.target(action);
    else this.pending = action;
  }

  /** @internal */
  bind(target: ((action: AnimationAction) => void) | null): void {
    this.target = target;
    if (target && this.pending) {
      const action = this.pending;
      this.pending = null;
      target(action);
    }
  }
}

export interface SkeletonAnimationWidgetProps extends ViewProps {
  parser: SpineJsonParser;
  defaultAction: AnimationAction;
  width: number;
  height: number;
  controller?: SkeletonAnimationController;
  /** Called with each playback's completion, for a single play once. */
  animationListener?: (status: "completed") => void;
  skeletonStatusListener?: (status: SkeletonStatus) => void;
}

export class SkeletonAnimationWidget extends StatefulView<SkeletonAnimationWidgetProps> {
  static readonly displayName = "SkeletonAnimationWidget";

  createState(): State<SkeletonAnimationWidgetProps> {
    return new SkeletonAnimationWidgetState();
  }
}

class SkeletonAnimationWidgetState extends TickerProviderState<SkeletonAnimationWidgetProps> {
  private durations: Durations | null = null;
  private run: AnimationController | null = null;
  private action: AnimationAction | null = null;
  private picture: HTMLImageElement | null = null;
  private ready = false;

  override initState(): void {
    this.widget.parser.parsePath().then(
      (durations) => {
        if (!this.mounted) return;
        this.durations = durations;
        this.setState(() => (this.ready = true));
        this.widget.controller?.bind((a) => this.play(a));
        if (!this.action) this.play(this.widget.defaultAction);
        this.widget.skeletonStatusListener?.(SkeletonStatus.initSuccess);
      },
      () => print("SkeletonAnimationObject init error, texture or armture is null."),
    );
  }

  private play(action: AnimationAction): void {
    if (!this.durations) return;
    this.action = action;
    this.run?.dispose();
    const run = new AnimationController({ vsync: this, durationMs: this.durations.get(action.name ?? "") ?? 1000 });
    let done = false;
    run.addListener(() => {
      this.pose(run.value, action);
      if (!action.repeat && run.value >= 1 && !done) {
        done = true;
        this.widget.animationListener?.("completed");
      }
    });
    this.run = run;
    if (action.repeat) run.repeat();
    else run.forward();
  }

  // The stand-in's pose: a pulse of the texture for every action but the idle "normal".
  private pose(t: number, action: AnimationAction): void {
    if (!this.picture) return;
    const still = action.name === "normal" || (!action.repeat && t >= 1 && !action.keepAfter);
    const scale = still ? 1 : 1 + 0.12 * Math.sin(Math.PI * 2 * t);
    this.picture.style.transform = `scale(${scale.toFixed(4)})`;
  }

  override dispose(): void {
    this.widget.controller?.bind(null);
    this.run?.dispose();
    this.run = null;
    this.widget.skeletonStatusListener?.(SkeletonStatus.dispose);
    super.dispose();
  }

  build(): ReactNode {
    const { width, height, parser } = this.widget;
    return (
      <div data-view="SkeletonAnimationWidget" style={{ width, height, position: "relative" }}>
        {this.ready ? (
          <img
            ref={(el) => {
              this.picture = el;
            }}
            alt=""
            draggable={false}
            src={parser.textureUrl}
            style={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }}
          />
        ) : null}
      </div>
    );
  }
}

/** The stand-in as the courseware's skeleton views, for tests without a canvas. */
export const standInSkeletonViews: SkeletonViews = {
  parser: (name, inUse) => new SpineJsonParser(`assets/spine/${name}.atlas`, `assets/spine/${name}.json`, `assets/spine/${name}.png`, inUse),
  controller: () => new SkeletonAnimationController(),
  view: ({ parser, controller, animationListener, ...rest }) => (
    <SkeletonAnimationWidget {...rest} parser={parser as SpineJsonParser} controller={controller as SkeletonAnimationController | undefined} animationListener={animationListener ? () => animationListener() : undefined} />
  ),
};
