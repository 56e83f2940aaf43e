import { isInteger, isMap, mapGet, type MapValue } from "../../toolkit/foundation/values";
import { rpcLog } from "./rpc_log";

/** The value under `key` when `map` is a map holding a map there; otherwise null. */
export function _getMapFromMap(map: unknown, key: string): MapValue | null {
  if (map === null || map === undefined || !isMap(map)) return null;
  const value = mapGet(map, key);
  return isMap(value) ? value : null;
}

const INTEGER_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

function parseIntegerText(text: string): number {
  const match = INTEGER_TEXT.exec(text.trim());
  if (!match) throw new SyntaxError(`Invalid integer text: "${text}"`);
  const digits = match[2] !== undefined ? BigInt(`0x${match[2]}`) : BigInt(match[3]);
  return Number(match[1] === "-" ? -digits : digits);
}

/**
 * The host's loosely typed integer: text parsed (decimal, or hexadecimal after 0x), an integer as it
 * is, a boolean as 1 or 0; anything else, or text that does not parse, is 0.
 */
export function _getIntFromMap(map: MapValue | null, key: string): number {
  if (map === null) return 0;
  const value = mapGet(map, key);
  if (typeof value === "string") {
    try {
      return parseIntegerText(value);
    } catch (error) {
      rpcLog(`_getIntFromMap ${String(error)}`);
      return 0;
    }
  }
  if (isInteger(value)) return Number(value);
  if (typeof value === "boolean") return value ? 1 : 0;
  return 0;
}
