import { BroadcastController, type Listenable, type Unsubscribe } from "./broadcast";

/** One emitted event: its name and its data. */
export interface EventPair<T> {
  readonly name: string;
  readonly data: T;
}

/**
 * An emitter of named events over one broadcast stream of pairs.
 * Delivery is asynchronous (a microtask after `emit`), and a pair that finds no subscriber is dropped.
 */
export class TypedEventEmitter<T> {
  private readonly events = new BroadcastController<EventPair<T>>();

  /** Adds the pair (name, data) to the event stream. Calls no listener before it returns. */
  emit(name: string, data: T): void {
    this.events.add({ name, data });
  }

  /** The event stream: every pair, or with a name only the pairs of that name. */
  on(name?: string): Listenable<EventPair<T>> {
    return name === undefined ? this.events : this.events.where((pair) => pair.name === name);
  }

  /** Listens to every pair; the result ends the subscription. */
  listen(onEvent: (pair: EventPair<T>) => void): Unsubscribe {
    return this.events.listen(onEvent);
  }

  /** Whether any subscriber listens to the event stream. */
  get hasListener(): boolean {
    return this.events.hasListener;
  }
}

/** The emitter for data of any type. */
export class EventEmitter extends TypedEventEmitter<unknown> {}
