import type { FrameScheduler } from "../scheduler/frame_scheduler";

/**
 * Turns a time on the scheduler's clock into whole milliseconds since the epoch, by the distance
 * between the two clocks now. The scheduler's clock is monotonic; reports want wall-clock times.
 */
export function schedulerTimeToEpochMs(scheduler: FrameScheduler, schedulerTime: number): number {
  return Math.round(Date.now() - (scheduler.now() - schedulerTime));
}
