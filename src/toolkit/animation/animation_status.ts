/** Where an animation stands: at its start, running towards its end or back, or at its end. */
export enum AnimationStatus {
  dismissed = "dismissed",
  forward = "forward",
  reverse = "reverse",
  completed = "completed",
}

export type AnimationStatusListener = (status: AnimationStatus) => void;

/** A value that changes over time; `value` is read when wanted, never pushed. */
export interface ValueAnimation<T> {
  readonly value: T;
}
