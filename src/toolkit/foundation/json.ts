import { FormatException } from "./exceptions";
import { Float64, doubleText } from "./values";

/** A value the JSON encoder cannot write (NaN, a function, a class instance without toJSON, a Map with a non-string key). */
export class JsonUnsupportedObjectError extends Error {
  override name = "JsonUnsupportedObjectError";
  constructor(
    readonly unsupportedObject: unknown,
    reason: string,
  ) {
    super(`Converting object to an encodable object failed: ${reason}`);
  }
}

/**
 * Strict JSON text of a value: Maps with string keys as objects, typed arrays as arrays, integral
 * doubles (`Float64`) with ".0", bigints as digits. Throws `JsonUnsupportedObjectError` where
 * `JSON.stringify` would silently write something else.
 */
export function jsonEncode(value: unknown): string {
  // Most values are plain data, which the platform writes exactly as we would, and faster.
  if (isPlainJson(value, 0)) return JSON.stringify(value);
  const out: string[] = [];
  write(value, out, new Set());
  return out.join("");
}

/** True when `JSON.stringify` writes the value as the strict encoder does: only plain data, not too deep. */
function isPlainJson(value: unknown, depth: number): boolean {
  switch (typeof value) {
    case "string":
    case "boolean":
      return true;
    case "number":
      return Number.isFinite(value);
    case "object": {
      if (value === null) return true;
      if (depth > 64) return false;
      if (Array.isArray(value)) {
        for (let i = 0; i < value.length; i++) if (!isPlainJson(value[i], depth + 1)) return false;
        return true;
      }
      const proto = Object.getPrototypeOf(value) as unknown;
      if (proto !== Object.prototype && proto !== null) return false;
      const object = value as Record<string, unknown>;
      const keys = Object.keys(object);
      for (let i = 0; i < keys.length; i++) if (!isPlainJson(object[keys[i]], depth + 1)) return false;
      return true;
    }
    default:
      // undefined, bigint, functions and symbols take the strict path.
      return false;
  }
}

function write(value: unknown, out: string[], seen: Set<object>): void {
  if (value === null || value === undefined) {
    out.push("null");
    return;
  }
  switch (typeof value) {
    case "string":
      out.push(JSON.stringify(value));
      return;
    case "boolean":
      out.push(value ? "true" : "false");
      return;
    case "number":
      if (!Number.isFinite(value)) throw new JsonUnsupportedObjectError(value, `${value} is not a JSON number`);
      out.push(String(value));
      return;
    case "bigint":
      out.push(value.toString());
      return;
    case "object":
      break;
    default:
      throw new JsonUnsupportedObjectError(value, `a ${typeof value} has no JSON form`);
  }
  const obj = value as object;
  if (obj instanceof Float64) {
    if (!Number.isFinite(obj.value)) throw new JsonUnsupportedObjectError(value, `${obj.value} is not a JSON number`);
    out.push(doubleText(obj.value));
    return;
  }
  if (seen.has(obj)) throw new JsonUnsupportedObjectError(value, "cyclic structure");
  seen.add(obj);
  try {
    if (Array.isArray(obj)) return writeList(obj, out, seen);
    if (ArrayBuffer.isView(obj) && !(obj instanceof DataView)) {
      const floats = obj instanceof Float64Array || obj instanceof Float32Array;
      return writeList(Array.from(obj as unknown as ArrayLike<number | bigint>, (v) => (floats ? new Float64(Number(v)) : v)), out, seen);
    }
    if (obj instanceof Map) {
      const entries: [string, unknown][] = [];
      for (const [k, v] of obj) {
        if (typeof k !== "string") throw new JsonUnsupportedObjectError(value, "map keys must be strings");
        entries.push([k, v]);
      }
      return writeObject(entries, out, seen);
    }
    const proto = Object.getPrototypeOf(obj) as unknown;
    if (proto === null || proto === Object.prototype) return writeObject(Object.entries(obj), out, seen);
    const toJSON = (obj as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === "function") return write((toJSON as () => unknown).call(obj), out, seen);
    throw new JsonUnsupportedObjectError(value, `${(obj.constructor as { name?: string })?.name ?? "object"} has no JSON form`);
  } finally {
    seen.delete(obj);
  }
}

function writeList(items: readonly unknown[], out: string[], seen: Set<object>): void {
  out.push("[");
  // An index loop, not forEach: a hole is written as null, not skipped.
  for (let i = 0; i < items.length; i++) {
    if (i > 0) out.push(",");
    write(items[i], out, seen);
  }
  out.push("]");
}

function writeObject(entries: [string, unknown][], out: string[], seen: Set<object>): void {
  out.push("{");
  entries.forEach(([k, v], i) => {
    if (i > 0) out.push(",");
    out.push(JSON.stringify(k), ":");
    write(v, out, seen);
  });
  out.push("}");
}

/**
 * Parses JSON text; objects come back without a prototype, so host keys never reach
 * Object.prototype. Bad text (or a value that is not text) throws `FormatException`.
 */
export function jsonDecode(text: string): unknown {
  if (typeof text !== "string") throw new FormatException(`Invalid JSON: expected text, got ${typeof text}`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    throw new FormatException(e instanceof Error ? e.message : "Invalid JSON", text);
  }
  return withoutPrototypes(parsed);
}

// Iterative: the parser accepts nesting far deeper than the call stack allows.
function withoutPrototypes(root: unknown): unknown {
  if (root === null || typeof root !== "object") return root;
  const top = stripped(root);
  const stack: (unknown[] | Record<string, unknown>)[] = [top];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const child: unknown = node[i];
        if (child !== null && typeof child === "object") stack.push((node[i] = stripped(child)));
      }
    } else {
      for (const key of Object.keys(node)) {
        const child = node[key];
        if (child !== null && typeof child === "object") stack.push((node[key] = stripped(child)));
      }
    }
  }
  return top;
}

function stripped(value: object): unknown[] | Record<string, unknown> {
  if (Array.isArray(value)) return value as unknown[];
  return Object.assign(Object.create(null) as Record<string, unknown>, value);
}
