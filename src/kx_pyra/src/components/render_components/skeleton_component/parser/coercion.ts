import type { OrderedJsonObject, OrderedJsonValue } from "../../../../../../toolkit/foundation/ordered_json";
import { Float64 } from "../../../../../../toolkit/foundation/values";

const DOUBLE_TEXT = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const INT_TEXT = /^\s*[+-]?\d+\s*$/;

/** A number of either literal kind, or a decimal number written as text; else undefined. */
export function safeGetDouble(value: OrderedJsonValue | undefined): number | undefined {
  if (typeof value === "number") return value;
  if (value instanceof Float64) return value.value;
  if (typeof value === "string") return DOUBLE_TEXT.test(value) ? Number(value) : undefined;
  return undefined;
}

/** An integer; a floating-point number truncated toward zero; a signed integer written as text; else undefined. */
export function safeGetInt(value: OrderedJsonValue | undefined): number | undefined {
  if (typeof value === "number" || value instanceof Float64) {
    const n = typeof value === "number" ? value : value.value;
    return Number.isFinite(n) ? Math.trunc(n) + 0 : undefined;
  }
  if (typeof value === "string") return INT_TEXT.test(value) ? parseInt(value, 10) : undefined;
  return undefined;
}

/** A JSON integer literal (not `2.0`). */
export function isJsonInteger(value: OrderedJsonValue | undefined): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

export function isJsonObject(value: OrderedJsonValue | undefined): value is OrderedJsonObject {
  return value instanceof Map;
}

/** The skeleton file or its atlas cannot be read. */
export class SkeletonParseError extends Error {
  override readonly name = "SkeletonParseError";
}

/** Where in the file a value stands, for messages; a function when the text is only needed on failure. */
export type Where = string | (() => string);

export function whereText(where: Where): string {
  return typeof where === "string" ? where : where();
}

/** A text value; null and absent read as undefined, any other kind fails the read. */
export function textOf(map: OrderedJsonObject, key: string, where: Where): string | undefined {
  const v = map.get(key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "string") throw new SkeletonParseError(`${whereText(where)}: "${key}" must be text`);
  return v;
}

/** An object value or undefined when absent or null; any other kind fails the read. */
export function objectOf(map: OrderedJsonObject, key: string, where: Where): OrderedJsonObject | undefined {
  const v = map.get(key);
  if (v === undefined || v === null) return undefined;
  if (!(v instanceof Map)) throw new SkeletonParseError(`${whereText(where)}: "${key}" must be an object`);
  return v;
}

/** Degrees in the file's y-up space to radians in the engine's y-down space. */
export function toEngineAngle(degrees: number): number {
  return (-degrees * Math.PI) / 180;
}
