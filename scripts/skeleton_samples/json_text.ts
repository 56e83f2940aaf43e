/** A number written with a decimal point in the JSON text even when integral (2.0, not 2). */
export class FloatLiteral {
  constructor(readonly value: number) {}
}

/** JSON text that keeps key order as built and writes `FloatLiteral`s with their point. */
export function jsonText(value: unknown, indent = 0): string {
  const marks: string[] = [];
  const text = JSON.stringify(
    value,
    (_key, v: unknown) => {
      if (v instanceof FloatLiteral) {
        marks.push(Number.isInteger(v.value) ? `${v.value}.0` : String(v.value));
        return `\u0000float${marks.length - 1}`;
      }
      return v;
    },
    indent,
  );
  return text.replace(/"\\u0000float(\d+)"/g, (_m, i: string) => marks[Number(i)]);
}
