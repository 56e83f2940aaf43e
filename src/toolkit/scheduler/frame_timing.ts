/**
 * Timestamps of one frame, in milliseconds on the scheduler's clock (`performance.now()` in the
 * browser, the fake clock under a frame pump). `drawnAt` is null until the frame has been presented.
 */
export interface FrameTiming {
  readonly frameNumber: number;
  /** The timestamp the frame source handed to the frame (the vsync time). */
  readonly vsyncStart: number;
  /** When the scheduler started handling the frame. */
  readonly frameStart: number;
  buildStart: number;
  buildFinish: number;
  /** When the frame was taken as presented; the draw-frame notification carries the filled record. */
  drawnAt: number | null;
}

/** Copy of a timing record for listeners that keep it. */
export function copyFrameTiming(t: FrameTiming): FrameTiming {
  return { ...t };
}
