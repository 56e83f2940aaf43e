import { Exception } from "./exceptions";

/** A wait for something from outside ran past its bound. */
export class TimeoutException extends Exception {
  override name = "TimeoutException";
  constructor(
    message: string,
    readonly limitMs: number,
  ) {
    super(message);
  }

  override toString(): string {
    return `TimeoutException after ${this.limitMs} ms: ${this.message}`;
  }
}

/** How long a back-end exchange through the host may take (ms): as long as the host's own relay waits. */
export const BACKEND_TIME_LIMIT_MS = 30_000;

/**
 * `pending`, or the failure `onTimeout` makes once `ms` have passed without a result. A value that
 * arrives later goes to `onLate` (to free it); a late failure is dropped. The timer is cleared as
 * soon as `pending` settles, so nothing is held past the answer.
 */
export function withTimeLimit<T>(pending: Promise<T>, ms: number, onTimeout: () => Error, onLate?: (value: T) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      reject(onTimeout());
    }, ms);
    pending.then(
      (value) => {
        if (late) onLate?.(value);
        else {
          clearTimeout(timer);
          resolve(value);
        }
      },
      (e: unknown) => {
        if (late) return;
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
