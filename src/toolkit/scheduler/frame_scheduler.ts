import { FrameworkError, FrameworkErrorDetails } from "../widgets/failed_build";
import { BrowserFrameSource, type FrameSource } from "./frame_source";
import { copyFrameTiming, type FrameTiming } from "./frame_timing";
import { SchedulerPhase } from "./scheduler_phase";

export type FrameCallback = (timestampMs: number) => void;
export type VoidCallback = () => void;
export type TimingsCallback = (timings: FrameTiming[]) => void;
export type DrawFrameListener = (timing: FrameTiming) => void;

/** Priorities of `scheduleTask`; higher runs first. */
export const TaskPriority = {
  idle: 0,
  animation: 100000,
  touch: 200000,
} as const;

interface QueuedTask {
  readonly priority: number;
  readonly seq: number;
  readonly run: () => void;
}

/**
 * The one frame pipeline of the module. A frame runs, in this order: transient frame callbacks,
 * the build flush (dirty views rebuilt in one synchronous render), persistent callbacks, post-frame
 * callbacks, then, once the frame has been presented, the draw-frame notification and the one-shot
 * next-drawn-frame callbacks. Frames come from a `FrameSource`: animation frames in the browser, a
 * `FramePump` in tests.
 */
export class FrameScheduler {
  private static current: FrameScheduler | null = null;

  /** The process-wide scheduler, made on first use. */
  static get instance(): FrameScheduler {
    if (!FrameScheduler.current) FrameScheduler.current = new FrameScheduler();
    return FrameScheduler.current;
  }

  /** Drops the process-wide scheduler so that the next `instance` is a fresh one. Tests only. */
  static debugReset(source?: FrameSource): FrameScheduler {
    FrameScheduler.current?.cancelPendingFrame();
    FrameScheduler.current = new FrameScheduler(source);
    return FrameScheduler.current;
  }

  private source: FrameSource;
  private phase = SchedulerPhase.idle;
  private frameHandle: number | null = null;
  private nextCallbackId = 0;
  private transient = new Map<number, FrameCallback>();
  private readonly persistent: FrameCallback[] = [];
  private postFrame: FrameCallback[] = [];
  private nextDrawn: VoidCallback[] = [];
  private readonly timingsCallbacks: TimingsCallback[] = [];
  private buildFlush: (() => void) | null = null;
  private frameCount = 0;
  private firstFrameWasDrawn = false;
  private currentTimestamp = 0;
  private dilation = 1;
  private tickersAllowed = true;
  private readonly tasks: QueuedTask[] = [];
  private taskSeq = 0;
  private taskRunScheduled = false;
  private readonly recentTimings: FrameTiming[] = [];

  /** The draw-frame notification slot: called once per presented frame with its timings. One listener; set null to clear. */
  onDrawFrame: DrawFrameListener | null = null;

  constructor(source: FrameSource = new BrowserFrameSource()) {
    this.source = source;
  }

  get schedulerPhase(): SchedulerPhase {
    return this.phase;
  }

  /** Whether a frame has been asked for and not yet begun. */
  get hasScheduledFrame(): boolean {
    return this.frameHandle !== null;
  }

  /** True once the first frame has been presented. */
  get firstFrameDrawn(): boolean {
    return this.firstFrameWasDrawn;
  }

  /** Number of frames begun so far. */
  get frameNumber(): number {
    return this.frameCount;
  }

  /** Timestamp of the frame being produced, or of the last one (ms, dilated). */
  get currentFrameTimeStamp(): number {
    return this.currentTimestamp;
  }

  /** The clock of the frame source (ms). */
  now(): number {
    return this.source.now();
  }

  /** Slows (>1) or speeds up (<1) the time that tickers see. */
  get timeDilation(): number {
    return this.dilation;
  }

  set timeDilation(value: number) {
    if (!(value > 0)) throw new RangeError(`timeDilation must be positive, got ${value}`);
    this.dilation = value;
  }

