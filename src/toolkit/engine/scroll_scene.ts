import { FrameScheduler } from "../scheduler/frame_scheduler";
import { frameRateRecorder, SceneKind, type FrameRateRecorder } from "./frame_rate_recorder";

/** Without a "scrollend" event, a scroll counts as ended after this long without scrolling. */
export const SCROLL_QUIET_MS = 150;

/**
 * Opens a frame-rate scene while `element` scrolls: begin on the first scroll event, end on
 * "scrollend" or after a quiet spell. `sceneName` is read at each begin, so it can follow the page.
 * The browser scrolls without the module's frames, so while a scene is watched each scroll event
 * asks for one: the scene then measures how the module keeps up with the scrolling, as a scroll
 * view that lays out on every offset does. Returns the function that detaches the listeners
 * (ending a scene still open).
 */
export function attachScrollScene(element: EventTarget, sceneName: () => string | null, recorder: FrameRateRecorder = frameRateRecorder): () => void {
  let open: string | null | undefined;
  let quiet: ReturnType<typeof setTimeout> | null = null;

  const end = () => {
    if (quiet !== null) clearTimeout(quiet);
    quiet = null;
    if (open === undefined) return;
    const name = open;
    open = undefined;
    // A scroll's last events come before the frame they asked for: end once that frame is drawn.
    if (recorder.observed) FrameScheduler.instance.addNextDrawnFrameCallback(() => recorder.endScene(name, SceneKind.scroll));
    else recorder.endScene(name, SceneKind.scroll);
  };
  const onScroll = () => {
    if (open === undefined) {
      open = sceneName();
      recorder.beginScene(open, SceneKind.scroll);
    }
    if (quiet !== null) clearTimeout(quiet);
    quiet = setTimeout(end, SCROLL_QUIET_MS);
    if (recorder.observed) FrameScheduler.instance.scheduleFrame();
  };

  element.addEventListener("scroll", onScroll, { passive: true });
  element.addEventListener("scrollend", end);
  return () => {
    element.removeEventListener("scroll", onScroll);
    element.removeEventListener("scrollend", end);
    end();
  };
}
