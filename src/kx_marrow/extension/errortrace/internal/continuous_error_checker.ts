import { safeTextForm } from "../../../../toolkit/foundation/text_form";
import { FrameworkErrorDetails } from "../../../../toolkit/widgets/failed_build";

/** A rule that tells whether an error is one of a run of identical errors. */
export interface IContinuousStrategy {
  isContinuous(exception: unknown, stack: unknown): boolean;
  getExceptionMaxInterval(): number;
}

const RUN_LENGTH = 10;
const MAX_INTERVAL_MS = 30_000;

/**
 * The tenth error with the same text is continuous, as long as no two successive checks were
 * 30 s or more apart; then counting starts again from nothing (for every text).
 */
export class DefaultContinuousStrategy implements IContinuousStrategy {
  private maxInterval: number | null = null;
  readonly logMap = new Map<string, number>();
  lastCheckTime: number = Date.now();

  getExceptionMaxInterval(): number {
    return (this.maxInterval ??= MAX_INTERVAL_MS);
  }

  isContinuous(exception: unknown, _stack: unknown): boolean {
    const now = Date.now();
    if (now - this.lastCheckTime >= this.getExceptionMaxInterval()) this.logMap.clear();
    this.lastCheckTime = now;
    // The text form, not `String()`: distinct plain objects would all read "[object Object]".
    const key = exception instanceof FrameworkErrorDetails ? (exception.exception == null ? "null" : safeTextForm(exception.exception)) : safeTextForm(exception);
    const seen = this.logMap.get(key);
    if (seen === undefined) {
      this.logMap.set(key, 1);
      return false;
    }
    if (seen + 1 >= RUN_LENGTH) {
      this.logMap.clear();
      return true;
    }
    this.logMap.set(key, seen + 1);
    return false;
  }
}

/** The process-wide continuous-error check; `new ContinuousErrorChecker()` returns the one instance. */
export class ContinuousErrorChecker {
  private static instance: ContinuousErrorChecker | null = null;
  strategy: IContinuousStrategy | null = null;

  constructor() {
    const existing = ContinuousErrorChecker.instance;
    if (existing) return existing;
    ContinuousErrorChecker.instance = this;
  }

  checkContinuous(exception: unknown, stack: unknown): boolean {
    return (this.strategy ??= new DefaultContinuousStrategy()).isContinuous(exception, stack);
  }

  /** Forgets the instance and its counts. Tests only. */
  static debugReset(): void {
    ContinuousErrorChecker.instance = null;
  }
}
