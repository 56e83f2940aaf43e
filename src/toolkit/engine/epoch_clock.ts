import type { FrameScheduler } from "../scheduler/frame_scheduler";

/** How far the wall clock is ahead of the scheduler's clock now, in milliseconds. */
export function epochOffsetMs(scheduler: FrameScheduler): number {
  return Date.now() - scheduler.now();
}

/**
 * Turns a time on the scheduler's clock into whole milliseconds since the epoch, by the distance
 * between the two clocks. The scheduler's clock is monotonic; reports want wall-clock times. Times
 * that are compared with one another must share one `offset`: the two clocks tick at different
 * grains, so a distance read afresh for each can put later times before earlier ones.
 */
export function schedulerTimeToEpochMs(scheduler: FrameScheduler, schedulerTime: number, offset: number = epochOffsetMs(scheduler)): number {
  return Math.round(schedulerTime + offset);
}
