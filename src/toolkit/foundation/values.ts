// The value model shared by the codecs: JavaScript has one number type, the wire has int32,
// int64 and float64, so doubles that must stay doubles are boxed and decoded integral doubles
// come back boxed too.

/** A double that travels as a double even when its value is integral. */
export class Float64 {
  constructor(readonly value: number) {}
  valueOf(): number {
    return this.value;
  }
  toString(): string {
    return doubleText(this.value);
  }
  toJSON(): number {
    return this.value;
  }
}

/** A map of the value model: a string-keyed plain object, or a `Map` when a key is not a string. */
export type MapValue = Record<string, unknown> | Map<unknown, unknown>;

/** True for plain objects (any prototype-less or Object-prototype object) and `Map`s. */
export function isMap(value: unknown): value is MapValue {
  if (value instanceof Map) return true;
  if (value === null || typeof value !== "object") return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === null || proto === Object.prototype;
}

/** Reads one entry of a map; own entries only, so host-sent keys never reach the prototype. */
export function mapGet(map: MapValue, key: unknown): unknown {
  if (map instanceof Map) return map.get(key);
  if (typeof key !== "string") return undefined;
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** True when the map has the key (an entry holding null counts). */
export function mapHas(map: MapValue, key: unknown): boolean {
  if (map instanceof Map) return map.has(key);
  return typeof key === "string" && Object.prototype.hasOwnProperty.call(map, key);
}

/** The entries in insertion order. */
export function mapEntries(map: MapValue): [unknown, unknown][] {
  if (map instanceof Map) return [...map.entries()];
  return Object.keys(map).map((k) => [k, map[k]]);
}

export function mapSize(map: MapValue): number {
  return map instanceof Map ? map.size : Object.keys(map).length;
}

/** A new string-keyed map without a prototype. */
export function newMap(): Record<string, unknown> {
  return Object.create(null) as Record<string, unknown>;
}

/** True for integers: a `number` that is integral (not a boxed double) or a `bigint`. */
export function isInteger(value: unknown): value is number | bigint {
  return (typeof value === "number" && Number.isInteger(value)) || typeof value === "bigint";
}

/** True for numbers of either kind, boxed doubles included. */
export function isNumber(value: unknown): value is number | bigint | Float64 {
  return typeof value === "number" || typeof value === "bigint" || value instanceof Float64;
}

/** The numeric value of a number of either kind. */
export function toDouble(value: number | bigint | Float64): number {
  if (value instanceof Float64) return value.value;
  return Number(value);
}

/** A double's text as the toolkit prints it: integral values keep ".0". */
export function doubleText(value: number): string {
  if (Number.isNaN(value)) return "NaN";
  if (value === Infinity) return "Infinity";
  if (value === -Infinity) return "-Infinity";
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return Object.is(value, -0) ? "-0.0" : `${value}.0`;
  return String(value);
}
