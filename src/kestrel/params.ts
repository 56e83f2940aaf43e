import { Float64 } from "../toolkit/foundation/values";
import { echoForm } from "../toolkit/foundation/text_form";
import { MissParamError } from "./server_error";
import type { KestrelRequest } from "./server";

/** A parameter of the wrong type: the command fails with code -1 and this text. */
export class ParamTypeError extends TypeError {
  override name = "TypeError";
}

function typeName(value: unknown): string {
  if (value === null) return "Null";
  if (value instanceof Float64 || typeof value === "number") return Number.isInteger(value) && !(value instanceof Float64) ? "int" : "double";
  if (typeof value === "bigint") return "int";
  if (typeof value === "string") return "String";
  if (typeof value === "boolean") return "bool";
  if (Array.isArray(value)) return "List";
  if (value instanceof Map) return "Map";
  return typeof value;
}

/** The integer under `key`; undefined when the key is absent; a type mismatch otherwise. */
export function integerParam(request: KestrelRequest | Map<string, unknown>, key: string): number | undefined {
  if (!request.has(key)) return undefined;
  const value = request.get(key);
  if (typeof value === "number" && Number.isInteger(value)) return value;
  // An integer past 2^53 names no element or count we have; it is still an integer.
  if (typeof value === "bigint") return Number(value);
  throw new ParamTypeError(`type '${typeName(value)}' is not a subtype of type 'int' of '${key}' (${echoForm(value)})`);
}

/** The integer under `key`, which must be there. */
export function requiredInteger(request: KestrelRequest, key: string): number {
  const value = integerParam(request, key);
  if (value === undefined) throw new MissParamError(key);
  return value;
}

/** The text under `key`, which must be there. */
export function requiredText(request: KestrelRequest, key: string): string {
  if (!request.has(key)) throw new MissParamError(key);
  const value = request.get(key);
  if (typeof value !== "string") throw new ParamTypeError(`type '${typeName(value)}' is not a subtype of type 'String' of '${key}'`);
  return value;
}

export { typeName };
