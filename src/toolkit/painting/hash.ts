import { identityHashCode } from "../engine/identity_hash";
import { isValueKey } from "../engine/value_keyed_map";

/** A 32-bit hash of a text, the same for equal texts in every run. */
export function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/**
 * The hash of one value as keys see it: texts and numbers by value, value keys by their own
 * `hashCode`, absent values as 0, other objects by identity.
 */
export function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === "string") return stringHash(value);
  if (typeof value === "number") return Number.isInteger(value) && Math.abs(value) < 2 ** 31 ? value | 0 : stringHash(String(value));
  if (typeof value === "boolean") return value ? 1231 : 1237;
  if (isValueKey(value)) return value.hashCode() | 0;
  if (typeof value === "object" || typeof value === "function") return identityHashCode(value);
  return stringHash(String(value));
}

/** Combines the hashes of several values, in order (a different order gives a different hash). */
export function hashValues(...values: unknown[]): number {
  let h = 17;
  for (const v of values) h = (Math.imul(h, 37) + hashOf(v)) | 0;
  return h;
}

/** Value equality as keys see it: value keys by `equals`, everything else by `Object.is`. */
export function keysEqual(a: unknown, b: unknown): boolean {
  if (isValueKey(a)) return a.equals(b);
  return Object.is(a, b);
}

/** A double's text with a fraction part ("1.0", "1.5"), as key descriptions print scales. */
export function doubleForm(value: number | null | undefined): string {
  if (value === null || value === undefined) return "null";
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
