import { FrameScheduler } from "../scheduler/frame_scheduler";
import { frameRateRecorder, SceneKind, type FrameRateRecorder } from "./frame_rate_recorder";

/** Stands for a route without a name; the frame-rate monitor does not measure a scene that ends in it. */
const UNNAMED = "(none)";

/** The frame-rate scene of a page in transition: the page's route name. */
export function transitionSceneName(routeName: string | null | undefined): string {
  return routeName || UNNAMED;
}

/**
 * Opens the frame-rate scene of a page that is being pushed or popped and ends it once the change
 * is on screen. Routes here have no animation, so the transition is the frame that shows the change
 * and the one after it: the end waits for a post-frame callback and then for the next drawn frame,
 * which makes sure at least one frame that started after the change is measured, even when the
 * change happened in the middle of a frame.
 */
export function openTransitionScene(
  routeName: string | null | undefined,
  recorder: FrameRateRecorder = frameRateRecorder,
  scheduler: FrameScheduler = FrameScheduler.instance,
): void {
  if (!recorder.observed) return;
  const name = transitionSceneName(routeName);
  recorder.beginScene(name, SceneKind.transition);
  scheduler.addPostFrameCallback(() => scheduler.addNextDrawnFrameCallback(() => recorder.endScene(name, SceneKind.transition)));
  scheduler.scheduleFrame();
}
