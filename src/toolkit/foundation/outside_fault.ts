/**
 * What sent the module something it could not use. Such faults say nothing about the page on top,
 * so the error trace reports them (rate-limited) but never lets them close a page.
 * - "host message": bytes from the host that cannot be read;
 * - "host call": a call from the host whose arguments cannot be used;
 * - "host reply": a call to the host that failed or came back with nothing usable;
 * - "back end": a request to a back end that failed or came back with nothing usable;
 * - "local client": bytes from a client of a socket the module serves.
 */
export type OutsideSource = "host message" | "host call" | "host reply" | "back end" | "local client";

export type OutsideFaultReporter = (cause: unknown, source: OutsideSource, where: string) => void;

const consoleReporter: OutsideFaultReporter = (cause) => console.error(cause);
let reporter: OutsideFaultReporter = consoleReporter;

/**
 * The one way into the error trace for a fault that outside input caused: `where` names the
 * channel, method or request it came through. Callers that show their own error or empty view
 * use this instead of the uncaught-error handler.
 */
export function reportOutsideFault(cause: unknown, source: OutsideSource, where: string): void {
  reporter(cause, source, where);
}

/** Set by the error trace; null puts back the console. */
export function setOutsideFaultReporter(next: OutsideFaultReporter | null): void {
  reporter = next ?? consoleReporter;
}
