import { Float64, isInteger, isMap, mapGet, toDouble, type MapValue } from "../../toolkit/foundation/values";
import { RpcError } from "./rpc_error";

function read<T>(map: MapValue, key: string, kind: string, accept: (v: unknown) => boolean, convert: (v: unknown) => T): T | undefined {
  const value = mapGet(map, key);
  if (value === undefined || value === null) return undefined;
  if (!accept(value)) throw new TypeError(`RpcResponse "${key}" must be ${kind}, got ${typeof value}`);
  return convert(value);
}

const same = <T>(v: unknown): T => v as T;
// A real number on the wire is a fractional number or an integral Float64 box; a plain integer is not one.
const isReal = (v: unknown): boolean => v instanceof Float64 || (typeof v === "number" && !Number.isInteger(v));

/** The answer of one call, read from the host's response map; `result` is set by the client. */
export class RpcResponse<T> {
  tag?: unknown[];
  httpMethod?: string;
  url?: string;
  statusCode?: number;
  headerFields?: MapValue;
  rawData?: unknown;
  error?: RpcError;
  startInterval?: number;
  endInterval?: number;
  result?: T;

  /**
   * Status -1 when the host sent no map; otherwise each key read into its field with its type
   * checked. A value of another type throws, and the client turns that into an RpcError.
   */
  static fromJson<T>(map: MapValue | null | undefined): RpcResponse<T> {
    const response = new RpcResponse<T>();
    response.statusCode = -1;
    if (map === null || map === undefined) return response;
    response.tag = read(map, "tag", "a list", Array.isArray, same<unknown[]>);
    response.httpMethod = read(map, "http_method", "text", (v) => typeof v === "string", same<string>);
    response.url = read(map, "url", "text", (v) => typeof v === "string", same<string>);
    response.statusCode = read(map, "status_code", "an integer", isInteger, (v) => Number(v));
    response.headerFields = read(map, "header_fields", "a map", isMap, same<MapValue>);
    const rawData = mapGet(map, "raw_data");
    response.rawData = rawData === null ? undefined : rawData;
    const error = read(map, "error", "a map", isMap, same<MapValue>);
    if (error) response.error = RpcError.fromJson(error);
    response.startInterval = read(map, "start_interval", "a real number", isReal, (v) => toDouble(v as number | Float64));
    response.endInterval = read(map, "end_interval", "a real number", isReal, (v) => toDouble(v as number | Float64));
    return response;
  }
}
