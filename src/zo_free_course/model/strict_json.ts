import { FormatException } from "../../toolkit/foundation/exceptions";
import { orderedJsonDecode, type OrderedJsonObject, type OrderedJsonValue } from "../../toolkit/foundation/ordered_json";
import { Float64 } from "../../toolkit/foundation/values";

/**
 * A JSON value as read from the text: objects are maps in text order, integer literals plain
 * numbers, and literals with a fraction or an exponent doubles (an integral one boxed), so 2 and
 * 2.0 stay apart.
 */
export type StrictJson = OrderedJsonValue;
export type StrictJsonObject = OrderedJsonObject;

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** Reads UTF-8 JSON bytes; bad bytes or bad text throw `FormatException`. */
export function decodeStrictJson(bytes: Uint8Array): StrictJson {
  let text: string;
  try {
    text = strictUtf8.decode(bytes);
  } catch {
    throw new FormatException("Unexpected extension byte (the body is not UTF-8)");
  }
  return orderedJsonDecode(text);
}

function kindOf(value: StrictJson | undefined): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (value instanceof Float64) return `the number ${value.toString()}`;
  if (typeof value === "number") return `the number ${value}`;
  if (Array.isArray(value)) return "a list";
  if (value instanceof Map) return "an object";
  return `the ${typeof value} ${JSON.stringify(value)}`;
}

/** A JSON object of the text; anything else is a type error. */
export function asObject(value: StrictJson | undefined, what: string): StrictJsonObject {
  if (!(value instanceof Map)) throw new TypeError(`${what}: expected a JSON object, got ${kindOf(value)}`);
  return value;
}

/** An entry of a JSON object: absent and null both read as no value. */
function entry(map: StrictJsonObject, key: string): StrictJson | undefined {
  const v = map.get(key);
  return v === null ? undefined : v;
}

const INT64_LIMIT = 2 ** 63;

/** A 64-bit signed integer field: only an integer literal in range; a fraction, an exponent, a text or a boolean fails. */
export function readInt(map: StrictJsonObject, key: string): number | undefined {
  const v = entry(map, key);
  if (v === undefined) return undefined;
  if (typeof v !== "number" || !Number.isInteger(v)) throw new TypeError(`"${key}": expected an integer, got ${kindOf(v)}`);
  if (v < -INT64_LIMIT || v >= INT64_LIMIT) throw new TypeError(`"${key}": ${v} is outside the 64-bit range`);
  return v;
}

export function readString(map: StrictJsonObject, key: string): string | undefined {
  const v = entry(map, key);
  if (v === undefined) return undefined;
  if (typeof v !== "string") throw new TypeError(`"${key}": expected a text, got ${kindOf(v)}`);
  return v;
}

export function readBool(map: StrictJsonObject, key: string): boolean | undefined {
  const v = entry(map, key);
  if (v === undefined) return undefined;
  if (typeof v !== "boolean") throw new TypeError(`"${key}": expected true or false, got ${kindOf(v)}`);
  return v;
}

/** A nested object field: absent or null gives no value, anything but an object fails. */
export function readObject(map: StrictJsonObject, key: string): StrictJsonObject | undefined {
  const v = entry(map, key);
  return v === undefined ? undefined : asObject(v, `"${key}"`);
}
