import { textForm } from "./text_form";

// Exceptions are expected failures a caller may handle (a bad message, a host error); plain
// `Error`s are programming faults. The split matters where a failure is wrapped or passed on.

/** Base of the expected failures. `name` is explicit so it survives minification. */
export class Exception extends Error {
  override name = "Exception";
}

/** Input that does not have the expected format (bad bytes, bad JSON, a bad envelope). */
export class FormatException extends Exception {
  override name = "FormatException";
  constructor(
    message: string,
    readonly source?: unknown,
  ) {
    super(message);
  }

  override toString(): string {
    return this.message ? `FormatException: ${this.message}` : "FormatException";
  }
}

/** The other side of a channel answered with an error envelope. */
export class HostFailureException extends Exception {
  override name = "PlatformException";
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details: unknown = null,
    readonly stacktrace: string | null = null,
  ) {
    super(message ?? "");
    this.hostMessage = message ?? null;
  }

  /** The message as the other side sent it (null when it sent none). */
  readonly hostMessage: string | null;

  override toString(): string {
    return `PlatformException(${this.code}, ${this.hostMessage}, ${textForm(this.details)}, ${this.stacktrace})`;
  }
}

/** No handler on the other side answered the message (the null reply). */
export class MissingHandlerException extends Exception {
  override name = "MissingPluginException";
  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}
