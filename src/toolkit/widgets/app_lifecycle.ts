/** The app's state as the host and the web view see it. */
export enum AppLifecycleState {
  resumed = "resumed",
  inactive = "inactive",
  paused = "paused",
  detached = "detached",
}

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

/**
 * One source of the app's lifecycle, fed by the host's foreground and background calls and by the
 * document's visibility. A state is passed on only when it differs from the last one, so the two
 * feeds never deliver the same change twice. Starts resumed.
 */
export class AppLifecycle {
  private static _instance: AppLifecycle | null = null;

  static get instance(): AppLifecycle {
    return (AppLifecycle._instance ??= new AppLifecycle(typeof document === "undefined" ? null : document));
  }

  private current = AppLifecycleState.resumed;
  private readonly observers: AppLifecycleObserver[] = [];

  constructor(doc: Document | null) {
    doc?.addEventListener("visibilitychange", () => this.report(doc.visibilityState === "hidden" ? AppLifecycleState.paused : AppLifecycleState.resumed));
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  /** Observers hear every later change, in the order they were added. */
  addObserver(observer: AppLifecycleObserver): void {
    if (!this.observers.includes(observer)) this.observers.push(observer);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    const i = this.observers.indexOf(observer);
    if (i >= 0) this.observers.splice(i, 1);
  }

  get observerCount(): number {
    return this.observers.length;
  }

  /** A new state from one of the feeds; a repeat of the current state is dropped. Observers that throw do not stop the others; the first error is rethrown. */
  report(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    let first: { error: unknown } | null = null;
    for (const observer of [...this.observers]) {
      try {
        observer(state);
      } catch (error) {
        first ??= { error };
      }
    }
    if (first) throw first.error;
  }

  /** A fresh source with no observers. Tests only. */
  static debugReset(): void {
    AppLifecycle._instance = null;
  }
}
