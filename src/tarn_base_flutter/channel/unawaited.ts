import { HostFailureException, MissingHandlerException } from "../../toolkit/foundation/exceptions";
import { GuardedContext } from "../../toolkit/foundation/guarded_context";
import { reportOutsideFault } from "../../toolkit/foundation/outside_fault";

/**
 * Lets a call run without waiting for it. Its failure is not the caller's and nothing is retried.
 * A host that answers with an error or has no handler is at fault itself: that goes, once, the
 * error trace's way for outside faults, so a host that fails every tracking call cannot close the
 * page. Any other failure goes to the uncaught-error handler of the context current at the call.
 */
export function unawaited(future: Promise<unknown>): void {
  const context = GuardedContext.current;
  future.catch((error: unknown) => {
    if (error instanceof HostFailureException || error instanceof MissingHandlerException) reportOutsideFault(error, "host reply", "a call nothing waits for");
    else context.handleUncaughtError(error);
  });
}