  /** When false every ticker is muted, whatever its own ticker mode says. */
  get tickersEnabled(): boolean {
    return this.tickersAllowed;
  }

  set tickersEnabled(value: boolean) {
    this.tickersAllowed = value;
  }

  /** Replaces the frame source (a test's frame pump). A pending frame request moves to the new source. */
  setFrameSource(source: FrameSource): void {
    const hadFrame = this.frameHandle !== null;
    this.cancelPendingFrame();
    this.source = source;
    if (hadFrame) this.scheduleFrame();
  }

  get frameSource(): FrameSource {
    return this.source;
  }

  /**
   * Sets the build flush: the function that rebuilds dirty views, run once per frame between
   * the transient and the persistent callbacks. The view layer installs it; there is one.
   */
  setBuildFlush(flush: (() => void) | null): void {
    this.buildFlush = flush;
  }

  /** Asks for a frame unless one is already pending. Safe to call from any phase. */
  scheduleFrame(): void {
    if (this.frameHandle !== null) return;
    this.frameHandle = this.source.requestFrame((ts) => {
      this.frameHandle = null;
      this.handleFrame(ts);
    });
  }

  /**
   * Registers a transient callback for the next frame and asks for that frame. Called once with
   * the frame's timestamp; a callback registered while transient callbacks run waits for the
   * following frame.
   */
  scheduleFrameCallback(callback: FrameCallback): number {
    const id = ++this.nextCallbackId;
    this.transient.set(id, callback);
    this.scheduleFrame();
    return id;
  }

  /** Cancels a transient callback; unknown ids are ignored. Does not cancel the frame. */
  cancelFrameCallbackWithId(id: number): void {
    this.transient.delete(id);
  }

  /** Number of transient callbacks waiting for a frame (for leak checks in tests). */
  get transientCallbackCount(): number {
    return this.transient.size;
  }

  /** Adds a callback run in every frame after the build flush, for the life of the process. Does not request a frame. */
  addPersistentFrameCallback(callback: FrameCallback): void {
    this.persistent.push(callback);
  }

  /**
   * Adds a callback run once, at the end of the next frame, after the persistent callbacks.
   * Does not request a new frame. Callbacks run in the order added; one added while post-frame
   * callbacks run waits for the next frame.
   */
  addPostFrameCallback(callback: FrameCallback): void {
    this.postFrame.push(callback);
  }

  /** Number of post-frame callbacks waiting (for leak checks in tests). */
  get postFrameCallbackCount(): number {
    return this.postFrame.length;
  }

  /**
   * Adds a one-shot callback run after the next frame has been presented, following the
   * draw-frame notification. A frame's scene is complete when its persistent callbacks end:
   * callbacks added up to then (during its transient callbacks or build) belong to that frame;
   * callbacks added later, post-frame callbacks included, wait for a further frame, which is
   * asked for when none is pending, so the callback is always answered while frames can run.
   */
  addNextDrawnFrameCallback(callback: VoidCallback): void {
    this.nextDrawn.push(callback);
    if (this.phase === SchedulerPhase.idle || this.phase === SchedulerPhase.postFrameCallbacks) this.scheduleFrame();
  }

  /** Number of next-drawn-frame callbacks waiting (for leak checks in tests). */
  get nextDrawnFrameCallbackCount(): number {
    return this.nextDrawn.length;
  }

  /** Adds a listener of frame timings, told once per presented frame. */
  addTimingsCallback(callback: TimingsCallback): void {
    this.timingsCallbacks.push(callback);
  }

  removeTimingsCallback(callback: TimingsCallback): void {
    const at = this.timingsCallbacks.indexOf(callback);
    if (at >= 0) this.timingsCallbacks.splice(at, 1);
  }

  /** The timings of the last frames (at most 120), oldest first. */
  get frameTimings(): readonly FrameTiming[] {
    return this.recentTimings;
  }

