import { isMap, mapGet, mapHas } from "../../toolkit/foundation/values";

/** What a lookup in the route parameters found: a value, nothing under the key, or a failure to index. */
export type ParamLookup = { found: true; value: unknown } | { found: false } | { failed: Error };

/**
 * Looks `key` up in route parameters that the host handed in. A `Map` or a plain object can be
 * indexed by text; anything else cannot, which is reported as a failure instead of a throw.
 * Inherited members of a plain object ("toString", "__proto__") are not parameters.
 */
export function lookUpParam(params: unknown, key: string): ParamLookup {
  if (isMap(params)) return mapHas(params, key) ? { found: true, value: mapGet(params, key) } : { found: false };
  const kind = Array.isArray(params) ? "List" : typeof params;
  return { failed: new TypeError(`Route parameters of type ${kind} cannot be indexed by the text key "${key}"`) };
}
