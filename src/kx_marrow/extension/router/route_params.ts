import { isMap, mapGet, type MapValue } from "../../../toolkit/foundation/values";

/** Route parameters as the host sent them: a string-keyed map (or a `Map` when some key is not text). */
export type RouteParams = MapValue;

/** The arguments of a host call, checked to be a map. Throws a TypeError naming the method otherwise. */
export function argumentsMap(method: string, args: unknown): MapValue {
  if (!isMap(args)) throw new TypeError(`"${method}" expects a map of arguments, got ${describe(args)}`);
  return args;
}

/** A value of an argument map; absent keys give undefined. Own keys only, so "constructor" or "__proto__" sent by a host are plain keys. */
export function argument(map: MapValue, key: string): unknown {
  return mapGet(map, key);
}

/** A text argument: null when absent or null, a TypeError when present but not text. */
export function optionalText(method: string, map: MapValue, key: string): string | null {
  const value = argument(map, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`"${method}": "${key}" must be text, got ${describe(value)}`);
  return value;
}

/** A text argument that must be there. */
export function requiredText(method: string, map: MapValue, key: string): string {
  const value = optionalText(method, map, key);
  if (value === null) throw new TypeError(`"${method}": "${key}" is missing`);
  return value;
}

/** Route parameters: null when absent, a TypeError when present but not a map. */
export function optionalParams(method: string, value: unknown): RouteParams | null {
  if (value === undefined || value === null) return null;
  if (!isMap(value)) throw new TypeError(`"${method}": "params" must be a map, got ${describe(value)}`);
  return value;
}

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return typeof value === "object" ? (value.constructor?.name ?? "an object") : typeof value;
}
