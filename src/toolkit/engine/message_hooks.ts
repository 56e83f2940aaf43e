/** A hook is told of the callback that is about to run, or that has just run. */
export type MessageHook = (callback: object) => void;

/**
 * One place where the event loop hands work to the module. Dispatch through `run`; with no hook set
 * `run` is a plain call, so an unused place costs one check per message.
 */
export class MessageHookPlace {
  before: MessageHook | null = null;
  after: MessageHook | null = null;

  constructor(readonly name: string) {}

  /** Runs `callback` between the hooks. The after hook runs even when the callback throws. */
  run<A extends unknown[], R>(callback: (...args: A) => R, ...args: A): R {
    const before = this.before;
    const after = this.after;
    if (before === null && after === null) return callback(...args);
    before?.(callback);
    try {
      return callback(...args);
    } finally {
      after?.(callback);
    }
  }
}

/** Timers and microtasks scheduled through the engine's helpers. */
export const asyncCallbackPlace = new MessageHookPlace("asyncCallbacks");
/** Messages that arrive from the host on a channel. */
export const portMessagePlace = new MessageHookPlace("portMessages");
/** Calls of the platform into the module's UI code: frames. */
export const engineCallPlace = new MessageHookPlace("engineCalls");

const places = new Map<string, MessageHookPlace>([asyncCallbackPlace, portMessagePlace, engineCallPlace].map((p) => [p.name, p]));

/** Finds a dispatch place by name; null when this build has no such place. */
export function lookupHookPlace(name: string): MessageHookPlace | null {
  return places.get(name) ?? null;
}

const descriptions = new WeakMap<object, string>();

function nameOf(callback: object): string {
  const name = (callback as { name?: unknown }).name;
  return typeof name === "string" && name !== "" ? name : "<anonymous closure>";
}

/**
 * The text form of a dispatched callback: "Closure: name (package:path:line:column)" when its registration
 * site is known, else "Closure: name".
 */
export function describeCallback(callback: object): string {
  const known = descriptions.get(callback);
  if (known !== undefined) return known;
  return `Closure: ${nameOf(callback)}`;
}

/** Gives `callback` the description `describeCallback` answers. */
export function setCallbackDescription(callback: object, description: string): void {
  descriptions.set(callback, description);
}

/**
 * The source site of the caller's caller as "package:path:line:column": the scheme and host of a
 * URL are dropped (a port would read as one more ":" field) and the path is marked as the module's
 * own source. Null when the stack does not say.
 */
export function callerSite(depth = 2): string | null {
  const lines = (new Error().stack ?? "").split("\n").slice(1);
  const line = lines[depth];
  if (!line) return null;
  const m = /\(?((?:[a-z][a-z0-9+.-]*:\/\/[^/\s)]*)?([^\s()]+?):(\d+):(\d+))\)?\s*$/i.exec(line.trim());
  if (!m) return null;
  const path = m[2].replace(/^\/+/, "");
  return `package:${path}:${m[3]}:${m[4]}`;
}

function described<F extends object>(callback: F, site: string | null): F {
  if (site && !descriptions.has(callback)) {
    descriptions.set(callback, `Closure: ${nameOf(callback)} (${site})`);
  }
  return callback;
}

/** `setTimeout` whose callback runs through the async-callback place. */
export function engineSetTimeout(callback: () => void, ms: number): ReturnType<typeof setTimeout> {
  described(callback, callerSite());
  return setTimeout(() => asyncCallbackPlace.run(callback), ms);
}

/** `queueMicrotask` whose callback runs through the async-callback place. */
export function engineQueueMicrotask(callback: () => void): void {
  described(callback, callerSite());
  queueMicrotask(() => asyncCallbackPlace.run(callback));
}
