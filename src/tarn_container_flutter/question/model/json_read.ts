import { isMap, mapGet, type MapValue } from "../../../toolkit/foundation/values";

/** Raised for courseware whose shape or types are not what the reader expects; the message names the path. */
export class CoursewareFormatError extends Error {
  override readonly name = "CoursewareFormatError";
}

// Readers of one JSON value: absent and null give the default, any other type is an error.

export function readMap(map: MapValue, key: string, path: string): MapValue | null {
  const v = mapGet(map, key);
  if (v === undefined || v === null) return null;
  if (!isMap(v)) throw new CoursewareFormatError(`${path}.${key}: expected an object, got ${describe(v)}`);
  return v;
}

export function readList(map: MapValue, key: string, path: string): unknown[] {
  const v = mapGet(map, key);
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new CoursewareFormatError(`${path}.${key}: expected a list, got ${describe(v)}`);
  return v;
}

export function readString(map: MapValue, key: string, path: string): string | null {
  const v = mapGet(map, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new CoursewareFormatError(`${path}.${key}: expected text, got ${describe(v)}`);
  return v;
}

export function readNumber(map: MapValue, key: string, path: string): number | null {
  const v = mapGet(map, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== "number") throw new CoursewareFormatError(`${path}.${key}: expected a number, got ${describe(v)}`);
  return v;
}

/** JSON cannot tell 81 from 81.0, so any integral number counts as an integer. */
export function readInt(map: MapValue, key: string, path: string): number | null {
  const v = readNumber(map, key, path);
  if (v !== null && !Number.isInteger(v)) throw new CoursewareFormatError(`${path}.${key}: expected an integer, got ${v}`);
  return v;
}

export function readBool(map: MapValue, key: string, path: string): boolean | null {
  const v = mapGet(map, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== "boolean") throw new CoursewareFormatError(`${path}.${key}: expected a bool, got ${describe(v)}`);
  return v;
}

/** The flags "checked", "is_click_hide" and "answerType": only the number 1 (or 1.0) is true. */
export function readFlag(map: MapValue, key: string): boolean {
  return mapGet(map, key) === 1;
}

/** Each element of a list through `read`, which must get an object. */
export function readObjects<T>(list: unknown[], path: string, read: (map: MapValue, path: string) => T): T[] {
  return list.map((element, i) => {
    if (!isMap(element)) throw new CoursewareFormatError(`${path}[${i}]: expected an object, got ${describe(element)}`);
    return read(element, `${path}[${i}]`);
  });
}

function describe(v: unknown): string {
  if (Array.isArray(v)) return "a list";
  if (isMap(v)) return "an object";
  return typeof v;
}
