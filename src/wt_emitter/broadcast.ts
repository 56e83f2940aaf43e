/** Ends one subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

/** Something that can be listened to, like a broadcast stream. */
export interface Listenable<T> {
  /** Adds a listener; values added from now on reach it asynchronously. */
  listen(onData: (value: T) => void): Unsubscribe;
}

interface Subscription<T> {
  readonly onData: (value: T) => void;
  active: boolean;
}

/**
 * A broadcast channel with asynchronous delivery: `add` returns before any listener runs;
 * each listener present at the time of `add` is called in its own microtask, so a listener
 * that throws leaves the others untouched and surfaces as an uncaught error.
 * A value added while nobody listens is dropped; nothing is kept for later listeners.
 */
export class BroadcastController<T> implements Listenable<T> {
  private readonly subscriptions = new Set<Subscription<T>>();

  /** Whether anyone listens at the moment. */
  get hasListener(): boolean {
    return this.subscriptions.size > 0;
  }

  /** Count of live subscriptions, for leak checks in tests. */
  get listenerCount(): number {
    return this.subscriptions.size;
  }

  /** Queues `value` for the current listeners. Does not call any listener synchronously. */
  add(value: T): void {
    for (const subscription of this.subscriptions) {
      queueMicrotask(() => {
        // Cancelled after the add but before delivery: the value is not delivered, as with a cancelled stream.
        if (subscription.active) subscription.onData(value);
      });
    }
  }

  listen(onData: (value: T) => void): Unsubscribe {
    const subscription: Subscription<T> = { onData, active: true };
    this.subscriptions.add(subscription);
    return () => {
      subscription.active = false;
      this.subscriptions.delete(subscription);
    };
  }

  /** A view that only passes the values for which `test` holds. */
  where(test: (value: T) => boolean): Listenable<T> {
    return { listen: (onData) => this.listen((value) => (test(value) ? onData(value) : undefined)) };
  }
}
