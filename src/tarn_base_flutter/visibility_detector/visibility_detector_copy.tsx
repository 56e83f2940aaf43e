import type { ReactNode } from "react";
import { FrameScheduler, TaskPriority } from "../../toolkit/scheduler/frame_scheduler";
import type { BuildContext } from "../../toolkit/widgets/build_context";
import { DomMark } from "../../toolkit/widgets/dom_marks";
import { FrameworkError, FrameworkErrorDetails } from "../../toolkit/widgets/failed_build";
import { installVisibilityTriggers, isOffstage, measureDetectorGeometry, observeResizes } from "../../toolkit/widgets/visibility_geometry";
import { State, StatefulView, type ViewProps } from "../../toolkit/widgets/view";
import { Rect } from "../../toolkit/widgets/rect";
import { type DetectorRecord, type VisibilityChangedCallback, VisibilityDetectorController, VisibilityDetectorSystem } from "./visibility_detector_system";

export interface VisibilityDetectorProps extends ViewProps {
  /**
   * Identifies the detected item across frames; detectors on screen together need different keys.
   * Fixed when the detector is created. (React keeps the name `key` for itself.)
   */
  detectorKey: unknown;
  /** Called with the newest info of the key, at most once per batch; none makes the detector forget its key. */
  onVisibilityChanged: VisibilityChangedCallback | null;
  children?: ReactNode;
}

/** One copy of the visibility detector: its view, its controller and its `forget`, over a batch of its own. */
export interface VisibilityDetectorCopy {
  VisibilityDetector: new (props: VisibilityDetectorProps) => StatefulView<VisibilityDetectorProps>;
  VisibilityDetectorController: { readonly instance: VisibilityDetectorController };
  VisibilityDetectorLayer: { forget(key: unknown): void };
  /** The batching core (diagnostics and tests). */
  readonly system: VisibilityDetectorSystem;
}

/**
 * Makes a copy of the visibility detector. Each copy has its own controller, batch, delay and
 * last reports, so the detectors of one copy never see those of another.
 *
 * A mounted detector counts as painted in every frame while its page is onstage, which is when
 * it enters the batch as "added to the scene"; unmounting it, or its page going offstage, enters
 * it once as detached. Scrolling and resizing ask for frames, so moves reach the batch too.
 */
export function createVisibilityDetectorCopy(): VisibilityDetectorCopy {
  const system = new VisibilityDetectorSystem({
    setTimer: (callback, ms) => setTimeout(callback, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    scheduleTouchTask: (callback) => {
      FrameScheduler.instance.scheduleTask(callback, TaskPriority.touch).catch(report);
    },
    addPostFrameCallback: (callback) => FrameScheduler.instance.addPostFrameCallback(() => callback()),
    reportError: report,
  });
  const mounted = new Set<DetectorState>();
  let frameHookOn: FrameScheduler | null = null;

  function report(error: unknown): void {
    FrameworkError.reportError(new FrameworkErrorDetails({ exception: error, library: "widgets library", context: "while calling a visibility callback" }));
  }

  function onFrame(): void {
    for (const detector of mounted) detector.painted();
  }

  function hookFrames(): void {
    const scheduler = FrameScheduler.instance;
    if (frameHookOn === scheduler) return;
    frameHookOn = scheduler;
    scheduler.addPersistentFrameCallback(onFrame);
  }

  const resizes = observeResizes();

  class DetectorState extends State<VisibilityDetectorProps> implements DetectorRecord {
    key: unknown = null;
    attached = false;
    private element: Element | null = null;
    private wasOnstage = false;

    get onVisibilityChanged(): VisibilityChangedCallback | null {
      return this.widget.onVisibilityChanged;
    }

    override initState(): void {
      this.key = this.widget.detectorKey;
      installVisibilityTriggers();
      hookFrames();
      mounted.add(this);
      FrameScheduler.instance.scheduleFrame();
    }

    override didUpdateWidget(): void {
      if (!this.widget.onVisibilityChanged) system.forget(this.key);
    }

    /** Runs once per frame while mounted: what a paint of the toolkit's render object did. */
    painted(): void {
      if (!this.element) return;
      if (!this.widget.onVisibilityChanged) {
        system.forget(this.key);
        return;
      }
      const onstage = !isOffstage(this.element);
      if (onstage) {
        this.attached = true;
        this.wasOnstage = true;
        system.scheduleUpdate(this);
      } else if (this.wasOnstage) {
        this.wasOnstage = false;
        this.attached = false;
        system.scheduleUpdate(this);
      }
    }

    /** The diagnostics of the detector's painted layer: its key, the child's global box and the clip. */
    debugProperties(): string[] {
      const { childBounds, clipRect } = this.measure();
      return [`key: ${String(this.key)}`, `widgetRect: ${childBounds}`, `clipRect: ${clipRect}`];
    }

    measure(): { childBounds: Rect; clipRect: Rect } {
      return this.element ? measureDetectorGeometry(this.element) : { childBounds: Rect.zero, clipRect: Rect.zero };
    }

    private readonly setElement = (el: HTMLDivElement | null): void => {
      if (this.element) resizes.unobserve(this.element);
      this.element = el;
      if (el) resizes.observe(el);
    };

    override build(_context: BuildContext): ReactNode {
      return (
        <div {...{ [DomMark.view]: "VisibilityDetector" }} ref={this.setElement} style={{ display: "flow-root" }}>
          {this.widget.children}
        </div>
      );
    }

    override dispose(): void {
      mounted.delete(this);
      if (this.element) resizes.unobserve(this.element);
      const wasAttached = this.attached;
      this.attached = false;
      if (wasAttached && this.widget.onVisibilityChanged) system.scheduleUpdate(this);
    }
  }

  class VisibilityDetector extends StatefulView<VisibilityDetectorProps> {
    static displayName = "VisibilityDetector";
    createState(): State<VisibilityDetectorProps> {
      return new DetectorState();
    }
  }

  return {
    VisibilityDetector,
    VisibilityDetectorController: { instance: system.controller },
    VisibilityDetectorLayer: { forget: (key) => system.forget(key) },
    system,
  };
}
