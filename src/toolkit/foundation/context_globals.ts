import { GuardedContext } from "./guarded_context";
import { StackTrace } from "./stack_trace";

type TimerGlobals = {
  setTimeout: typeof setTimeout;
  setInterval: typeof setInterval;
  queueMicrotask: typeof queueMicrotask;
  requestAnimationFrame?: typeof requestAnimationFrame;
};

/**
 * Makes the global timers, microtasks and animation frames schedule their callbacks through the
 * context that is current when they are scheduled, as the toolkit's zones do: the callback is
 * registered then (so its registration hooks see it) and a throw reaches that context's handler.
 * Returns the function that puts the previous globals back.
 */
export function patchGlobalTimers(target: TimerGlobals = globalThis as TimerGlobals): () => void {
  const saved = {
    setTimeout: target.setTimeout,
    setInterval: target.setInterval,
    queueMicrotask: target.queueMicrotask,
    requestAnimationFrame: target.requestAnimationFrame,
  };
  const bind = <A extends unknown[]>(fn: unknown): ((...args: A) => void) | unknown =>
    typeof fn === "function" ? GuardedContext.current.bindCallbackGuarded(fn as (...args: A) => unknown) : fn;

  target.setTimeout = ((fn: unknown, ms?: number, ...args: unknown[]) =>
    (saved.setTimeout as (...a: unknown[]) => unknown).call(globalThis, bind(fn), ms, ...args)) as typeof setTimeout;
  target.setInterval = ((fn: unknown, ms?: number, ...args: unknown[]) =>
    (saved.setInterval as (...a: unknown[]) => unknown).call(globalThis, bind(fn), ms, ...args)) as typeof setInterval;
  target.queueMicrotask = (fn: VoidFunction) => saved.queueMicrotask.call(globalThis, bind(fn) as VoidFunction);
  if (saved.requestAnimationFrame) {
    const raf = saved.requestAnimationFrame;
    target.requestAnimationFrame = (fn: FrameRequestCallback) => raf.call(globalThis, bind(fn) as FrameRequestCallback);
  }
  return () => {
    target.setTimeout = saved.setTimeout;
    target.setInterval = saved.setInterval;
    target.queueMicrotask = saved.queueMicrotask;
    if (saved.requestAnimationFrame) target.requestAnimationFrame = saved.requestAnimationFrame;
  };
}

/** The page-level events through which errors that nothing caught arrive. */
export interface UncaughtErrorSource {
  addEventListener(type: "error" | "unhandledrejection", listener: (event: Event) => void): void;
  removeEventListener(type: "error" | "unhandledrejection", listener: (event: Event) => void): void;
}

/**
 * Sends errors that escaped every handler (an event listener's throw, a rejected promise nobody
 * awaited) to `context`'s uncaught-error handler instead of the console. Returns the remover.
 */
export function installUncaughtErrorSink(context: GuardedContext, source: UncaughtErrorSource | null = pageEvents()): () => void {
  if (!source) return () => {};
  const onError = (event: Event): void => {
    const e = event as ErrorEvent;
    event.preventDefault();
    const error: unknown = e.error ?? new Error(e.message || "Script error.");
    context.handleUncaughtError(error, StackTrace.of(error));
  };
  const onRejection = (event: Event): void => {
    const reason: unknown = (event as PromiseRejectionEvent).reason;
    event.preventDefault();
    context.handleUncaughtError(reason, StackTrace.of(reason));
  };
  source.addEventListener("error", onError);
  source.addEventListener("unhandledrejection", onRejection);
  return () => {
    source.removeEventListener("error", onError);
    source.removeEventListener("unhandledrejection", onRejection);
  };
}

function pageEvents(): UncaughtErrorSource | null {
  return typeof window !== "undefined" && typeof window.addEventListener === "function" ? window : null;
}
