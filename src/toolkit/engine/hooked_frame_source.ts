import type { FrameSource } from "../scheduler/frame_source";
import { FrameScheduler } from "../scheduler/frame_scheduler";
import { dispatchesItself, engineCallPlace, setCallbackDescription, type MessageHookPlace } from "./message_hooks";

/** A frame source whose frames and presented steps run through the engine-call dispatch place. */
export class HookedFrameSource implements FrameSource {
  constructor(
    readonly inner: FrameSource,
    private readonly place: MessageHookPlace = engineCallPlace,
  ) {}

  requestFrame(onFrame: (timestampMs: number) => void): number {
    setCallbackDescription(onFrame, "Closure: FrameScheduler.handleFrame");
    return this.inner.requestFrame(dispatchesItself((ts: number) => this.place.run(onFrame, ts)));
  }

  cancelFrame(handle: number): void {
    this.inner.cancelFrame(handle);
  }

  afterPresent(fn: () => void): void {
    setCallbackDescription(fn, "Closure: FrameScheduler.framePresented");
    this.inner.afterPresent(dispatchesItself(() => this.place.run(fn)));
  }

  now(): number {
    return this.inner.now();
  }
}

/** Makes the scheduler's frames go through the engine-call place; does nothing when they already do. */
export function hookEngineCalls(scheduler: FrameScheduler = FrameScheduler.instance): void {
  if (scheduler.frameSource instanceof HookedFrameSource) return;
  scheduler.setFrameSource(new HookedFrameSource(scheduler.frameSource));
}
