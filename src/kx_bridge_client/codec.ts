import { FormatException, HostFailureException } from "../toolkit/foundation/exceptions";
import { jsonDecode, jsonEncode } from "../toolkit/foundation/json";
import { echoForm } from "../toolkit/foundation/text_form";
import { isMap, mapGet } from "../toolkit/foundation/values";
import { ReadBuffer } from "../toolkit/services/read_buffer";
import { StandardMessageCodec } from "../toolkit/services/standard_message_codec";
import { MethodCall, type MethodCodec } from "../toolkit/services/standard_method_codec";
import { WriteBuffer } from "../toolkit/services/write_buffer";

/** First byte of a message whose rest is one value in the standard encoding. */
export const STANDARD_PREFIX = 0x01;
/** First byte of a module-written message whose rest is UTF-8 JSON text. */
export const JSON_PREFIX = 0x00;
/** Argument key that asks for the standard form of a method call; it travels with the arguments. */
export const IS_STANDARD_KEY = "__is__standard__";

const utf8Encoder = new TextEncoder();

/**
 * The method codec of every bridge channel: a message is either 0x01 and one standard value, or JSON text.
 * The module writes JSON behind a 0x00 byte; the host writes it bare, so incoming JSON has no prefix.
 * Stateless: one instance may serve any number of channels.
 */
export class ComposeMethodCodec implements MethodCodec {
  encodeMethodCall(call: MethodCall): Uint8Array {
    const args = call.arguments ?? null;
    const message = { method: call.method, args };
    if (args !== null && isMap(args) && mapGet(args, IS_STANDARD_KEY) === true) return standardBytes(message);
    return jsonBytes(message);
  }

  decodeMethodCall(message: Uint8Array | null): MethodCall {
    const bytes = message ?? new Uint8Array(0);
    const value = bytes[0] === STANDARD_PREFIX ? readStandard(bytes) : readJson(bytes);
    if (!isMap(value)) throw new FormatException(`Expected method call Map, got ${echoForm(value)}`);
    const method = mapGet(value, "method");
    if (typeof method !== "string") throw new FormatException(`Invalid method call: ${echoForm(value)}`);
    return new MethodCall(method, mapGet(value, "args") ?? null);
  }

  encodeSuccessEnvelope(result: unknown): Uint8Array {
    if (this.isPrimaryType(result)) return standardBytes(result);
    return jsonBytes([result ?? null]);
  }

  encodeErrorEnvelope(e: { code: string; message?: string | null; details?: unknown }): Uint8Array {
    return utf8Encoder.encode(jsonEncode([e.code, e.message ?? null, e.details ?? null]));
  }

  decodeEnvelope(envelope: Uint8Array): unknown {
    // The standard form has no error variant: it is always a success.
    if (envelope[0] === STANDARD_PREFIX) return readStandard(envelope);
    const value = readJson(envelope);
    if (!Array.isArray(value)) throw new FormatException(`Expected envelope List, got ${echoForm(value)}`);
    if (value.length === 1) return value[0];
    const [code, message, details] = value as unknown[];
    if (value.length === 3 && typeof code === "string" && (message === null || typeof message === "string")) {
      throw new HostFailureException(code, message, details);
    }
    throw new FormatException(`Invalid envelope: ${echoForm(value)}`);
  }

  /** Whether a reply goes out in the standard form: bools, strings, lists (typed or not) and maps. */
  isPrimaryType(value: unknown): boolean {
    if (typeof value === "boolean" || typeof value === "string") return true;
    if (Array.isArray(value) || isMap(value)) return true;
    return ArrayBuffer.isView(value) && !(value instanceof DataView);
  }
}

/** The prefix 0x01 and one value in the standard encoding. */
export function standardBytes(value: unknown): Uint8Array {
  const buffer = new WriteBuffer();
  buffer.putUint8(STANDARD_PREFIX);
  StandardMessageCodec.instance.writeValue(buffer, value);
  return buffer.done();
}

/** The prefix 0x00 and the UTF-8 JSON text of a value, as the module writes it. */
export function jsonBytes(value: unknown): Uint8Array {
  const text = utf8Encoder.encode(jsonEncode(value));
  const bytes = new Uint8Array(text.length + 1);
  bytes[0] = JSON_PREFIX;
  bytes.set(text, 1);
  return bytes;
}

/** The one standard value after the first byte; trailing bytes are a format exception. */
export function readStandard(bytes: Uint8Array): unknown {
  const buffer = new ReadBuffer(bytes);
  buffer.getUint8();
  const value = StandardMessageCodec.instance.readValue(buffer);
  // Bytes after the value mean the message was cut or glued wrong; a value read from it cannot be trusted.
  if (buffer.hasRemaining) throw new FormatException("Message corrupted: trailing bytes after the value");
  return value;
}

/** The value of UTF-8 JSON text; bad UTF-8 or bad JSON is a format exception. */
export function readJson(bytes: Uint8Array): unknown {
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new FormatException("Invalid UTF-8 in bridge message");
  }
  return jsonDecode(text);
}
