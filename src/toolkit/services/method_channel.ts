import { HostFailureException, MissingHandlerException } from "../foundation/exceptions";
import { textForm } from "../foundation/text_form";
import type { BinaryMessenger } from "./binary_messenger";
import { hasChannelCallTimingListeners, nowUs, recordChannelCallTiming } from "./channel_call_timing";
import { defaultBinaryMessenger } from "./host_bridge";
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

  get messenger(): BinaryMessenger {
    return this.messengerOverride ?? defaultBinaryMessenger();
  }

  /** Calls `method` on the host and resolves with its result. Timing is recorded for every call. */
  async invokeMethod<T = unknown>(method: string, args: unknown = null): Promise<T | null> {
    const timed = hasChannelCallTimingListeners();
    const t0 = timed ? nowUs() : 0;
    let request: Uint8Array | null = null;
    let reply: Uint8Array | null = null;
    let t1 = t0;
    let t2 = t0;
    try {
      request = this.codec.encodeMethodCall(new MethodCall(method, args));
      t1 = timed ? nowUs() : 0;
      reply = await this.messenger.send(this.name, request);
      t2 = timed ? nowUs() : 0;
      if (reply === null) throw new MissingHandlerException(`No implementation found for method ${method} on channel ${this.name}`);
      const result = this.codec.decodeEnvelope(reply) as T | null;
      if (timed) this.record(method, t0, t1, t2, request, reply, null);
      return result;
    } catch (e) {
      if (timed) {
        if (t1 === t0 && request === null) t1 = nowUs();
        if (t2 < t1) t2 = nowUs();
        this.record(method, t0, t1, t2, request, reply, errorTypeName(e));
      }
      throw e;
    }
  }

  private record(method: string, t0: number, t1: number, t2: number, request: Uint8Array | null, reply: Uint8Array | null, exceptionType: string | null): void {
    const end = nowUs();
    recordChannelCallTiming({
      channel: this.name,
      method,
      startUs: t0,
      encodeUs: t1 - t0,
      waitUs: t2 - t1,
      decodeUs: end - t2,
      requestBytes: request?.length ?? 0,
      replyBytes: reply?.length ?? 0,
      exceptionType,
    });
  }

  /**
   * Sets the handler of the host's calls on this channel (null removes it; a call then gets the
   * null reply). A returned value is sent as success; a thrown `HostFailureException` as its error
   * envelope; a thrown `MissingHandlerException` as the null reply; anything else as an error
   * envelope with code "error" and the failure's text.
   */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (!handler) {
      this.messenger.setMessageHandler(this.name, null);
      return;
    }
    this.messenger.setMessageHandler(this.name, async (message) => {
      const call = this.codec.decodeMethodCall(message);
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
  return typeof e;
}

function errorText(e: unknown): string {
  return e instanceof Error ? String(e) : textForm(e);
}
