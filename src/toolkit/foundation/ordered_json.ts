/*
 * Parses JSON by hand in one pass, because `JSON.parse` loses the order of integer-like keys and
 * the difference between `2` and `2.0`. Both entry points go through `decode`, which drives a
 * `Reader` over the text and insists that nothing but white space follows the value. The reader's
 * methods call one another recursively and share a single position, which each leaves just past
 * what it has read. Any fault throws at once, with that position in the message.
 */
import { FormatException } from "./exceptions";
import { Float64 } from "./values";

/**
 * A value read by `orderedJsonDecode`: objects are `Map`s in text order (integer-like keys too),
 * integer literals are plain integral numbers, and floating-point literals (with ".", "e" or "E")
 * are plain numbers, boxed as `Float64` when their value is integral, so `2.0` stays a double.
 */
export type OrderedJsonValue = null | boolean | string | number | Float64 | OrderedJsonValue[] | OrderedJsonObject;
export type OrderedJsonObject = Map<string, OrderedJsonValue>;

/** Deeper nesting is refused rather than allowed to exhaust the call stack. */
export const ORDERED_JSON_MAX_DEPTH = 512;

/**
 * Strict JSON (RFC 8259): no comments, trailing commas, single quotes or bare words. Throws
 * `FormatException` naming the offset of the fault.
 */
export function orderedJsonDecode(text: string): OrderedJsonValue {
  // The cast holds because bigints are produced only when exact integers are asked for.
  return decode(text, false) as OrderedJsonValue;
}

/** A value read by `orderedJsonDecodeExact`: as `OrderedJsonValue`, with integers past 2^53 as bigints. */
export type ExactJsonValue = null | boolean | string | number | bigint | Float64 | ExactJsonValue[] | Map<string, ExactJsonValue>;

/** Like `orderedJsonDecode`, but an integer literal past 2^53 reads as a `bigint`, digit for digit (ids a peer echoes). */
export function orderedJsonDecodeExact(text: string): ExactJsonValue {
  return decode(text, true);
}

function decode(text: string, exactIntegers: boolean): ExactJsonValue {
  if (typeof text !== "string") throw new FormatException(`Invalid JSON: expected text, got ${typeof text}`);
  const reader = new Reader(text, exactIntegers);
  reader.skipSpace();
  const value = reader.value(0);
  reader.skipSpace();
  // This also catches faults the value reader cannot see: in `01` the number ends after `0`, and
  // the `1` at offset 1 is refused here.
  if (reader.pos < text.length) reader.fail("unexpected text after the value");
  return value;
}

/**
 * Recursive-descent reader. A token method expects `pos` on the token's first character and moves
 * it past the last one. Skipping white space between tokens is the caller's job.
 */
class Reader {
  pos = 0;
  constructor(
    private readonly text: string,
    private readonly exactIntegers = false,
  ) {}

  /**
   * Reports the current `pos`, so code that scans ahead with a local index must store it back
   * before calling this.
   */
  fail(what: string): never {
    throw new FormatException(`Invalid JSON at offset ${this.pos}: ${what}`, this.text);
  }

  skipSpace(): void {
    const t = this.text;
    let p = this.pos;
    while (p < t.length) {
      const c = t.charCodeAt(p);
      // Space, line feed, carriage return and tab are the only white space JSON allows. Other
      // Unicode spaces end the run and are refused by whoever reads next.
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      p++;
    }
    this.pos = p;
  }

  /**
   * Picks the reader from the first character. `depth` is the number of containers already open
   * around this value, 0 at the top, and it grows only on entering an object or array.
   */
  value(depth: number): OrderedJsonValue {
    const t = this.text;
    if (this.pos >= t.length) this.fail("unexpected end of text");
    const c = t.charCodeAt(this.pos);
    switch (c) {
      case 0x7b: // {
        return this.object(depth + 1);
      case 0x5b: // [
        return this.array(depth + 1);
      case 0x22: // "
        return this.string();
      case 0x74: // t
        return this.word("true", true);
      case 0x66: // f
        return this.word("false", false);
      case 0x6e: // n
        return this.word("null", null);
      default:
        // A number starts with a minus or a digit, so `+1` and `.5` are refused here.
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number();
        return this.fail(`unexpected character ${JSON.stringify(t[this.pos])}`);
    }
  }

  /**
   * Does not look at what follows the word: for `nullx` it returns null, and the caller then
   * refuses the `x`.
   */
  private word<T>(word: string, result: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail(`expected ${word}`);
    this.pos += word.length;
    return result;
  }

  private object(depth: number): OrderedJsonObject {
    // 512 open containers are accepted and the 513th is refused, with `pos` still on its opening
    // bracket.
    if (depth > ORDERED_JSON_MAX_DEPTH) this.fail("nesting too deep");
    const t = this.text;
    const map: OrderedJsonObject = new Map();
    this.pos++;
    this.skipSpace();
    // The empty object is settled before the loop, so inside it a key is required after each comma
    // and `{"a":1,}` fails. Past the end `charCodeAt` gives NaN, which matches no character, so
    // cut-off text ends in a failure too.
    if (t.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return map;
    }
    while (true) {
      if (t.charCodeAt(this.pos) !== 0x22) this.fail("expected a key in double quotes");
      const key = this.string();
      this.skipSpace();
      if (t.charCodeAt(this.pos) !== 0x3a) this.fail('expected ":"');
      this.pos++;
      this.skipSpace();
      // A repeated key takes the later value but keeps its first place in the order, as `Map.set`
      // does.
      map.set(key, this.value(depth));
      this.skipSpace();
      const c = t.charCodeAt(this.pos);
      if (c === 0x2c) {
        this.pos++;
        this.skipSpace();
      } else if (c === 0x7d) {
        this.pos++;
        return map;
      } else this.fail('expected "," or "}"');
    }
  }

