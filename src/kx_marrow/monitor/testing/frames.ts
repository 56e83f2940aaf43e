import { FramePump } from "../../../toolkit/scheduler/frame_pump";
import { FrameScheduler } from "../../../toolkit/scheduler/frame_scheduler";

/** Runs one frame on the pump whose build takes `buildMs`, `intervalMs` after the previous one. */
export function pumpFrameWithBuild(pump: FramePump, buildMs: number, intervalMs = 16): void {
  FrameScheduler.instance.setBuildFlush(() => pump.advance(buildMs));
  FrameScheduler.instance.scheduleFrame();
  pump.pumpFrame(intervalMs);
}
