import { FormatException } from "../foundation/exceptions";

// Standard base64 with padding, as the host bridge carries payloads. Uint8Array's own
// toBase64/fromBase64 are used where the web view has them (older ones do not); Node's Buffer
// next; the portable form last.

type WithBase64 = { toBase64?: () => string };
type FromBase64 = { fromBase64?: (text: string, options?: { lastChunkHandling?: "strict" }) => Uint8Array };

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const LOOKUP = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) LOOKUP[ALPHABET.charCodeAt(i)] = i;

const nodeBuffer = (globalThis as { Buffer?: typeof Buffer }).Buffer;

export function encodeBase64(bytes: Uint8Array): string {
  const native = (bytes as unknown as WithBase64).toBase64;
  if (typeof native === "function") return native.call(bytes);
  if (nodeBuffer) return nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("base64");
  return encodeBase64Portable(bytes);
}

/** The encoder for platforms with neither `toBase64` nor `Buffer`. */
export function encodeBase64Portable(bytes: Uint8Array): string {
  const parts: string[] = [];
  let out = "";
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
    // Flush now and then: one huge concatenated string is slow to read back.
    if (out.length >= 8192) {
      parts.push(out);
      out = "";
    }
  }
  if (i < bytes.length) {
    const n = (bytes[i] << 16) | ((i + 1 < bytes.length ? bytes[i + 1] : 0) << 8);
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + (i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : "=") + "=";
  }
  parts.push(out);
  return parts.join("");
}

const SHAPE = /^[A-Za-z0-9+/]*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * Strict: the text must be padded standard base64 with no other characters (no whitespace, no
 * URL alphabet) and zero bits after the last byte, so each byte string has one text; else
 * `FormatException`. The result owns its bytes.
 */
export function decodeBase64(text: string): Uint8Array {
  const native = (Uint8Array as unknown as FromBase64).fromBase64;
  if (typeof native === "function") return decodeNative(native, text);
  checkShape(text);
  if (nodeBuffer) return new Uint8Array(nodeBuffer.from(text, "base64")); // a copy: small Buffers share a pool
  return decodeChecked(text);
}

/** The decoder for platforms with neither `fromBase64` nor `Buffer`; as strict as `decodeBase64`. */
export function decodeBase64Portable(text: string): Uint8Array {
  checkShape(text);
  return decodeChecked(text);
}

/**
 * `fromBase64` in its strict mode refuses other characters, missing padding and non-zero padding
 * bits itself; it only skips ASCII whitespace, which shows as a shorter result. Scanning a picture's
 * text with a pattern first costs more than decoding it.
 */
function decodeNative(native: NonNullable<FromBase64["fromBase64"]>, text: string): Uint8Array {
  checkLength(text);
  checkPaddingBits(text);
  let bytes: Uint8Array;
  try {
    bytes = native(text, { lastChunkHandling: "strict" });
  } catch {
    throw new FormatException("Invalid base64", text);
  }
  if (bytes.length !== (text.length / 4) * 3 - padding(text)) throw new FormatException("Invalid base64", text);
  return bytes;
}

function checkLength(text: string): void {
  if (typeof text !== "string") throw new FormatException(`Invalid base64: expected text, got ${typeof text}`);
  if (text.length % 4 !== 0) throw new FormatException("Invalid base64", text);
}

function checkShape(text: string): void {
  checkLength(text);
  if (!SHAPE.test(text)) throw new FormatException("Invalid base64", text);
  checkPaddingBits(text);
}

function checkPaddingBits(text: string): void {
  const pad = padding(text);
  if (pad > 0) {
    const lastDigit = LOOKUP[text.charCodeAt(text.length - pad - 1)];
    // Not a digit at all: the alphabet check refuses it.
    if (lastDigit === undefined || lastDigit < 0) return;
    if ((pad === 2 ? lastDigit & 15 : lastDigit & 3) !== 0) throw new FormatException("Invalid base64: non-zero padding bits", text);
  }
}

function padding(text: string): number {
  return text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
}

function decodeChecked(text: string): Uint8Array {
  const out = new Uint8Array((text.length / 4) * 3 - padding(text));
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const n =
      (LOOKUP[text.charCodeAt(i)] << 18) |
      (LOOKUP[text.charCodeAt(i + 1)] << 12) |
      ((LOOKUP[text.charCodeAt(i + 2)] & 63) << 6) |
      (LOOKUP[text.charCodeAt(i + 3)] & 63);
    out[o++] = n >> 16;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}
