/** Where the frame scheduler is in its cycle. Read it through `FrameScheduler.instance.schedulerPhase`. */
export enum SchedulerPhase {
  /** No frame is being produced; timers, host messages and tasks run here. */
  idle = "idle",
  /** Transient frame callbacks (tickers, animations) are running. */
  transientCallbacks = "transientCallbacks",
  /** Dirty views are being rebuilt, then the persistent callbacks run: the frame is being built, laid out and painted. */
  persistentCallbacks = "persistentCallbacks",
  /** Post-frame callbacks of the frame just built are running. */
  postFrameCallbacks = "postFrameCallbacks",
}
