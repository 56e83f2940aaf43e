import { keysEqual } from "../../../toolkit/painting/hash";

/**
 * The failure record of one image view: a failure arms it; any image, and any adoption of a stream,
 * disarms it and remembers the failure, so the same failure replayed does not arm it again.
 */
export class ExceptionDetector {
  exception: unknown = null;
  lastException: unknown = null;
  provider: unknown = null;

  setup(exception: unknown, provider: unknown): void {
    if (keysEqual(exception, this.lastException)) return;
    this.exception = exception;
    this.provider = provider;
  }

  reset(): void {
    this.lastException = this.exception;
    this.provider = null;
    this.exception = null;
  }

  isFiring(provider: unknown): boolean {
    return this.exception !== null && this.provider !== null && keysEqual(provider, this.provider);
  }
}
