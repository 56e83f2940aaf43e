/** A value over time for an animation controller to follow: position, velocity and when it is done, at t seconds. */
export interface Simulation {
  x(timeSec: number): number;
  dx(timeSec: number): number;
  isDone(timeSec: number): boolean;
}
