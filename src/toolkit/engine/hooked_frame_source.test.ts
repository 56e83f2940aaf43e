/*
 * Checks that a wrapped frame source sends the frame and its presented step through a hook place
 * as two separate messages, and that installing the wrapper twice has no further effect.
 */
import { FramePump } from "../scheduler/frame_pump";
import { FrameScheduler } from "../scheduler/frame_scheduler";
import { hookEngineCalls, HookedFrameSource } from "./hooked_frame_source";
import { describeCallback, MessageHookPlace } from "./message_hooks";

describe("hooked frame source", () => {
  it("runs each frame and its presented step between the place's hooks", () => {
    const pump = FramePump.installFresh(0);
    const place = new MessageHookPlace("test");
    const seen: string[] = [];
    // The hook receives the scheduler's own function, not the wrapper given to the pump, so the
    // description set on it can be read here.
    place.before = (cb) => seen.push(`before ${describeCallback(cb)}`);
    place.after = () => seen.push("after");
    FrameScheduler.instance.setFrameSource(new HookedFrameSource(pump, place));
    FrameScheduler.instance.addPostFrameCallback(() => seen.push("frame"));
    FrameScheduler.instance.addNextDrawnFrameCallback(() => seen.push("drawn"));
    pump.pumpFrame();
    expect(seen).toEqual(["before Closure: FrameScheduler.handleFrame", "frame", "after", "before Closure: FrameScheduler.framePresented", "drawn", "after"]);
  });

  it("wraps the scheduler's source once", () => {
    const pump = FramePump.installFresh(0);
    hookEngineCalls();
    hookEngineCalls();
    const source = FrameScheduler.instance.frameSource as HookedFrameSource;
    // Had the second call wrapped again, `inner` would be another HookedFrameSource instead of the
    // pump.
    expect(source.inner).toBe(pump);
  });
});
