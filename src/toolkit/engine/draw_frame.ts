import { FrameScheduler } from "../scheduler/frame_scheduler";
import type { FrameTiming } from "../scheduler/frame_timing";
import { epochOffsetMs, schedulerTimeToEpochMs } from "./epoch_clock";

/** Phase times of one drawn frame, in whole milliseconds since the epoch, in the order they happen. */
export interface DrawFrameTimes {
  readonly buildStart: number;
  readonly layoutStart: number;
  readonly paintStart: number;
  readonly submitStart: number;
  readonly submitEnd: number;
}

export type DrawFrameHandler = (times: DrawFrameTimes) => void;

/** Phase times a scheduler may record beyond the ones every frame timing has. */
interface DetailedFrameTiming extends FrameTiming {
  layoutStart?: number;
  paintStart?: number;
  submitStart?: number;
}

/**
 * The phase times of a presented frame. Our frame runs build and commit in one synchronous flush and the
 * browser lays out, paints and composites after it, so where the scheduler records no finer phase the
 * end of our flush stands for layout, paint and submit start, and the presented time for submit end.
 */
export function drawFrameTimesOf(timing: FrameTiming, scheduler: FrameScheduler = FrameScheduler.instance): DrawFrameTimes {
  const t = timing as DetailedFrameTiming;
  const offset = epochOffsetMs(scheduler);
  const epoch = (time: number) => schedulerTimeToEpochMs(scheduler, time, offset);
  const afterBuild = t.buildFinish;
  return {
    buildStart: epoch(t.buildStart),
    layoutStart: epoch(t.layoutStart ?? afterBuild),
    paintStart: epoch(t.paintStart ?? afterBuild),
    submitStart: epoch(t.submitStart ?? afterBuild),
    submitEnd: epoch(t.drawnAt ?? afterBuild),
  };
}

/**
 * The global draw-frame notification slot: its one handler is called at the end of each presented
 * frame, before the next-drawn-frame callbacks of that frame. Setting a handler replaces the one before.
 * The slot lives on the process-wide scheduler current when it is filled.
 */
class DrawFrameSlot {
  private handlerInSlot: DrawFrameHandler | null = null;
  private installedOn: FrameScheduler | null = null;
  private adapter: ((timing: FrameTiming) => void) | null = null;

  get handler(): DrawFrameHandler | null {
    const scheduler = this.installedOn;
    if (!scheduler || scheduler !== FrameScheduler.instance || scheduler.onDrawFrame !== this.adapter) return null;
    return this.handlerInSlot;
  }

  set handler(handler: DrawFrameHandler | null) {
    if (this.installedOn && this.installedOn.onDrawFrame === this.adapter) this.installedOn.onDrawFrame = null;
    this.handlerInSlot = handler;
    this.installedOn = null;
    this.adapter = null;
    if (!handler) return;
    const scheduler = FrameScheduler.instance;
    const adapter = (timing: FrameTiming) => handler(drawFrameTimesOf(timing, scheduler));
    scheduler.onDrawFrame = adapter;
    this.installedOn = scheduler;
    this.adapter = adapter;
  }
}

export const drawFrameSlot = new DrawFrameSlot();
