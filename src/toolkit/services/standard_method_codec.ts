import { FormatException, HostFailureException } from "../foundation/exceptions";
import { textForm } from "../foundation/text_form";
import { ReadBuffer } from "./read_buffer";
import { StandardMessageCodec } from "./standard_message_codec";
import { WriteBuffer } from "./write_buffer";

/** One method call on a channel: a method name and its arguments (null when none). */
export class MethodCall {
  readonly arguments: unknown;
  constructor(
    readonly method: string,
    args: unknown = null,
  ) {
    this.arguments = args;
  }

  toString(): string {
    return `MethodCall(${this.method}, ${textForm(this.arguments)})`;
  }
}

/** The error half of a reply envelope. */
export interface ErrorEnvelope {
  code: string;
  message?: string | null;
  details?: unknown;
}

/** Turns method calls and their reply envelopes into bytes and back. */
export interface MethodCodec {
  encodeMethodCall(call: MethodCall): Uint8Array;
  /** Throws `FormatException` on a bad message. */
  decodeMethodCall(message: Uint8Array | null): MethodCall;
  encodeSuccessEnvelope(result: unknown): Uint8Array;
  encodeErrorEnvelope(error: ErrorEnvelope): Uint8Array;
  /** The result of a success envelope; throws `HostFailureException` for an error envelope, `FormatException` for bad bytes. */
  decodeEnvelope(envelope: Uint8Array): unknown;
}

/**
 * The toolkit's standard method codec: a call is the method name then the arguments, each one
 * standard value; a success envelope is 0 then the result; an error envelope is 1 then code,
 * message, details and, optionally, a stack trace.
 */
export class StandardMethodCodec implements MethodCodec {
  static readonly instance = new StandardMethodCodec();

  constructor(readonly messageCodec: StandardMessageCodec = StandardMessageCodec.instance) {}

  encodeMethodCall(call: MethodCall): Uint8Array {
    const buffer = new WriteBuffer(128);
    this.messageCodec.writeValue(buffer, call.method);
    this.messageCodec.writeValue(buffer, call.arguments);
    return buffer.done();
  }

  decodeMethodCall(message: Uint8Array | null): MethodCall {
    if (message === null) throw new FormatException("Invalid method call: empty message");
    const buffer = new ReadBuffer(message);
    const method = this.messageCodec.readValue(buffer);
    const args = this.messageCodec.readValue(buffer);
    if (typeof method === "string" && !buffer.hasRemaining) return new MethodCall(method, args);
    throw new FormatException("Invalid method call");
  }

  encodeSuccessEnvelope(result: unknown): Uint8Array {
    const buffer = new WriteBuffer(64);
    buffer.putUint8(0);
    this.messageCodec.writeValue(buffer, result);
    return buffer.done();
  }

  encodeErrorEnvelope(error: ErrorEnvelope): Uint8Array {
    const buffer = new WriteBuffer(64);
    buffer.putUint8(1);
    this.messageCodec.writeValue(buffer, error.code);
    this.messageCodec.writeValue(buffer, error.message ?? null);
    this.messageCodec.writeValue(buffer, error.details ?? null);
    return buffer.done();
  }

  decodeEnvelope(envelope: Uint8Array): unknown {
    if (envelope.length === 0) throw new FormatException("Expected envelope, got nothing");
    const buffer = new ReadBuffer(envelope);
    const flag = buffer.getUint8();
    if (flag === 0) {
      const result = this.messageCodec.readValue(buffer);
      if (!buffer.hasRemaining) return result;
    } else if (flag === 1) {
      const code = this.messageCodec.readValue(buffer);
      const message = this.messageCodec.readValue(buffer);
      const details = this.messageCodec.readValue(buffer);
      const stacktrace = buffer.hasRemaining ? this.messageCodec.readValue(buffer) : null;
      if (typeof code === "string" && (message === null || typeof message === "string") && (stacktrace === null || typeof stacktrace === "string") && !buffer.hasRemaining) {
        throw new HostFailureException(code, message, details, stacktrace);
      }
    }
    throw new FormatException("Invalid envelope");
  }
}
