import { FormatException } from "../foundation/exceptions";

// Standard base64 with padding, as the host bridge carries payloads. Uint8Array's own
// toBase64/fromBase64 are used where the web view has them (older ones do not).

type WithBase64 = { toBase64?: () => string };
type FromBase64 = { fromBase64?: (text: string, options?: { lastChunkHandling?: string }) => Uint8Array };

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const LOOKUP = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) LOOKUP[ALPHABET.charCodeAt(i)] = i;

export function encodeBase64(bytes: Uint8Array): string {
  const native = (bytes as unknown as WithBase64).toBase64;
  if (typeof native === "function") return native.call(bytes);
  if (typeof Buffer !== "undefined") return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("base64");
  let out = "";
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
  }
  if (i < bytes.length) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8);
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + (i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : "=") + "=";
  }
  return out;
}

const SHAPE = /^[A-Za-z0-9+/]*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Strict: the text must be padded standard base64 with no other characters; else `FormatException`. */
export function decodeBase64(text: string): Uint8Array {
  if (typeof text !== "string" || text.length % 4 !== 0 || !SHAPE.test(text)) throw new FormatException("Invalid base64", text);
  const pad = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  if (pad > 0) {
    // The bits after the last full byte must be zero, so each byte string has one text.
    const lastDigit = LOOKUP[text.charCodeAt(text.length - pad - 1)];
    if ((pad === 2 ? lastDigit & 15 : lastDigit & 3) !== 0) throw new FormatException("Invalid base64: non-zero padding bits", text);
  }
  const native = (Uint8Array as unknown as FromBase64).fromBase64;
  if (typeof native === "function") return native(text);
  if (typeof Buffer !== "undefined") {
    const b = Buffer.from(text, "base64");
    return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  }
  const out = new Uint8Array((text.length / 4) * 3 - pad);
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
