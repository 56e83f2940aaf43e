import { Float64, isMap, mapEntries } from "../../../src/toolkit/foundation/values";

const listLimit = 24;
const stringLimit = 400;

function quote(text: string): string {
  const shown = text.length > stringLimit ? `${text.slice(0, stringLimit)}…` : text;
  return JSON.stringify(shown);
}

function items(values: ArrayLike<unknown>, show: (v: unknown) => string): string {
  const parts: string[] = [];
  for (let i = 0; i < Math.min(values.length, listLimit); i++) parts.push(show(values[i]));
  if (values.length > listLimit) parts.push(`… ${values.length - listLimit} more`);
  return parts.join(", ");
}

/**
 * A decoded value as the traffic panel shows it: strings quoted, an integral double with ".0" so it is not
 * taken for an integer, typed lists with their kind and length, long strings and lists cut short.
 */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return quote(value);
  if (typeof value === "bigint") return `${value}`;
  if (typeof value === "number") return Number.isNaN(value) ? "NaN" : String(value);
  if (typeof value === "boolean") return String(value);
  if (value instanceof Float64) return Number.isInteger(value.value) ? value.value.toFixed(1) : String(value.value);
  if (ArrayBuffer.isView(value) && !(value instanceof DataView)) {
    const list = value as unknown as ArrayLike<number | bigint> & { constructor: { name: string } };
    return `${list.constructor.name}(${list.length}) [${items(list, (v) => String(v))}]`;
  }
  if (Array.isArray(value)) return `[${items(value, valueText)}]`;
  if (isMap(value)) {
    const entries = [...mapEntries(value)];
    const shown = entries.slice(0, listLimit).map(([k, v]) => `${typeof k === "string" ? quote(k) : valueText(k)}: ${valueText(v)}`);
    if (entries.length > listLimit) shown.push(`… ${entries.length - listLimit} more`);
    return `{${shown.join(", ")}}`;
  }
  return `<${typeof value}>`;
}
