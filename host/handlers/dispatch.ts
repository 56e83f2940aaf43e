import { HostFailureException, MissingHandlerException } from "../../src/toolkit/foundation/exceptions";
import { textForm } from "../../src/toolkit/foundation/text_form";
import { StandardMethodCodec, type MethodCodec } from "../../src/toolkit/services/standard_method_codec";
import { HostBridgeCodec } from "./bridge_codec";
import { codecKindOf, type CodecKind } from "./channels";
import type { HostContext, HostHandler } from "./handler";

/** The codec the host speaks on a channel of the given kind. */
export function hostCodec(kind: CodecKind): MethodCodec {
  return kind === "bridge" ? HostBridgeCodec.instance : StandardMethodCodec.instance;
}

/** The host's answer to one module message: the reply bytes, or null when no handler took it. */
export type HostMessageHandler = (channel: string, message: Uint8Array | null) => Promise<Uint8Array | null>;

/**
 * Routes module messages to the handler of their channel. One handler per channel: a second one for the
 * same channel is a wiring mistake and fails here, not as a silently shadowed handler.
 */
export function createDispatcher(handlers: readonly HostHandler[], context: HostContext): HostMessageHandler {
  const byChannel = new Map<string, HostHandler>();
  for (const handler of handlers) {
    if (byChannel.has(handler.channel)) throw new Error(`two host handlers for the channel "${handler.channel}"`);
    if (handler.codec !== codecKindOf(handler.channel)) throw new Error(`host handler for "${handler.channel}" declares the ${handler.codec} codec, the channel speaks ${codecKindOf(handler.channel)}`);
    byChannel.set(handler.channel, handler);
  }
  return async (channel, message) => {
    const handler = byChannel.get(channel);
    if (!handler) return null;
    const codec = hostCodec(handler.codec);
    let call;
    try {
      call = codec.decodeMethodCall(message);
    } catch (error) {
      return codec.encodeErrorEnvelope({ code: "error", message: `host could not decode the call: ${textForm(error)}`, details: null });
    }
    try {
      return codec.encodeSuccessEnvelope(await handler.handle(call, context));
    } catch (error) {
      if (error instanceof MissingHandlerException) return null;
      if (error instanceof HostFailureException) return codec.encodeErrorEnvelope({ code: error.code, message: error.hostMessage, details: error.details ?? null });
      return codec.encodeErrorEnvelope({ code: "error", message: textForm(error), details: null });
    }
  };
}
