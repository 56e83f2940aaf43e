/** What one tick hands to `onUpdate` and `onLateUpdate`. */
export class UpdateParams {
  constructor(
    /** Milliseconds since the previous call of the same kind. */
    readonly deltaTime: number,
    /** Milliseconds since the ticker started. */
    readonly totalTime: number,
  ) {}
}

/** An object's lifecycle position, in this order. */
export enum GameLifecycleState {
  Initial = "Initial",
  Awake = "Awake",
  Start = "Start",
  Destroy = "Destroy",
}

/** "GameLifecycleState.Awake" and so on. */
export function gameLifecycleStateText(state: GameLifecycleState): string {
  return `GameLifecycleState.${state}`;
}

/** The base of objects and components; every operation does nothing unless overridden. */
export abstract class GameLifecycle {
  onAwake(): void {}
  onStart(): void {}
  onUpdate(_params: UpdateParams): void {}
  onLateUpdate(_params: UpdateParams): void {}
  onDestroy(): void {}
}
