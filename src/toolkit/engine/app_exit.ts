/** What runs when the host app exits. A promise keeps the host's "appExit" answer back until it settles. */
export type AppExitCallback = () => void | Promise<void>;

/**
 * The window's app-exit slot. It holds one callback; filling it replaces what was there, so a
 * filler that must not silence the earlier callback chains it (`chainAppExit`).
 */
export class AppExitSlot {
  private callback: AppExitCallback | null = null;

  get onAppExit(): AppExitCallback | null {
    return this.callback;
  }

  set onAppExit(callback: AppExitCallback | null) {
    this.callback = callback;
  }

  /** Runs the callback in the slot, if any, and resolves once it has settled. Its failure reaches the caller. */
  async dispatchAppExit(): Promise<void> {
    const callback = this.callback;
    if (callback) await callback();
  }
}

/** The process-wide slot, fed by the host's "appExit". */
export const appExitSlot = new AppExitSlot();

/**
 * Fills the slot with a callback that runs `step` and then the callback it replaced. A failing step
 * does not stop the earlier callback, so one monitor's fault cannot lose another's last report; the
 * first failure is raised once both have run.
 */
export function chainAppExit(step: AppExitCallback, slot: AppExitSlot = appExitSlot): void {
  const previous = slot.onAppExit;
  slot.onAppExit = async () => {
    let failure: { error: unknown } | null = null;
    try {
      await step();
    } catch (error) {
      failure = { error };
    }
    if (previous) {
      try {
        await previous();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  };
}
