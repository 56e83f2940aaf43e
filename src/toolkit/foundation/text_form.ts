import { Float64, doubleText, isMap, mapEntries } from "./values";
import { cutText, ECHO_MAX } from "./bounded_text";

/**
 * A value's text as the toolkit prints it: maps as `{k: v, k2: v2}`, lists as `[a, b]`, null as
 * `null`, strings raw, integral doubles with ".0". Used where messages embed a value.
 */
export function textForm(value: unknown): string {
  return form(value, new Set());
}

function form(value: unknown, seen: Set<object>): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  if (value instanceof Float64) return doubleText(value.value);
  if (typeof value !== "object") return String(value);
  if (seen.has(value)) return isMap(value) ? "{...}" : Array.isArray(value) ? "[...]" : "...";
  seen.add(value);
  try {
    if (isMap(value)) return `{${mapEntries(value).map(([k, v]) => `${form(k, seen)}: ${form(v, seen)}`).join(", ")}}`;
    if (Array.isArray(value)) return `[${Array.from(value, (v) => form(v, seen)).join(", ")}]`;
    if (ArrayBuffer.isView(value) && !(value instanceof DataView)) {
      const items = Array.from(value as unknown as ArrayLike<number | bigint>, (v) =>
        value instanceof Float64Array || value instanceof Float32Array ? doubleText(Number(v)) : String(v),
      );
      return `[${items.join(", ")}]`;
    }
    return String(value);
  } finally {
    seen.delete(value);
  }
}

/** `textForm` cut to `max` characters with a marker: how error messages repeat outside values. */
export function echoForm(value: unknown, max: number = ECHO_MAX): string {
  return cutText(textForm(value), max);
}

/** `textForm`, or the plain object tag when the value's own text conversion throws. */
export function safeTextForm(value: unknown): string {
  try {
    return textForm(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
