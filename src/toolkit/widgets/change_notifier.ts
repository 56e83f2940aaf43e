/** A listener of a change notifier. Keep it in a stable field so that removing it finds it again. */
export type VoidCallback = () => void;

/**
 * A list of listeners told of changes by `notifyListeners`.
 * After `dispose` the notifier drops its listeners and ignores later notifications, so a load that
 * ends after its page has gone does no harm.
 */
export class ChangeNotifier {
  private listeners: VoidCallback[] = [];
  private disposedFlag = false;

  /** Adds `listener`; a listener added twice is called twice. Ignored after `dispose`. */
  addListener(listener: VoidCallback): void {
    if (this.disposedFlag) return;
    this.listeners.push(listener);
  }

  /** Removes the first registration of `listener`; unknown listeners are ignored. */
  removeListener(listener: VoidCallback): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this.disposedFlag;
  }

  /**
   * Calls every listener registered when the call starts, in the order added. Listeners removed
   * during the pass are not called. Does nothing after `dispose`.
   */
  notifyListeners(): void {
    if (this.disposedFlag) return;
    for (const listener of [...this.listeners]) {
      if (this.listeners.includes(listener)) listener();
    }
  }

  /** Drops every listener; the notifier stays silent from then on. Safe to call twice. */
  dispose(): void {
    this.disposedFlag = true;
    this.listeners = [];
  }
}
