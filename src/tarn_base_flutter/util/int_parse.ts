import { FormatException } from "../../toolkit/foundation/exceptions";

const DECIMAL = /^[+-]?[0-9]+$/;
const HEX = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * Parses `text` as the toolkit's integer parser does: white space around it is ignored, then an
 * optional sign and decimal digits, or an optional sign and "0x" hexadecimal digits. Nothing else
 * is accepted: no fractions, exponents, inner spaces or trailing letters ("42abc" fails).
 * Values beyond what a number holds exactly are refused rather than rounded.
 * Throws `FormatException` with the source text.
 */
export function parseIntStrict(text: string): number {
  const trimmed = text.trim();
  let value: bigint;
  const hex = HEX.exec(trimmed);
  if (hex) {
    value = BigInt(`0x${hex[2]}`);
    if (hex[1] === "-") value = -value;
  } else if (DECIMAL.test(trimmed)) {
    value = BigInt(trimmed);
  } else {
    throw new FormatException(`Invalid radix-10 number (at character 1)\n${text}\n^`, text);
  }
  if (value < INT64_MIN || value > INT64_MAX) throw new FormatException(`Integer out of range\n${text}`, text);
  if (value < BigInt(Number.MIN_SAFE_INTEGER) || value > BigInt(Number.MAX_SAFE_INTEGER)) {
    throw new FormatException(`Integer too large to keep exactly\n${text}`, text);
  }
  return Number(value);
}
