/**
 * What the feature-channel handlers tell the shell (toasts, tracking, page requests): a DOM event
 * "simulated-host" on the page when there is one, and the handler's own record for tests.
 */
export interface HostEvent {
  channel: string;
  kind: string;
  detail: unknown;
}

/** Tells the shell's page of a host event, when there is a page. */
export function dispatchHostEvent(event: HostEvent): void {
  if (typeof globalThis.dispatchEvent === "function" && typeof CustomEvent === "function") {
    globalThis.dispatchEvent(new CustomEvent("simulated-host", { detail: event }));
  }
}

export class HostEventLog {
  readonly events: HostEvent[] = [];

  emit(channel: string, kind: string, detail: unknown): void {
    const event = { channel, kind, detail };
    this.events.push(event);
    dispatchHostEvent(event);
  }

  of(kind: string): unknown[] {
    return this.events.filter((e) => e.kind === kind).map((e) => e.detail);
  }
}

/**
 * Records of one kind that the simulated host took, in arrival order, for the shell's panels:
 * each is also a "simulated-host" event of that kind, and listeners hear every later one.
 */
export class RecordLog<R> {
  readonly records: R[] = [];
  private readonly listeners = new Set<(record: R) => void>();

  constructor(
    private readonly kind: string,
    private readonly channelOf: (record: R) => string,
  ) {}

  protected push(record: R): R {
    this.records.push(record);
    dispatchHostEvent({ channel: this.channelOf(record), kind: this.kind, detail: record });
    for (const listener of this.listeners) listener(record);
    return record;
  }

  /** Calls `listener` for every later record; returns the function that stops it. */
  listen(listener: (record: R) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  clear(): void {
    this.records.length = 0;
  }
}