  private array(depth: number): OrderedJsonValue[] {
    if (depth > ORDERED_JSON_MAX_DEPTH) this.fail("nesting too deep");
    const t = this.text;
    const list: OrderedJsonValue[] = [];
    this.pos++;
    this.skipSpace();
    if (t.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return list;
    }
    while (true) {
      // After a comma a value must follow, so in `[1,]` the closing bracket reaches `value` and is
      // refused as an unexpected character.
      list.push(this.value(depth));
      this.skipSpace();
      const c = t.charCodeAt(this.pos);
      if (c === 0x2c) {
        this.pos++;
        this.skipSpace();
      } else if (c === 0x5d) {
        this.pos++;
        return list;
      } else this.fail('expected "," or "]"');
    }
  }

  /**
   * Starts on the opening quote and ends past the closing one. A string without escapes is
   * returned as one slice, and the first backslash switches to building the text piece by piece.
   */
  private string(): string {
    const t = this.text;
    let p = this.pos + 1;
    const start = p;
    // Fast path: no escapes.
    while (p < t.length) {
      const c = t.charCodeAt(p);
      if (c === 0x22) {
        this.pos = p + 1;
        return t.slice(start, p);
      }
      if (c === 0x5c) break;
      if (c < 0x20) {
        this.pos = p;
        this.fail("control character in a string");
      }
      p++;
    }
    // Reached at a backslash or at the end of the text. What was scanned so far is kept, so `ab\n`
    // goes on from `ab`, and the loop below reports a missing closing quote.
    let out = t.slice(start, p);
    while (true) {
      if (p >= t.length) {
        this.pos = p;
        this.fail("unterminated string");
      }
      const c = t.charCodeAt(p);
      if (c === 0x22) {
        this.pos = p + 1;
        return out;
      }
      if (c < 0x20) {
        this.pos = p;
        this.fail("control character in a string");
      }
      if (c !== 0x5c) {
        out += t[p++];
        continue;
      }
      const e = t[p + 1];
      // Steps over the backslash and its letter before decoding. If the text ends at the
      // backslash, `e` is undefined and falls to the default case, which steps back to report the
      // backslash's offset.
      p += 2;
      switch (e) {
        case '"':
        case "\\":
        case "/":
          out += e;
          break;
        case "b":
          out += "\b";
          break;
        case "f":
          out += "\f";
          break;
        case "n":
          out += "\n";
          break;
        case "r":
          out += "\r";
          break;
        case "t":
          out += "\t";
          break;
        case "u": {
          const hex = t.slice(p, p + 4);
          // The pattern also refuses a slice cut short by the end of the text, which `parseInt`
          // alone would accept.
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this.pos = p;
            this.fail("bad \\u escape");
          }
          // Appends one UTF-16 unit, so a character written as two escapes, a surrogate pair,
          // joins up by itself.
          out += String.fromCharCode(parseInt(hex, 16));
          p += 4;
          break;
        }
        default:
          this.pos = p - 2;
          this.fail("bad escape");
      }
    }
  }

  /**
   * Scans by the JSON grammar first and converts afterwards, because `Number` alone would also
   * accept forms such as `1.` or `.5`. At the end of the text `c` is NaN, so every digit test
   * fails and the scan stops.
   */
  private number(): number | Float64 {
    const t = this.text;
    const start = this.pos;
    let p = start;
    let isFloat = false;
    let c = t.charCodeAt(p);
    if (c === 0x2d) c = t.charCodeAt(++p);
    // A leading zero stands alone: no further digits are taken, though a point or an exponent may
    // follow.
    if (c === 0x30) c = t.charCodeAt(++p);
    else if (c >= 0x31 && c <= 0x39) {
      do c = t.charCodeAt(++p);
      while (c >= 0x30 && c <= 0x39);
    } else this.failAt(p, "expected a digit");
    if (c === 0x2e) {
      isFloat = true;
      c = t.charCodeAt(++p);
      if (!(c >= 0x30 && c <= 0x39)) this.failAt(p, "expected a digit after the point");
      do c = t.charCodeAt(++p);
      while (c >= 0x30 && c <= 0x39);
    }
    if (c === 0x65 || c === 0x45) {
      // An exponent makes the literal a double even without a point, so `1e2` becomes a boxed 100.
      isFloat = true;
      c = t.charCodeAt(++p);
      if (c === 0x2b || c === 0x2d) c = t.charCodeAt(++p);
      if (!(c >= 0x30 && c <= 0x39)) this.failAt(p, "expected a digit in the exponent");
      do c = t.charCodeAt(++p);
      while (c >= 0x30 && c <= 0x39);
    }
    this.pos = p;
    const n = Number(t.slice(start, p));
    // Only the exact reader's callers see this: `decode` gives them the wider type.
    if (!isFloat && this.exactIntegers && !Number.isSafeInteger(n)) return BigInt(t.slice(start, p)) as unknown as number;
    // Only doubles with an integral value need the box: `2.0` becomes `Float64(2)`, while `2.5`
    // and `2` stay plain numbers.
    return isFloat && Number.isInteger(n) ? new Float64(n) : n;
  }

  /**
   * The number scan runs on a local index, so `pos` is moved to the fault first: `1.` is reported
   * at offset 2, not at the start of the number.
   */
  private failAt(pos: number, what: string): never {
    this.pos = pos;
    return this.fail(what);
  }
}
