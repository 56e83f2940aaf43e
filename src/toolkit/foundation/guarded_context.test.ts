/*
 * Exercises nested contexts: a printed line or a callback being scheduled climbs from child to
 * parent through hooks, while an error goes to the nearest handler. Callbacks are bound at one
 * moment and run later, so the checks keep scheduling time apart from run time. The process
 * context, the timer globals and the hooks of `asyncCallbackPlace` are state shared between tests,
 * so whatever changes them also puts them back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { asyncCallbackPlace, describeCallback, dispatchesItself } from "../engine/message_hooks";
import { patchGlobalTimers } from "./context_globals";
import { GuardedContext, runGuarded } from "./guarded_context";
import { StackTrace } from "./stack_trace";

describe("GuardedContext", () => {
  it("print hooks see the parent's print and can add to it", () => {
    const seen: string[] = [];
    const outer = GuardedContext.root.fork({ print: (_parent, line) => seen.push(`outer:${line}`) });
    const inner = outer.fork({
      print: (parent, line) => {
        // Calling the parent before pushing gives the order outer, inner. The outer hook ignores
        // its own parent, so the line stops there and never reaches the console.
        parent(line);
        seen.push(`inner:${line}`);
      },
    });
    inner.print("a");
    expect(seen).toEqual(["outer:a", "inner:a"]);
  });

  it("record runs every print hook but never the console", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const seen: string[] = [];
    // The hook does call its parent. With `print` that would end in `console.log`, but `record`
    // ends the chain after the root, so the spy stays untouched.
    const ctx = GuardedContext.root.fork({ print: (parent, line) => (parent(line), seen.push(line)) });
    ctx.record("x");
    expect(seen).toEqual(["x"]);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it("a sync throw in the body, a throwing bound callback and a rejected async callback reach the handler", async () => {
    const errors: unknown[] = [];
    // The throw is caught inside the guarded run, so `runGuarded` still returns the context and
    // the test can go on using it.
    const ctx = runGuarded(() => {
      throw new Error("body");
    }, (e) => errors.push((e as Error).message));
    ctx.bindCallbackGuarded(() => {
      throw new Error("callback");
    })();
    // An async callback does not throw into its caller. It returns a rejected promise, which
    // reaches the handler through the `catch` that the bound function attaches.
    ctx.bindCallbackGuarded(async () => {
      throw new Error("async");
    })();
    // That `catch` runs in a microtask, so the test has to yield before it looks at the list.
    await Promise.resolve();
    await Promise.resolve();
    expect(errors).toEqual(["body", "callback", "async"]);
  });

  it("a bound callback runs in its context and gets its arguments", () => {
    // This handler discards errors, so a failed expectation inside the callback would be lost. The
    // callback therefore just captures values, and the checks come after it.
    const ctx = GuardedContext.root.fork({}, () => {});
    let inside: GuardedContext | null = null;
    let got: unknown[] = [];
    ctx.bindCallbackGuarded((a: number, b: string) => {
      inside = GuardedContext.current;
      got = [a, b];
    })(1, "two");
    expect(inside).toBe(ctx);
    expect(got).toEqual([1, "two"]);
    // Leaving the bound call restores the previous context. None was set, and there is no process
    // context here, so the root is current again.
    expect(GuardedContext.current).toBe(GuardedContext.root);
  });

  it("registration hooks run when a callback is scheduled, their wrapper when it runs", () => {
    const events: string[] = [];
    const ctx = GuardedContext.root.fork({
      registerCallback: (parent, fn) => {
        events.push("registered");
        // The hook passes its wrapper on to the parent. The root has no hooks and returns it
        // unchanged, so this wrapper is what runs on each call.
        return parent(((...args: never[]) => (events.push("wrapper"), fn(...args))) as typeof fn);
      },
    });
    const bound = ctx.bindCallbackGuarded(() => events.push("callback"));
    expect(events).toEqual(["registered"]);
    bound();
    bound();
    // One binding and two calls give a single registration followed by two wrapper and callback
    // pairs.
    expect(events).toEqual(["registered", "wrapper", "callback", "wrapper", "callback"]);
  });

  it("an error thrown by the handler goes to the enclosing handler, not back to itself", () => {
    const outerErrors: string[] = [];
    const outer = GuardedContext.root.fork({}, (e) => outerErrors.push((e as Error).message));
    const inner = outer.fork({}, () => {
      throw new Error("handler broke");
    });
    // The inner handler takes "first" and throws. That new error is handed to the parent context,
    // so the outer list holds "handler broke" and not "first".
    inner.handleUncaughtError(new Error("first"));
    expect(outerErrors).toEqual(["handler broke"]);
  });

  it("the handler gets the error's own stack", () => {
    let stack: StackTrace | null = null;
    const ctx = GuardedContext.root.fork({}, (_e, s) => (stack = s));
    const error = new Error("boom");
    ctx.handleUncaughtError(error);
    expect(String(stack)).toContain("guarded_context.test");
    // The message line is cut from the stack, since the handler already receives the error itself.
    expect(String(stack)).not.toContain("Error: boom");
  });
});

describe("patchGlobalTimers", () => {
  let restore: (() => void) | null = null;
  afterEach(() => {
    // Undo the patch before leaving fake timers. It puts back the globals it found, which in these
    // tests are the fake ones, so the reverse order would leave fakes installed.
    restore?.();
    restore = null;
    vi.useRealTimers();
  });

  it.each([
    ["setTimeout", (fn: () => void) => setTimeout(fn, 10)],
    ["setInterval", (fn: () => void) => setInterval(fn, 10)],
    ["queueMicrotask", (fn: () => void) => queueMicrotask(fn)],
  ])("an error in a %s callback reaches the context it was scheduled in", async (_name, schedule) => {
    vi.useFakeTimers();
    restore = patchGlobalTimers();
    const errors: string[] = [];
    const ctx = GuardedContext.root.fork({}, (e) => errors.push((e as Error).message));
    // The context is current just while scheduling. It has been left by the time the timer fires,
    // so the error can reach it only through the binding made here.
    const handle = ctx.run(() =>
      schedule(() => {
        throw new Error("timer");
      }),
    );
    // Ten milliseconds fire the timeout once or the interval's first tick, and the async form also
    // lets microtasks run, so all three rows expect exactly one error.
    await vi.advanceTimersByTimeAsync(10);
    // `queueMicrotask` returns undefined, hence the type check. The interval would keep throwing
    // if it were not cleared.
    if (typeof handle === "object" || typeof handle === "number") clearInterval(handle as ReturnType<typeof setInterval>);
    expect(errors).toEqual(["timer"]);
  });

  it("restores the previous globals", () => {
    const before = globalThis.setTimeout;
    const undo = patchGlobalTimers();
    expect(globalThis.setTimeout).not.toBe(before);
    undo();
    expect(globalThis.setTimeout).toBe(before);
  });
});

describe("process context", () => {
  // The process context is static, so without this reset it would stay current in later tests.
  afterEach(() => GuardedContext.adoptProcess(null));

  it("is current outside any run, while a handler runs in the parent", () => {
    let inHandler: GuardedContext | null = null;
    const ctx = GuardedContext.root.fork({}, () => (inHandler = GuardedContext.current));
    GuardedContext.adoptProcess(ctx);
    expect(GuardedContext.current).toBe(ctx);
    GuardedContext.current.handleUncaughtError(new Error("x"));
    // While a handler runs, its context's parent is set as the running context, and that takes
    // precedence over the process context even though `ctx` is still adopted.
    expect(inHandler).toBe(GuardedContext.root);
    const other = GuardedContext.root.fork({});
    other.run(() => expect(GuardedContext.current).toBe(other));
  });
});

describe("StackTrace", () => {
  it.each([
    ["Error: mail user@example.com failed\n    at send (a.ts:1:2)\n    at run (b.ts:3:4)", "    at send (a.ts:1:2)\n    at run (b.ts:3:4)"],
    ["Error: two\nline message\n    at f (c.ts:5:6)", "    at f (c.ts:5:6)"],
    ["send@a.js:1:2\nrun@b.js:3:4", "send@a.js:1:2\nrun@b.js:3:4"],
  ])("an error's stack keeps only its frames", (stack, frames) => {
    const error = new Error("x");
    // Assigning the text covers stack formats with and without a leading message, whatever engine
    // runs the test.
    error.stack = stack;
    expect(StackTrace.of(error).toString()).toBe(frames);
  });

  it("a current stack starts at its caller", () => {
    const here = StackTrace.current().toString();
    // The first line must already be this test, so no frame of `StackTrace` itself may come before
    // it.
    expect(here.split("\n")[0]).toContain("guarded_context.test");
  });
});

describe("bound callbacks and the async-callback place", () => {
  afterEach(() => {
    asyncCallbackPlace.before = asyncCallbackPlace.after = null;
  });

  it("run between the place's hooks, which see the callback as scheduled", () => {
    const seen: unknown[] = [];
    asyncCallbackPlace.before = (cb) => seen.push(["before", cb]);
    asyncCallbackPlace.after = (cb) => seen.push(["after", cb]);
    // The registration hook returns a new function, so what runs is no longer `work` itself. The
    // place's hooks must still receive `work`, because functions are compared by identity below.
    const ctx = GuardedContext.root.fork({ registerCallback: (parent, fn) => parent(((...a: never[]) => fn(...a)) as typeof fn) });
    const work = () => seen.push("run");
    ctx.bindCallbackGuarded(work)();
    expect(seen).toEqual([["before", work], "run", ["after", work]]);
  });

  it("a function that dispatches itself is run without the place", () => {
    const seen: string[] = [];
    asyncCallbackPlace.before = () => seen.push("before");
    // The mark is read when the callback is bound, and it makes the call skip the place, so the
    // `before` hook adds nothing.
    GuardedContext.root.bindCallbackGuarded(dispatchesItself(() => seen.push("run")))();
    expect(seen).toEqual(["run"]);
  });

  it.each([
    [false, /^Closure: scheduled$/],
    [true, /^Closure: scheduled \(package:\S*guarded_context\.test\.ts:\d+:\d+\)$/],
  ])("with a hook set (%s) the patched timer's site is noted for its description", (hooked, description) => {
    // The site is captured at scheduling time and only while a `before` hook exists, so the hook
    // has to be set ahead of the `setTimeout` call.
    if (hooked) asyncCallbackPlace.before = () => {};
    const undo = patchGlobalTimers();
    function scheduled(): void {}
    const handle = setTimeout(scheduled, 1000);
    undo();
    // Scheduling alone records the site, so the timer is cancelled and never needs to fire.
    clearTimeout(handle);
    expect(describeCallback(scheduled)).toMatch(description);
  });
});
