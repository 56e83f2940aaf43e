/*
 * Turns raw bridge bytes into values that a log can show. Each decoder picks a codec from the
 * channel and the side that wrote the bytes, and catches what the codec throws, so unreadable
 * bytes become an entry with an error text and a hex dump instead of an exception.
 */
import { ComposeMethodCodec } from "../../../src/kx_bridge_client/codec";
import { HostFailureException } from "../../../src/toolkit/foundation/exceptions";
import { StandardMethodCodec, type MethodCodec } from "../../../src/toolkit/services/standard_method_codec";
import { codecKindOf, HostBridgeCodec } from "../../handlers/index";
import type { Side } from "../web_view_bridge";

export type DecodedCall = { ok: true; method: string; args: unknown } | { ok: false; error: string; hex: string };

export type DecodedReply =
  | { kind: "result"; value: unknown }
  | { kind: "error"; code: string; message: string | null; details: unknown }
  | { kind: "no handler" }
  | { kind: "undecodable"; error: string; hex: string };

/**
 * Reads the bridge format as the module does, so it serves for bytes the host wrote.
 */
const moduleCodec = new ComposeMethodCodec();

/** The codec that reads what `writer` wrote on a channel: the bridge format differs by side, the standard one does not. */
function readerFor(channel: string, writer: Side): MethodCodec {
  if (codecKindOf(channel) === "standard") return StandardMethodCodec.instance;
  // Bytes are read with the codec of the side that receives them: the module's writing with the
  // host's codec, and the other way round.
  return writer === "module" ? HostBridgeCodec.instance : moduleCodec;
}

/**
 * Two digits a byte, so 10 and 255 give "0a ff". Of 100 bytes the first 64 are shown, followed by
 * the full count.
 */
export function hex(bytes: Uint8Array | null, limit = 64): string {
  if (!bytes) return "";
  const shown = Array.from(bytes.subarray(0, limit), (b) => b.toString(16).padStart(2, "0")).join(" ");
  return bytes.length > limit ? `${shown} … (${bytes.length} bytes)` : shown;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export function decodeCall(channel: string, writer: Side, bytes: Uint8Array | null): DecodedCall {
  try {
    const call = readerFor(channel, writer).decodeMethodCall(bytes);
    return { ok: true, method: call.method, args: call.arguments };
  } catch (error) {
    return { ok: false, error: errorText(error), hex: hex(bytes) };
  }
}

/**
 * `writer` is the side that replied, which is the opposite of the side that made the call.
 */
export function decodeReply(channel: string, writer: Side, bytes: Uint8Array | null): DecodedReply {
  // A null reply means that nobody handled the call, so it must be sorted out before decoding.
  if (bytes === null) return { kind: "no handler" };
  try {
    return { kind: "result", value: readerFor(channel, writer).decodeEnvelope(bytes) };
  } catch (error) {
    // decodeEnvelope throws this for a well-formed error reply, so it is a decoded answer; any
    // other exception means the bytes could not be read.
    if (error instanceof HostFailureException) {
      return { kind: "error", code: error.code, message: error.hostMessage, details: error.details ?? null };
    }
    return { kind: "undecodable", error: errorText(error), hex: hex(bytes) };
  }
}
