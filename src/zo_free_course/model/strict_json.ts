import { isLosslessNumber, parse, type LosslessNumber } from "lossless-json";
import { FormatException } from "../../toolkit/foundation/exceptions";

/**
 * A JSON value as read from the text: numbers keep their lexeme, so 2 and 2.0 stay apart and a
 * 64-bit integer keeps every digit. Objects are prototype-less maps.
 */
export type StrictJson = LosslessNumber | string | boolean | null | StrictJson[] | { [key: string]: StrictJson };

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** Reads UTF-8 JSON bytes; bad bytes or bad text throw `FormatException`. */
export function decodeStrictJson(bytes: Uint8Array): StrictJson {
  let text: string;
  try {
    text = strictUtf8.decode(bytes);
  } catch {
    throw new FormatException("Unexpected extension byte (the body is not UTF-8)");
  }
  try {
    return parse(text) as StrictJson;
  } catch (e) {
    throw new FormatException(e instanceof Error ? e.message : "Invalid JSON", text);
  }
}

/** A JSON object of the text, as a map of own entries; anything else is a type error. */
export function asObject(value: StrictJson | undefined, what: string): Record<string, StrictJson> {
  if (value === null || typeof value !== "object" || Array.isArray(value) || isLosslessNumber(value)) {
    throw new TypeError(`${what}: expected a JSON object, got ${kindOf(value)}`);
  }
  return value as Record<string, StrictJson>;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function kindOf(value: StrictJson | undefined): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (isLosslessNumber(value)) return `the number ${value.value}`;
  if (Array.isArray(value)) return "a list";
  return typeof value === "object" ? "an object" : `the ${typeof value} ${JSON.stringify(value)}`;
}

/** An own entry of a JSON object: absent and null both read as no value. */
function entry(map: Record<string, StrictJson>, key: string): StrictJson | undefined {
  if (!Object.prototype.hasOwnProperty.call(map, key)) return undefined;
  const v = map[key];
  return v === null ? undefined : v;
}

/** A 64-bit signed integer field: only an integer lexeme in range; a fraction, an exponent, a text or a boolean fails. */
export function readInt(map: Record<string, StrictJson>, key: string): number | bigint | undefined {
  const v = entry(map, key);
  if (v === undefined) return undefined;
  if (!isLosslessNumber(v) || !/^-?\d+$/.test(v.value)) throw new TypeError(`"${key}": expected an integer, got ${kindOf(v)}`);
  const big = BigInt(v.value);
  if (big < INT64_MIN || big > INT64_MAX) throw new TypeError(`"${key}": ${v.value} is outside the 64-bit range`);
  return Number.isSafeInteger(Number(big)) ? Number(big) : big;
}

export function readString(map: Record<string, StrictJson>, key: string): string | undefined {
  const v = entry(map, key);
  if (v === undefined) return undefined;
  if (typeof v !== "string") throw new TypeError(`"${key}": expected a text, got ${kindOf(v)}`);
  return v;
}

export function readBool(map: Record<string, StrictJson>, key: string): boolean | undefined {
  const v = entry(map, key);
  if (v === undefined) return undefined;
  if (typeof v !== "boolean") throw new TypeError(`"${key}": expected true or false, got ${kindOf(v)}`);
  return v;
}

/** A nested object field: absent or null gives no value, anything but an object fails. */
export function readObject(map: Record<string, StrictJson>, key: string): Record<string, StrictJson> | undefined {
  const v = entry(map, key);
  return v === undefined ? undefined : asObject(v, `"${key}"`);
}
