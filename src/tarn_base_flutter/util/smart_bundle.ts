import { print } from "../../toolkit/foundation/print";
import { parseIntStrict } from "./int_parse";
import { lookUpParam } from "./route_param_lookup";

/** The parameter map a page was opened with; the host fills it, so value kinds are loose. */
export type RouteParams = Record<string, unknown> | Map<string, unknown> | null | undefined;

/**
 * Reads typed values out of a page's route parameters, falling back to a default so that a page
 * never fails on a missing or malformed parameter. Never changes the map. No getter throws; the
 * only console output is the text of a caught lookup or parse error.
 */
export class SmartBundle {
  constructor(readonly param?: unknown) {}

  /** An integer as is, or text in the toolkit's integer syntax; every other kind gives the default. */
  getInt(key: string, { defaultValue = 0 }: { defaultValue?: number } = {}): number {
    const value = this.valueOf(key);
    if (value === undefined) return defaultValue;
    if (typeof value === "number") return Number.isInteger(value) ? value : defaultValue;
    if (typeof value === "bigint") {
      if (value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)) return Number(value);
      print(`RangeError: the integer ${value} of "${key}" is too large to keep exactly`);
      return defaultValue;
    }
    if (typeof value === "string") {
      try {
        return parseIntStrict(value);
      } catch (error) {
        print(String(error));
        return defaultValue;
      }
    }
    return defaultValue;
  }

  /** A bool as is; text is true only when it reads "true" in any case, else false (not the default). */
  getBoolean(key: string, { defaultValue = false }: { defaultValue?: boolean } = {}): boolean {
    const value = this.valueOf(key);
    if (typeof value === "boolean") return value;
    if (typeof value === "string") return value.toLowerCase() === "true";
    return defaultValue;
  }

  /** Text as is, the empty text included; numbers are not turned into text. */
  getString(key: string, { defaultValue = "" }: { defaultValue?: string } = {}): string {
    const value = this.valueOf(key);
    return typeof value === "string" ? value : defaultValue;
  }

  /** The value under `key`, or undefined when there is none or the lookup failed (the failure is printed). */
  private valueOf(key: string): unknown {
    if (this.param === null || this.param === undefined) return undefined;
    const found = lookUpParam(this.param, key);
    if ("failed" in found) {
      print(String(found.failed));
      return undefined;
    }
    // An integral double arrives boxed, so it falls through every getter to the default.
    return found.found && found.value !== null ? found.value : undefined;
  }
}
