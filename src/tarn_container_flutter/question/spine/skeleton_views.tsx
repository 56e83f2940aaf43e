import type { ReactNode } from "react";
import { AnimationAction, SkeletonAnimationController, SkeletonAnimationWidget, SkeletonStatus, SpineJsonParser } from "../../../kx_pyra/index";
import { AnimationStatus } from "../../../toolkit/animation/animation_status";
import { questionPackage } from "../package_assets";

export { AnimationAction, SkeletonStatus };

/** One skeleton's files, read once and shared by the views that play it. */
export interface SkeletonParserHandle {
  parseArmature(): Promise<unknown>;
  parseTexture(): Promise<unknown>;
  parsePath(): Promise<unknown>;
}

/** Plays actions on the view it is given to. */
export interface SkeletonControllerHandle {
  playAnimation(action: AnimationAction): void;
}

export interface SkeletonViewProps {
  parser: SkeletonParserHandle;
  defaultAction: AnimationAction;
  width: number;
  height: number;
  controller?: SkeletonControllerHandle;
  animationListener?: () => void;
  skeletonStatusListener?: (status: SkeletonStatus) => void;
}

/** What the courseware's voice button and reward play on. */
export interface SkeletonViews {
  /** The parser of the packaged skeleton `name` ("voice", "reward"). */
  parser(name: string, inUse: boolean): SkeletonParserHandle;
  controller(): SkeletonControllerHandle;
  view(props: SkeletonViewProps): ReactNode;
}

const spinePath = (name: string, ext: string): string => `packages/${questionPackage}/assets/spine/${name}.${ext}`;

/** The skeleton engine. */
export const engineSkeletonViews: SkeletonViews = {
  parser: (name, inUse) => new SpineJsonParser(spinePath(name, "atlas"), spinePath(name, "json"), spinePath(name, "png"), inUse),
  controller: () => new SkeletonAnimationController(),
  view: ({ parser, controller, animationListener, ...rest }) => (
    <SkeletonAnimationWidget
      {...rest}
      parser={parser as SpineJsonParser}
      controller={controller as SkeletonAnimationController | undefined}
      // A single play reports its completion once.
      animationListener={animationListener ? (status) => status === AnimationStatus.completed && animationListener() : undefined}
    />
  ),
};

let current: SkeletonViews = engineSkeletonViews;

/** The views in use: the engine, unless a test without a canvas (jsdom) put a stand-in in its place. */
export function skeletonViews(): SkeletonViews {
  return current;
}

/** Replaces the views (null restores the engine). Tests only: jsdom has no canvas to draw on. */
export function setSkeletonViewsForTests(views: SkeletonViews | null): void {
  current = views ?? engineSkeletonViews;
}
