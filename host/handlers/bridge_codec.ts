import { ComposeMethodCodec, JSON_PREFIX, readJson, STANDARD_PREFIX } from "../../src/kx_bridge_client/index";
import { FormatException, HostFailureException } from "../../src/toolkit/foundation/exceptions";
import { textForm } from "../../src/toolkit/foundation/text_form";
import { MethodCall, type MethodCodec } from "../../src/toolkit/services/standard_method_codec";

const moduleCodec = new ComposeMethodCodec();

/**
 * The host's side of the bridge format, the mirror of the module's codec: the module writes JSON behind a
 * 0x00 byte and reads it bare, so the host reads it behind 0x00 and writes it bare. Values the module sends
 * in the standard form come back in it (maps, lists, strings, bools); other results go as the JSON [result].
 * So the host writes what the module's own codec writes, less that byte, and reads the standard form with it.
 */
export class HostBridgeCodec implements MethodCodec {
  static readonly instance = new HostBridgeCodec();

  /** A host call: the standard form when the arguments ask for it with "__is__standard__": true, else bare JSON. */
  encodeMethodCall(call: MethodCall): Uint8Array {
    return bare(moduleCodec.encodeMethodCall(call));
  }

  /** A module call: 0x01 and a standard map, or 0x00 and a JSON map. */
  decodeMethodCall(message: Uint8Array | null): MethodCall {
    const bytes = message ?? new Uint8Array(0);
    if (bytes[0] === STANDARD_PREFIX) return moduleCodec.decodeMethodCall(bytes);
    // Behind 0x00 comes JSON as the module would read it bare; a 0x01 there would be read as a standard value.
    if (bytes[0] === JSON_PREFIX && bytes[1] !== STANDARD_PREFIX) return moduleCodec.decodeMethodCall(bytes.subarray(1));
    throw new FormatException(bytes.length === 0 ? "Empty bridge message" : `Unknown bridge prefix byte 0x${bytes[0].toString(16).padStart(2, "0")}`);
  }

  encodeSuccessEnvelope(result: unknown): Uint8Array {
    return bare(moduleCodec.encodeSuccessEnvelope(result));
  }

  encodeErrorEnvelope(e: { code: string; message?: string | null; details?: unknown }): Uint8Array {
    return moduleCodec.encodeErrorEnvelope(e);
  }

  /** The module's reply: 0x01 and a standard value, 0x00 and the JSON [result], or the bare JSON [code, message, details] of a failure. */
  decodeEnvelope(envelope: Uint8Array): unknown {
    if (envelope[0] === STANDARD_PREFIX) return moduleCodec.decodeEnvelope(envelope);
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

/** The module's form of a message as the host writes it: the same, but JSON without the 0x00 byte. */
function bare(bytes: Uint8Array): Uint8Array {
  return bytes[0] === JSON_PREFIX ? bytes.slice(1) : bytes;
}
