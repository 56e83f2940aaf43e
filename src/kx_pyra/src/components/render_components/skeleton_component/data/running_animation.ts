/** A value that changes while an animation runs; read at the current time. */
export interface RunningAnimation<T> {
  readonly value: T;
}
