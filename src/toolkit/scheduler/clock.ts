/** A wall clock in whole microseconds. */
export interface MicrosecondClock {
  nowUs(): number;
}

/** The page's monotonic clock. */
export const systemClock: MicrosecondClock = {
  nowUs: () => Math.round(performance.now() * 1000),
};

/** A clock that moves only when told, for tests. */
export class ManualClock implements MicrosecondClock {
  constructor(private us = 0) {}

  nowUs(): number {
    return this.us;
  }

  /** Moves the clock on by `ms` milliseconds. */
  advanceMs(ms: number): void {
    this.us += Math.round(ms * 1000);
  }
}
