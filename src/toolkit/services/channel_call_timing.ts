/** How long one channel call took, by phase, in whole microseconds, and how big it was in bytes. */
export interface ChannelCallTiming {
  channel: string;
  method: string;
  /** When the call started (µs on the performance clock). */
  startUs: number;
  encodeUs: number;
  waitUs: number;
  decodeUs: number;
  requestBytes: number;
  replyBytes: number;
  /** The failure's type name (an explicit `name`), or null when the call succeeded. */
  exceptionType: string | null;
  /** The failure's message, or null when the call succeeded. */
  message: string | null;
  /** The failure's stack trace, or null when the call succeeded or none is known. */
  stackTrace: string | null;
}

export type ChannelCallTimingListener = (timing: ChannelCallTiming) => void;

const listeners = new Set<ChannelCallTimingListener>();

/** Listeners are told of every finished call, synchronously, in the order they were added. */
export function addChannelCallTimingListener(listener: ChannelCallTimingListener): void {
  listeners.add(listener);
}

export function removeChannelCallTimingListener(listener: ChannelCallTimingListener): void {
  listeners.delete(listener);
}

export function hasChannelCallTimingListeners(): boolean {
  return listeners.size > 0;
}

export function nowUs(): number {
  return performance.now() * 1000;
}

export function recordChannelCallTiming(timing: ChannelCallTiming): void {
  for (const listener of [...listeners]) {
    try {
      listener(timing);
    } catch (e) {
      console.error(e);
    }
  }
}
