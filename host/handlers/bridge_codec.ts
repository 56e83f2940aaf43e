import { ComposeMethodCodec, JSON_PREFIX, STANDARD_PREFIX } from "../../src/kx_bridge_client/codec";
import { FormatException, HostFailureException } from "../../src/toolkit/foundation/exceptions";
import { jsonDecode, jsonEncode } from "../../src/toolkit/foundation/json";
import { textForm } from "../../src/toolkit/foundation/text_form";
import { isMap, mapGet } from "../../src/toolkit/foundation/values";
import { ReadBuffer } from "../../src/toolkit/services/read_buffer";
import { StandardMessageCodec } from "../../src/toolkit/services/standard_message_codec";
import { MethodCall, type MethodCodec } from "../../src/toolkit/services/standard_method_codec";
import { WriteBuffer } from "../../src/toolkit/services/write_buffer";

const encoder = new TextEncoder();
const forPrimary = new ComposeMethodCodec();

/**
 * The host's side of the bridge format, the mirror of the module's codec: the module writes JSON behind a
 * 0x00 byte and reads it bare, so the host reads it behind 0x00 and writes it bare. Values the module sends
 * in the standard form come back in it (maps, lists, strings, bools); other results go as the JSON [result].
 */
export class HostBridgeCodec implements MethodCodec {
  static readonly instance = new HostBridgeCodec();

  /** A host call: the standard form when the arguments ask for it with "__is__standard__": true, else bare JSON. */
  encodeMethodCall(call: MethodCall): Uint8Array {
    const args = call.arguments ?? null;
    const message = { method: call.method, args };
    if (args !== null && isMap(args) && mapGet(args, "__is__standard__") === true) return standard(message);
    return encoder.encode(jsonEncode(message));
  }

  /** A module call: 0x01 and a standard map, or 0x00 and a JSON map. */
  decodeMethodCall(message: Uint8Array | null): MethodCall {
    const value = readPrefixed(message ?? new Uint8Array(0));
    if (!isMap(value)) throw new FormatException(`Expected method call Map, got ${textForm(value)}`);
    const method = mapGet(value, "method");
    if (typeof method !== "string") throw new FormatException(`Invalid method call: ${textForm(value)}`);
    return new MethodCall(method, mapGet(value, "args") ?? null);
  }

  encodeSuccessEnvelope(result: unknown): Uint8Array {
    if (forPrimary.isPrimaryType(result)) return standard(result);
    return encoder.encode(jsonEncode([result ?? null]));
  }

  encodeErrorEnvelope(e: { code: string; message?: string | null; details?: unknown }): Uint8Array {
    return encoder.encode(jsonEncode([e.code, e.message ?? null, e.details ?? null]));
  }

  /** The module's reply: 0x01 and a standard value, 0x00 and the JSON [result], or the bare JSON [code, message, details] of a failure. */
  decodeEnvelope(envelope: Uint8Array): unknown {
    if (envelope[0] === STANDARD_PREFIX) return readStandard(envelope);
    if (envelope[0] === JSON_PREFIX) {
      const value = readJson(envelope.subarray(1));
      if (!Array.isArray(value) || value.length !== 1) throw new FormatException(`Invalid envelope: ${textForm(value)}`);
      return value[0];
    }
    const value = readJson(envelope);
    const [code, message, details] = Array.isArray(value) ? (value as unknown[]) : [];
    if (Array.isArray(value) && value.length === 3 && typeof code === "string" && (message === null || typeof message === "string")) {
      throw new HostFailureException(code, message, details);
    }
    throw new FormatException(`Invalid envelope: ${textForm(value)}`);
  }
}

function standard(value: unknown): Uint8Array {
  const buffer = new WriteBuffer();
  buffer.putUint8(STANDARD_PREFIX);
  StandardMessageCodec.instance.writeValue(buffer, value);
  return buffer.done();
}

function readPrefixed(bytes: Uint8Array): unknown {
  if (bytes[0] === STANDARD_PREFIX) return readStandard(bytes);
  if (bytes[0] === JSON_PREFIX) return readJson(bytes.subarray(1));
  // The module always writes a prefix; anything else is a fault worth seeing, not a guess at JSON.
  throw new FormatException(bytes.length === 0 ? "Empty bridge message" : `Unknown bridge prefix byte 0x${bytes[0].toString(16).padStart(2, "0")}`);
}

function readStandard(bytes: Uint8Array): unknown {
  const buffer = new ReadBuffer(bytes);
  buffer.getUint8();
  const value = StandardMessageCodec.instance.readValue(buffer);
  if (buffer.hasRemaining) throw new FormatException("Message corrupted: trailing bytes after the value");
  return value;
}

function readJson(bytes: Uint8Array): unknown {
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw new FormatException("Invalid UTF-8 in bridge message");
  }
  return jsonDecode(text);
}
