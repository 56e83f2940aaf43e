/**
 * What the feature-channel handlers tell the shell (toasts, tracking, page requests): a DOM event
 * "simulated-host" on the page when there is one, and the handler's own record for tests.
 */
export interface HostEvent {
  channel: string;
  kind: string;
  detail: unknown;
}

export class HostEventLog {
  readonly events: HostEvent[] = [];

  emit(channel: string, kind: string, detail: unknown): void {
    const event = { channel, kind, detail };
    this.events.push(event);
    if (typeof globalThis.dispatchEvent === "function" && typeof CustomEvent === "function") {
      globalThis.dispatchEvent(new CustomEvent("simulated-host", { detail: event }));
    }
  }

  of(kind: string): unknown[] {
    return this.events.filter((e) => e.kind === kind).map((e) => e.detail);
  }
}