  /**
   * Runs `task` outside a frame, after every queued task of higher priority; tasks of equal
   * priority run in the order scheduled. The promise carries the task's result or its error.
   */
  scheduleTask<T>(task: () => T, priority: number = TaskPriority.animation): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.tasks.push({
        priority,
        seq: ++this.taskSeq,
        run: () => {
          try {
            resolve(task());
          } catch (e) {
            reject(e);
          }
        },
      });
      this.tasks.sort((a, b) => b.priority - a.priority || a.seq - b.seq);
      if (!this.taskRunScheduled) {
        this.taskRunScheduled = true;
        setTimeout(() => this.runTasks(), 0);
      }
    });
  }

  private runTasks(): void {
    this.taskRunScheduled = false;
    const task = this.tasks.shift();
    if (!task) return;
    task.run();
    if (this.tasks.length > 0) {
      this.taskRunScheduled = true;
      setTimeout(() => this.runTasks(), 0);
    }
  }

  private cancelPendingFrame(): void {
    if (this.frameHandle !== null) {
      this.source.cancelFrame(this.frameHandle);
      this.frameHandle = null;
    }
  }

  private report(error: unknown, what: string): void {
    FrameworkError.reportError(new FrameworkErrorDetails({ exception: error, library: "scheduler library", context: what }));
  }

  /** Produces one frame. Called by the frame source; a test drives it through its frame pump. */
  private handleFrame(rawTimestamp: number): void {
    if (this.phase !== SchedulerPhase.idle) throw new Error("A frame began while another was in progress");
    const frameStart = this.source.now();
    this.currentTimestamp = rawTimestamp / this.dilation;
    const timing: FrameTiming = {
      frameNumber: ++this.frameCount,
      vsyncStart: rawTimestamp,
      frameStart,
      buildStart: frameStart,
      buildFinish: frameStart,
      drawnAt: null,
    };
    let drawn: VoidCallback[] = [];
    try {
      this.phase = SchedulerPhase.transientCallbacks;
      const transient = this.transient;
      this.transient = new Map();
      for (const callback of transient.values()) {
        try {
          callback(this.currentTimestamp);
        } catch (e) {
          this.report(e, "during a scheduler callback");
        }
      }

      this.phase = SchedulerPhase.persistentCallbacks;
      timing.buildStart = this.source.now();
      if (this.buildFlush) {
        try {
          this.buildFlush();
        } catch (e) {
          this.report(e, "while rebuilding dirty views");
        }
      }
      timing.buildFinish = this.source.now();
      for (const callback of [...this.persistent]) {
        try {
          callback(this.currentTimestamp);
        } catch (e) {
          this.report(e, "during a persistent frame callback");
        }
      }

      drawn = this.nextDrawn;
      this.nextDrawn = [];

      this.phase = SchedulerPhase.postFrameCallbacks;
      const post = this.postFrame;
      this.postFrame = [];
      for (const callback of post) {
        try {
          callback(this.currentTimestamp);
        } catch (e) {
          this.report(e, "during a post-frame callback");
        }
      }
    } finally {
      this.phase = SchedulerPhase.idle;
    }

    this.source.afterPresent(() => this.framePresented(timing, drawn));
  }

  private framePresented(timing: FrameTiming, drawn: VoidCallback[]): void {
    timing.drawnAt = this.source.now();
    this.firstFrameWasDrawn = true;
    this.recentTimings.push(timing);
    if (this.recentTimings.length > 120) this.recentTimings.shift();
    if (this.onDrawFrame) {
      try {
        this.onDrawFrame(copyFrameTiming(timing));
      } catch (e) {
        this.report(e, "during the draw-frame notification");
      }
    }
    for (const callback of [...this.timingsCallbacks]) {
      try {
        callback([copyFrameTiming(timing)]);
      } catch (e) {
        this.report(e, "during a frame-timings callback");
      }
    }
    for (const callback of drawn) {
      try {
        callback();
      } catch (e) {
        this.report(e, "during a next-drawn-frame callback");
      }
    }
  }
}
