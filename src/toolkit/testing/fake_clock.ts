import { vi } from "vitest";
import { FramePump } from "../scheduler/frame_pump";

/**
 * One fake time for timers, `Date.now()` and frames, for tests: Vitest's fake timers and a
 * frame pump that start at the same instant and move together. `advance` walks the time in
 * frame-sized steps, running due timers and then the frame asked for, so animations and delays
 * interleave as they would on a device.
 */
export class FakeClock {
  private constructor(readonly pump: FramePump) {}

  /** Installs fake timers (setTimeout, setInterval, Date) and a fresh frame scheduler on a pump. */
  static install(startMs = 1_700_000_000_000): FakeClock {
    vi.useFakeTimers({ now: startMs, toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    return new FakeClock(FramePump.installFresh(startMs));
  }

  /** The fake time in ms since the epoch, as `Date.now()` reads it. */
  get now(): number {
    return Date.now();
  }

  /**
   * Moves the time on by `ms`, in steps of at most `frameMs`: each step runs the timers that fall
   * due in it and then one frame if one was asked for. Promise jobs run between steps.
   */
  async advance(ms: number, frameMs = 16): Promise<void> {
    let left = ms;
    while (left > 0) {
      const step = Math.min(frameMs, left);
      await vi.advanceTimersByTimeAsync(step);
      this.pump.pumpFrame(step);
      await flushMicrotasks();
      left -= step;
    }
  }

  /** Runs one frame without moving the time (a build flush after a state change). */
  async frame(): Promise<void> {
    this.pump.pumpFrame(0);
    await flushMicrotasks();
  }

  /**
   * Lets work that runs outside the fake time (real file reads, decoders, workers) finish while the
   * fake time stands still: runs frames and turns of the real event loop until `done` holds. Fails
   * after `limitMs` of real time, generous so that a loaded machine still gets there.
   */
  async settle(done: () => boolean, limitMs = 30_000): Promise<void> {
    const deadline = performance.now() + limitMs;
    while (!done()) {
      if (performance.now() > deadline) throw new Error(`not settled within ${limitMs} ms of real time`);
      await this.frame();
      await realTurn();
    }
  }

  /** Gives back the real timers. */
  uninstall(): void {
    vi.useRealTimers();
  }
}

/** One turn of the real event loop, which fake timers do not hold back. */
function realTurn(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof setImmediate === "function") {
      setImmediate(resolve);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Lets queued promise jobs run, a few rounds deep (a host reply, then what it resolves). */
export async function flushMicrotasks(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
