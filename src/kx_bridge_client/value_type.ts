import { Float64, isInteger, isMap, type MapValue } from "../toolkit/foundation/values";

/**
 * A run-time stand-in for the type argument of a host call: its `name` is what failure texts print,
 * `is` tells whether a non-null reply value has that type. Null is tested by the caller, never here.
 */
export interface ValueType<T> {
  readonly name: string;
  is(value: unknown): boolean;
  /** Never set; carries T for the compiler only. */
  readonly __type?: T;
}

function valueType<T>(name: string, is: (value: unknown) => boolean): ValueType<T> {
  return Object.freeze({ name, is });
}

const everything = () => true;

/** Accepts every value. */
export const T_ANY: ValueType<unknown> = valueType("dynamic", everything);
/** A call whose result nobody reads: accepts every value. */
export const T_NONE: ValueType<void> = valueType("void", everything);
export const T_MAP: ValueType<MapValue> = valueType("Map<dynamic, dynamic>", isMap);
export const T_BOOL: ValueType<boolean> = valueType("bool", (v) => typeof v === "boolean");
export const T_STRING: ValueType<string> = valueType("String", (v) => typeof v === "string");
export const T_INT: ValueType<number | bigint> = valueType("int", isInteger);
export const T_DOUBLE: ValueType<number | Float64> = valueType(
  "double",
  (v) => v instanceof Float64 || (typeof v === "number" && !Number.isInteger(v)),
);
export const T_NUM: ValueType<number | bigint | Float64> = valueType(
  "num",
  (v) => typeof v === "number" || typeof v === "bigint" || v instanceof Float64,
);
export const T_LIST: ValueType<ArrayLike<unknown>> = valueType("List<dynamic>", (v) => Array.isArray(v) || isTypedList(v));
export const T_BYTES: ValueType<Uint8Array> = valueType("Uint8List", (v) => v instanceof Uint8Array);

function isTypedList(value: unknown): boolean {
  return ArrayBuffer.isView(value) && !(value instanceof DataView);
}

const typedListNames: ReadonlyArray<readonly [abstract new (...args: never[]) => unknown, string]> = [
  [Uint8Array, "Uint8List"],
  [Uint8ClampedArray, "Uint8ClampedList"],
  [Int8Array, "Int8List"],
  [Uint16Array, "Uint16List"],
  [Int16Array, "Int16List"],
  [Uint32Array, "Uint32List"],
  [Int32Array, "Int32List"],
  [BigUint64Array, "Uint64List"],
  [BigInt64Array, "Int64List"],
  [Float32Array, "Float32List"],
  [Float64Array, "Float64List"],
];

/** The toolkit's name of a value's run-time type, as failure texts print it. */
export function runtimeTypeName(value: unknown): string {
  if (value === null || value === undefined) return "Null";
  switch (typeof value) {
    case "boolean":
      return "bool";
    case "string":
      return "String";
    case "bigint":
      return "int";
    case "number":
      return Number.isInteger(value) ? "int" : "double";
    case "function":
      return "Function";
  }
  if (value instanceof Float64) return "double";
  if (Array.isArray(value)) return "List<dynamic>";
  for (const [kind, name] of typedListNames) if (value instanceof kind) return name;
  if (value instanceof Map) return [...value.keys()].every((k) => typeof k === "string") ? "Map<String, dynamic>" : "Map<Object?, Object?>";
  if (isMap(value)) return "Map<String, dynamic>";
  const named = (value as { constructor?: { typeName?: unknown } }).constructor?.typeName;
  return typeof named === "string" ? named : "Object";
}
