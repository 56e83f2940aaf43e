import type { Simulation } from "../../../toolkit/animation/simulation";

/** The guide character's animation file is taken as this long; its poses are fractions of it. */
export const GUIDE_FILE_MS = 15510;

/** One pose of the guide character: a range of the file's progress, played once or over and over. */
export interface GuideSegment {
  begin: number;
  end: number;
  repeating: boolean;
}

export const guideSegments: ReadonlyMap<number, GuideSegment> = new Map([
  [7, { begin: 0, end: 0.1222, repeating: false }],
  [8, { begin: 0.1, end: 0.29, repeating: true }],
  [9, { begin: 0.29, end: 0.3415568, repeating: false }],
  [10, { begin: 0.3415568, end: 0.438238, repeating: false }],
  [11, { begin: 0.438238, end: 0.567132, repeating: true }],
  [12, { begin: 0.6380236, end: 0.7218, repeating: false }],
]);

/** A segment's length in whole milliseconds. */
export function segmentMs(segment: GuideSegment): number {
  return Math.trunc(GUIDE_FILE_MS * (segment.end - segment.begin));
}

const tolerance = 0.001;

/**
 * Plays a range once and then reports its end: the value wraps modulo the period, and the first
 * done test after the period calls `onEnd(true)`.
 */
export class TweenSimulation implements Simulation {
  readonly tolerance = tolerance;
  private readonly periodSec: number;
  private readonly initialT: number;
  private ended = false;

  constructor(
    readonly initialValue: number,
    readonly min: number,
    readonly max: number,
    readonly reverse: boolean,
    durationUs: number,
    private readonly onEnd: (end: boolean) => void,
  ) {
    this.periodSec = durationUs / 1_000_000;
    this.initialT = max === min ? 0 : (initialValue / (max - min)) * this.periodSec;
  }

  x(timeSec: number): number {
    const u = timeSec + this.initialT;
    const fraction = (u / this.periodSec) % 1;
    const cycles = Math.trunc(u / this.periodSec);
    if (this.reverse && cycles % 2 === 1) return this.max + (this.min - this.max) * fraction;
    return this.min + (this.max - this.min) * fraction;
  }

  dx(): number {
    return (this.max - this.min) / this.periodSec;
  }

  isDone(timeSec: number): boolean {
    const done = timeSec > this.periodSec;
    if (done && !this.ended) {
      this.ended = true;
      this.onEnd(true);
    }
    return done;
  }
}
