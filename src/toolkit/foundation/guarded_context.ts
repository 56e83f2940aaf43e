import { asyncCallbackPlace, isSelfDispatched, noteRegistrationSite } from "../engine/message_hooks";
import { StackTrace } from "./stack_trace";

/** Any callback the platform schedules: timers, microtasks, frame callbacks, channel handlers. */
export type AnyCallback = (...args: never[]) => unknown;
export type UncaughtErrorHandler = (error: unknown, stack: StackTrace) => void;

/**
 * Hooks of a guarded context. Each receives what its enclosing context would do (`parent`) so
 * it can add to it or replace it.
 */
export interface ContextHooks {
  /** A printed line. The default hands it to the enclosing context's print. */
  print?(parent: (line: string) => void, line: string): void;
  /**
   * A callback being scheduled in this context (timer, microtask, frame callback, channel
   * handler, reply continuation). Returns what is scheduled in its place; the default is the
   * callback itself.
   */
  registerCallback?<F extends AnyCallback>(parent: <G extends AnyCallback>(fn: G) => G, fn: F): F;
}

/** Where the root context's print writes. `captureConsole` points it at the console it wrapped, so a printed line is not recorded twice. */
export const consoleSink: { log: (line: string) => void } = { log: (line) => console.log(line) };
const rootPrint = (line: string): void => consoleSink.log(line);

/**
 * An execution context of the event loop, the stand-in for the toolkit's zones. JavaScript has no
 * zones, so a context follows only what the platform schedules through `bindCallbackGuarded`
 * (and the global timers while `patchGlobalTimers` is on); a native `await` continuation runs in
 * whatever context is current when it resumes. Uncaught errors that escape everything arrive
 * through the window's error events (see `installUncaughtErrorSink`).
 */
export class GuardedContext {
  private static currentContext: GuardedContext | null = null;
  private static processContext: GuardedContext | null = null;
  static readonly root: GuardedContext = new GuardedContext(null, {}, null);

  readonly parent: GuardedContext | null;
  private readonly hooks: ContextHooks;
  private readonly onError: UncaughtErrorHandler | null;

  private constructor(parent: GuardedContext | null, hooks: ContextHooks, onError: UncaughtErrorHandler | null) {
    this.parent = parent;
    this.hooks = hooks;
    this.onError = onError;
  }

  /**
   * The context the running code belongs to: the one of the callback or run in progress, else
   * the process context (see `adoptProcess`), else the root one.
   */
  static get current(): GuardedContext {
    return GuardedContext.currentContext ?? GuardedContext.processContext ?? GuardedContext.root;
  }

  /**
   * Makes this context the one of all code that runs outside any bound callback: event
   * listeners, native promise continuations, timers scheduled from them. The app starts
   * everything from inside its guarded run, so without zones this is the closest to "everything
   * the body starts runs in this context". Pass null to stop (tests).
   */
  static adoptProcess(context: GuardedContext | null): void {
    GuardedContext.processContext = context;
  }

  /** A child of this context with its own hooks and, when given, its own uncaught-error handler. */
  fork(hooks: ContextHooks, onError: UncaughtErrorHandler | null = null): GuardedContext {
    return new GuardedContext(this, hooks, onError);
  }

  /** Writes a line through this context's print hooks; the root one writes to the console. */
  print(line: string): void {
    const parentPrint = this.parent ? (l: string) => this.parent!.print(l) : rootPrint;
    if (this.hooks.print) this.hooks.print(parentPrint, line);
    else parentPrint(line);
  }

  /** Runs the print hooks of this context without the console at the end (for lines already printed). */
  record(line: string): void {
    const chain: GuardedContext[] = [this];
    for (let c = this.parent; c; c = c.parent) chain.push(c);
    const run = (i: number, l: string): void => {
      const ctx = chain[i];
      if (!ctx) return;
      if (ctx.hooks.print) ctx.hooks.print((next) => run(i + 1, next), l);
      else run(i + 1, l);
    };
    run(0, line);
  }

  /** Passes a callback being scheduled through the registration hooks of this context and its ancestors. */
  registerCallback<F extends AnyCallback>(fn: F): F {
    const parentRegister = <G extends AnyCallback>(g: G): G => (this.parent ? this.parent.registerCallback(g) : g);
    return this.hooks.registerCallback ? this.hooks.registerCallback(parentRegister, fn) : parentRegister(fn);
  }

  /** Hands an error to the nearest uncaught-error handler; the root one logs it to the console. */
  handleUncaughtError(error: unknown, stack: StackTrace = StackTrace.of(error)): void {
    const chain: GuardedContext[] = [this];
    for (let p = this.parent; p; p = p.parent) chain.push(p);
    for (const c of chain) {
      if (c.onError) {
        const handler = c.onError;
        // The handler runs in the parent, so an error it throws does not loop back to it.
        const previous = GuardedContext.currentContext;
        GuardedContext.currentContext = c.parent ?? GuardedContext.root;
        try {
          handler(error, stack);
        } catch (e) {
          (c.parent ?? GuardedContext.root).handleUncaughtError(e);
        } finally {
          GuardedContext.currentContext = previous;
        }
        return;
      }
    }
    console.error("Uncaught error:", error, "\n" + stack.toString());
  }

  /** Runs `body` with this context current. Errors are not caught. */
  run<R>(body: () => R): R {
    const previous = GuardedContext.currentContext;
    GuardedContext.currentContext = this;
    try {
      return body();
    } finally {
      GuardedContext.currentContext = previous;
    }
  }

  /** Runs `body` with this context current; a throw goes to the uncaught-error handler. */
  runGuarded(body: () => void): void {
    this.run(() => {
      try {
        body();
      } catch (e) {
        this.handleUncaughtError(e);
      }
    });
  }

  /**
   * Registers `fn` now and returns a function that runs it later in this context; a throw goes
   * to the uncaught-error handler and the call returns undefined. Platform scheduling points
   * call this when a callback is scheduled, not when it runs. The run goes through the
   * async-callback dispatch place (timers, microtasks), unless `fn` dispatches itself (a frame).
   */
  bindCallbackGuarded<A extends unknown[]>(fn: (...args: A) => unknown): (...args: A) => void {
    const registered = this.registerCallback(fn as (...args: never[]) => unknown) as unknown as (...args: A) => unknown;
    const place = isSelfDispatched(fn) ? null : asyncCallbackPlace;
    // The site (the code that called the patched global, three frames up) is wanted only by a hook
    // that describes callbacks: nothing is captured while none is set.
    if (place !== null && place.before !== null) noteRegistrationSite(fn, 3);
    const guarded = (...args: A): void => {
      try {
        const result = registered(...args);
        if (result instanceof Promise) result.catch((e: unknown) => this.handleUncaughtError(e));
      } catch (e) {
        this.handleUncaughtError(e);
      }
    };
    return (...args: A) => {
      this.run(() => (place === null ? guarded(...args) : place.runFor(fn, guarded, ...args)));
    };
  }
}

/** Makes `hooks`' context and runs `body` in it, as the app's start-up does once. */
export function runGuarded(body: () => void, onError: UncaughtErrorHandler, hooks: ContextHooks = {}): GuardedContext {
  const context = GuardedContext.current.fork(hooks, onError);
  context.runGuarded(body);
  return context;
}
