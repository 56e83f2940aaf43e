import { GuardedContext } from "../../toolkit/foundation/guarded_context";

/**
 * Lets a call run without waiting for it. Its failure is not the caller's: it goes, once, to the
 * uncaught-error handler of the context current at the call (the error trace), and nothing is retried.
 */
export function unawaited(future: Promise<unknown>): void {
  const context = GuardedContext.current;
  future.catch((error: unknown) => context.handleUncaughtError(error));
}
