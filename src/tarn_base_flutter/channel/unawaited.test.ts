/*
 * Checks where a rejected promise ends up once `unawaited` has taken it: host failures reach the
 * outside-fault reporter, any other error the handler of the context current at the call. Three
 * rejections start inside a forked context, and two arrays record which way each one went.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HostFailureException, MissingHandlerException } from "../../toolkit/foundation/exceptions";
import { GuardedContext } from "../../toolkit/foundation/guarded_context";
import { setOutsideFaultReporter } from "../../toolkit/foundation/outside_fault";
import { unawaited } from "./unawaited";

describe("calls nothing waits for", () => {
  afterEach(() => setOutsideFaultReporter(null));

  it("a host's error or missing handler is the host's fault; any other failure is the caller's context's", async () => {
    const outside: unknown[] = [];
    const uncaught: unknown[] = [];
    setOutsideFaultReporter((cause, source) => outside.push([source, cause]));
    const hostError = new HostFailureException("error", "no tracking");
    const missing = new MissingHandlerException("No implementation found for method ovixTrackEvent");
    const own = new TypeError("a listener failed");
    GuardedContext.current.fork({}, (e) => uncaught.push(e)).run(() => {
      for (const e of [hostError, missing, own]) unawaited(Promise.reject(e));
    });
    // Rejections are delivered after `run` has returned, so both arrays are still empty here;
    // polling their combined length waits for all three, whichever way each goes.
    await expect.poll(() => outside.length + uncaught.length).toBe(3);
    expect(outside).toEqual([
      ["host reply", hostError],
      ["host reply", missing],
    ]);
    expect(uncaught).toEqual([own]);
  });
});
