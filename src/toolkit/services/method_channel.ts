import { HostFailureException, MissingHandlerException } from "../foundation/exceptions";
import { textForm } from "../foundation/text_form";
import type { BinaryMessenger } from "./binary_messenger";
import { hasChannelCallTimingListeners, nowUs, recordChannelCallTiming } from "./channel_call_timing";
import { cutText } from "../foundation/bounded_text";
import { defaultBinaryMessenger, reportHostMessageFault } from "./host_bridge";
import { MethodCall, StandardMethodCodec, type MethodCodec } from "./standard_method_codec";

export type MethodCallHandler = (call: MethodCall) => unknown;

/**
 * Named method calls to the host and from it, over a messenger, in a method codec.
 * A failure on the host's side raises `HostFailureException`; a channel the host does not
 * handle raises `MissingHandlerException`.
 */
export class MethodChannel {
  constructor(
    readonly name: string,
    readonly codec: MethodCodec = StandardMethodCodec.instance,
    private readonly messengerOverride?: BinaryMessenger,
  ) {}

  /** The given messenger, else the process-wide one at the time of use (tests replace it). */
  get messenger(): BinaryMessenger {
    return this.messengerOverride ?? defaultBinaryMessenger();
  }

  /**
   * Calls `method` on the host and resolves with its result. Every call, failed ones included,
   * hands one timing record to the channel-call timing listeners once it has settled.
   */
  async invokeMethod<T = unknown>(method: string, args: unknown = null): Promise<T | null> {
    const timed = hasChannelCallTimingListeners();
    const marks = { start: timed ? nowUs() : 0, encoded: 0, replied: 0 };
    let request: Uint8Array | null = null;
    let reply: Uint8Array | null = null;
    try {
      request = this.codec.encodeMethodCall(new MethodCall(method, args));
      if (timed) marks.encoded = nowUs();
      reply = await this.messenger.send(this.name, request);
      if (timed) marks.replied = nowUs();
      if (reply === null) throw new MissingHandlerException(`No implementation found for method ${method} on channel ${this.name}`);
      const result = this.codec.decodeEnvelope(reply) as T | null;
      if (timed) this.record(method, marks, request, reply, null);
      return result;
    } catch (e) {
      if (timed) this.record(method, marks, request, reply, { error: e });
      throw e;
    }
  }

  private record(method: string, marks: { start: number; encoded: number; replied: number }, request: Uint8Array | null, reply: Uint8Array | null, failure: { error: unknown } | null): void {
    const end = nowUs();
    // A phase the call never reached takes no time.
    const encoded = marks.encoded || end;
    const replied = marks.replied || end;
    recordChannelCallTiming({
      channel: this.name,
      method,
      startUs: Math.round(marks.start),
      encodeUs: Math.round(encoded - marks.start),
      waitUs: Math.round(replied - encoded),
      decodeUs: Math.round(end - replied),
      requestBytes: request?.length ?? 0,
      replyBytes: reply?.length ?? 0,
      exceptionType: failure && errorTypeName(failure.error),
      message: failure && errorMessage(failure.error),
      stackTrace: failure && failure.error instanceof Error ? (failure.error.stack ?? null) : null,
    });
  }

  /**
   * Sets the handler of the host's calls on this channel (null removes it; a call then gets the
   * null reply). A returned value is sent as success; a thrown `HostFailureException` as its error
   * envelope; a thrown `MissingHandlerException` as the null reply; anything else as an error
   * envelope with code "error" and the failure's text. A call that cannot be decoded gets that
   * error envelope too (the handler is not called) and is reported as a host message fault.
   */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (!handler) {
      this.messenger.setMessageHandler(this.name, null);
      return;
    }
    this.messenger.setMessageHandler(this.name, async (message) => {
      let call: MethodCall;
      try {
        call = this.codec.decodeMethodCall(message);
      } catch (e) {
        // The host sent something it should not: tell it so, and report it as its fault.
        reportHostMessageFault(e, this.name);
        return this.codec.encodeErrorEnvelope({ code: "error", message: errorText(e), details: null });
      }
      try {
        return this.codec.encodeSuccessEnvelope(await handler(call));
      } catch (e) {
        if (e instanceof MissingHandlerException) return null;
        if (e instanceof HostFailureException) return this.codec.encodeErrorEnvelope({ code: e.code, message: e.hostMessage, details: e.details });
        return this.codec.encodeErrorEnvelope({ code: "error", message: errorText(e), details: null });
      }
    });
  }
}

function errorTypeName(e: unknown): string {
  if (e instanceof Error) return e.name || "Error";
  return e === null ? "Null" : typeof e;
}

function errorMessage(e: unknown): string {
  if (e instanceof HostFailureException) return e.hostMessage ?? "";
  if (e instanceof Error) return e.message;
  return textForm(e);
}

/** Longest failure text sent back to the host in an error envelope. */
const MAX_ENVELOPE_MESSAGE = 1024;

function errorText(e: unknown): string {
  return cutText(e instanceof Error ? String(e) : textForm(e), MAX_ENVELOPE_MESSAGE);
}
