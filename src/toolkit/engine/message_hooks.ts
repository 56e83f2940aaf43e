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

  /** Runs `callback` between the hooks, which are told of `subject` (the callback as it was scheduled, before any wrapping). */
  runFor<A extends unknown[], R>(subject: object, callback: (...args: A) => R, ...args: A): R {
    const before = this.before;
    const after = this.after;
    if (before === null && after === null) return callback(...args);
    before?.(subject);
    try {
      return callback(...args);
    } finally {
      after?.(subject);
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

/** A registration site not yet read: the stack is formatted only when the callback is described. */
class PendingSite {
  constructor(
    readonly error: Error,
    readonly depth: number,
  ) {}
}

// Frames and channel calls describe fresh closures many times a second: a private property on the
// callback is much cheaper than weak-map entries, which the collector must trace as ephemerons. The
// weak map only holds callbacks that cannot take a property (frozen or sealed ones).
const DESCRIPTION = Symbol("callbackDescription");
const SELF_DISPATCHED = Symbol("selfDispatched");
type Tagged = { [DESCRIPTION]?: string | PendingSite; [SELF_DISPATCHED]?: true };

const descriptions = new WeakMap<object, string | PendingSite>();
let anyUntaggable = false;

function knownDescription(callback: object): string | PendingSite | undefined {
  const own = (callback as Tagged)[DESCRIPTION];
  if (own !== undefined || !anyUntaggable) return own;
  return descriptions.get(callback);
}

function keepDescription(callback: object, description: string | PendingSite): void {
  if (Object.isExtensible(callback)) {
    (callback as Tagged)[DESCRIPTION] = description;
  } else {
    anyUntaggable = true;
    descriptions.set(callback, description);
  }
}

function nameOf(callback: object): string {
  const name = (callback as { name?: unknown }).name;
  return typeof name === "string" && name !== "" ? name : "<anonymous closure>";
}

/**
 * The text form of a dispatched callback: "Closure: name (package:path:line:column)" when its registration
 * site is known, else "Closure: name".
 */
export function describeCallback(callback: object): string {
  const known = knownDescription(callback);
  if (typeof known === "string") return known;
  const site = known === undefined ? null : siteIn(known.error, known.depth);
  const text = site ? `Closure: ${nameOf(callback)} (${site})` : `Closure: ${nameOf(callback)}`;
  if (known !== undefined) keepDescription(callback, text);
  return text;
}

/** Gives `callback` the description `describeCallback` answers. */
export function setCallbackDescription(callback: object, description: string): void {
  keepDescription(callback, description);
}

/**
 * Notes where `callback` is being registered: `depth` frames above this call (0 is the caller). Only the
 * Error is kept; reading its stack waits until the callback is described. A callback that already has a
 * description keeps it.
 */
export function noteRegistrationSite(callback: object, depth = 1): void {
  if (knownDescription(callback) !== undefined) return;
  // Capture no more frames than the site needs: this one, `depth` callers, then the site itself.
  const frames = depth + 2;
  const limit = Error.stackTraceLimit;
  const trim = typeof limit === "number" && limit > frames;
  if (trim) Error.stackTraceLimit = frames;
  const error = new Error();
  if (trim) Error.stackTraceLimit = limit;
  keepDescription(callback, new PendingSite(error, depth + 1));
}

function siteIn(error: Error, depth: number): string | null {
  const lines = (error.stack ?? "").split("\n").slice(1);
  const line = lines[depth];
  if (!line) return null;
  const m = /\(?((?:[a-z][a-z0-9+.-]*:\/\/[^/\s)]*)?([^\s()]+?):(\d+):(\d+))\)?\s*$/i.exec(line.trim());
  if (!m) return null;
  const path = m[2].replace(/^\/+/, "");
  return `package:${path}:${m[3]}:${m[4]}`;
}

/**
 * The source site of the caller's caller as "package:path:line:column": the scheme and host of a
 * URL are dropped (a port would read as one more ":" field) and the path is marked as the module's
 * own source. Null when the stack does not say.
 */
export function callerSite(depth = 2): string | null {
  return siteIn(new Error(), depth);
}

const selfDispatched = new WeakSet<object>();
let anyUnmarkable = false;

/**
 * Marks a function handed to the platform that runs its work through a dispatch place itself, so a
 * scheduling layer that would route it through the async-callback place leaves it alone (one message,
 * one record).
 */
export function dispatchesItself<F extends object>(fn: F): F {
  if (Object.isExtensible(fn)) {
    (fn as Tagged)[SELF_DISPATCHED] = true;
  } else {
    anyUnmarkable = true;
    selfDispatched.add(fn);
  }
  return fn;
}

export function isSelfDispatched(fn: object): boolean {
  return (fn as Tagged)[SELF_DISPATCHED] === true || (anyUnmarkable && selfDispatched.has(fn));
}

/** `setTimeout` whose callback runs through the async-callback place; its site is noted only while a hook is set. */
export function engineSetTimeout(callback: () => void, ms: number): ReturnType<typeof setTimeout> {
  if (asyncCallbackPlace.before !== null) noteRegistrationSite(callback, 1);
  return setTimeout(dispatchesItself(() => asyncCallbackPlace.run(callback)), ms);
}

/** `queueMicrotask` whose callback runs through the async-callback place; its site is noted only while a hook is set. */
export function engineQueueMicrotask(callback: () => void): void {
  if (asyncCallbackPlace.before !== null) noteRegistrationSite(callback, 1);
  queueMicrotask(dispatchesItself(() => asyncCallbackPlace.run(callback)));
}
