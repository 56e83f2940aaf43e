/**
 * What drives frames: the browser's animation frames, or a test's frame pump. The scheduler asks
 * for at most one frame at a time.
 */
export interface FrameSource {
  /** Asks for one call of `onFrame` with the frame's timestamp (ms). Returns a handle for `cancelFrame`. */
  requestFrame(onFrame: (timestampMs: number) => void): number;
  cancelFrame(handle: number): void;
  /** Runs `fn` once the frame produced in the current animation-frame callback has been presented. */
  afterPresent(fn: () => void): void;
  /** The clock of this source, in ms. */
  now(): number;
}

/**
 * Animation frames of the page. A task posted through a message channel from inside the
 * animation-frame callback runs after the browser has painted that frame, which is the closest a
 * page gets to "the frame is drawn". Without `requestAnimationFrame` (Node without a pump) frames
 * come from 16 ms timers so that nothing waits for ever.
 */
export class BrowserFrameSource implements FrameSource {
  private readonly channel: MessageChannel | null;
  private readonly presentQueue: Array<() => void> = [];

  constructor() {
    this.channel = typeof MessageChannel === "function" ? new MessageChannel() : null;
    if (this.channel) {
      this.channel.port1.onmessage = () => this.drainPresent();
      // Node keeps the process alive while a port is referenced.
      const port = this.channel.port1 as unknown as { unref?: () => void };
      port.unref?.();
    }
  }

  requestFrame(onFrame: (timestampMs: number) => void): number {
    if (typeof requestAnimationFrame === "function") return requestAnimationFrame(onFrame);
    return setTimeout(() => onFrame(this.now()), 16) as unknown as number;
  }

  cancelFrame(handle: number): void {
    if (typeof cancelAnimationFrame === "function") cancelAnimationFrame(handle);
    else clearTimeout(handle as unknown as ReturnType<typeof setTimeout>);
  }

  afterPresent(fn: () => void): void {
    this.presentQueue.push(fn);
    if (this.presentQueue.length > 1) return;
    if (this.channel) this.channel.port2.postMessage(null);
    else setTimeout(() => this.drainPresent(), 0);
  }

  now(): number {
    return performance.now();
  }

  private drainPresent(): void {
    const queue = this.presentQueue.splice(0);
    for (const fn of queue) fn();
  }
}
