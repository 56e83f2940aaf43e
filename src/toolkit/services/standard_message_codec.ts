import { FormatException } from "../foundation/exceptions";
import { Float64 } from "../foundation/values";
import type { MessageCodec } from "./message_codec";
import { ReadBuffer } from "./read_buffer";
import { WriteBuffer } from "./write_buffer";

const NULL = 0;
const TRUE = 1;
const FALSE = 2;
const INT32 = 3;
const INT64 = 4;
const LARGE_INT = 5;
const FLOAT64 = 6;
const STRING = 7;
const UINT8_LIST = 8;
const INT32_LIST = 9;
const INT64_LIST = 10;
const FLOAT64_LIST = 11;
const LIST = 12;
const MAP = 13;
const FLOAT32_LIST = 14;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const SAFE_MIN = BigInt(Number.MIN_SAFE_INTEGER);
const SAFE_MAX = BigInt(Number.MAX_SAFE_INTEGER);
const MAX_DEPTH = 512;


/**
 * The toolkit's standard binary value encoding, byte for byte: a type byte, then the value
 * (little-endian), sizes in one byte below 254, else 254 + uint16 or 255 + uint32, with typed
 * lists and doubles aligned from the message start. Integers and doubles stay apart both ways.
 */
export class StandardMessageCodec implements MessageCodec<unknown> {
  static readonly instance = new StandardMessageCodec();

  encodeMessage(message: unknown): Uint8Array | null {
    if (message === null || message === undefined) return null;
    const buffer = new WriteBuffer(256);
    this.writeValue(buffer, message);
    return buffer.done();
  }

  /** Throws `FormatException` on truncated, malformed or trailing bytes. */
  decodeMessage(message: Uint8Array | null): unknown {
    if (message === null || message.length === 0) return null;
    const buffer = new ReadBuffer(message);
    const value = this.readValue(buffer);
    if (buffer.hasRemaining) throw new FormatException("Message corrupted: bytes left after the value");
    return value;
  }

  /**
   * Writes one value. Integer numbers go as int32 when they fit, else int64 while safe; other
   * numbers and `Float64` as float64; `bigint` as int64 (RangeError outside it); plain objects and
   * `Map`s as maps; arrays as lists; typed arrays as typed lists; anything else is a TypeError.
   */
  writeValue(buffer: WriteBuffer, value: unknown, depth = 0): void {
    switch (typeof value) {
      case "string":
        buffer.putUint8(STRING);
        buffer.putSizedUtf8(value);
        return;
      case "number":
        return writeNumber(buffer, value);
      case "boolean":
        buffer.putUint8(value ? TRUE : FALSE);
        return;
      case "undefined":
        buffer.putUint8(NULL);
        return;
      case "bigint":
        if (value < INT64_MIN || value > INT64_MAX) throw new RangeError(`Integer ${value} does not fit in 64 bits`);
        buffer.putUint8(INT64);
        buffer.putInt64(value);
        return;
      case "object":
        if (value === null) {
          buffer.putUint8(NULL);
          return;
        }
        if (depth > MAX_DEPTH) throw new RangeError("Value nested too deeply to encode (a cycle?)");
        return this.writeObject(buffer, value, depth);
      default:
        throw new TypeError(`Value of type ${typeof value} cannot be encoded by the standard codec`);
    }
  }

  private writeObject(buffer: WriteBuffer, value: object, depth: number): void {
    if (Array.isArray(value)) {
      buffer.putUint8(LIST);
      this.writeSize(buffer, value.length);
      for (let i = 0; i < value.length; i++) this.writeValue(buffer, value[i], depth + 1);
      return;
    }
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto === Object.prototype || proto === null) {
      const object = value as Record<string, unknown>;
      // for-in reads each value straight from the engine's key cache, which Object.keys and a
      // keyed read cannot; it is used while nothing enumerable is inherited.
      if (proto === null || !inheritsEnumerableKeys()) {
        const start = buffer.size;
        let count = 0;
        for (const key in object) if (key !== undefined) count++;
        buffer.putUint8(MAP);
        this.writeSize(buffer, count);
        let written = 0;
        for (const key in object) {
          if (written === count) break;
          buffer.putUint8(STRING);
          buffer.putSizedUtf8(key);
          this.writeValue(buffer, object[key], depth + 1);
          written++;
        }
        if (written === count) return;
        // A getter took keys away while the map was written: write it again from a snapshot.
        buffer.truncate(start);
      }
      const keys = Object.keys(object);
      buffer.putUint8(MAP);
      this.writeSize(buffer, keys.length);
      for (let i = 0; i < keys.length; i++) {
        buffer.putUint8(STRING);
        buffer.putSizedUtf8(keys[i]);
        this.writeValue(buffer, object[keys[i]], depth + 1);
      }
      return;
    }
    if (value instanceof Float64) {
      buffer.putUint8(FLOAT64);
      buffer.putFloat64(value.value);
    } else if (value instanceof Map) {
      buffer.putUint8(MAP);
      this.writeSize(buffer, value.size);
      for (const [k, v] of value) {
        this.writeValue(buffer, k, depth + 1);
        this.writeValue(buffer, v, depth + 1);
      }
    } else if (value instanceof Uint8Array) {
      buffer.putUint8(UINT8_LIST);
      this.writeSize(buffer, value.length);
      buffer.putUint8List(value);
    } else if (value instanceof Int32Array) {
      buffer.putUint8(INT32_LIST);
      this.writeSize(buffer, value.length);
      buffer.putInt32List(value);
    } else if (value instanceof BigInt64Array) {
      buffer.putUint8(INT64_LIST);
      this.writeSize(buffer, value.length);
      buffer.putInt64List(value);
    } else if (value instanceof Float32Array) {
      buffer.putUint8(FLOAT32_LIST);
      this.writeSize(buffer, value.length);
      buffer.putFloat32List(value);
    } else if (value instanceof Float64Array) {
      buffer.putUint8(FLOAT64_LIST);
      this.writeSize(buffer, value.length);
      buffer.putFloat64List(value);
    } else {
      throw new TypeError(`Value of type ${typeNameOf(value)} cannot be encoded by the standard codec`);
    }
  }

  readValue(buffer: ReadBuffer, depth = 0): unknown {
    return this.readValueOfType(buffer.getUint8(), buffer, depth);
  }

  readValueOfType(type: number, buffer: ReadBuffer, depth = 0): unknown {
    if (depth > MAX_DEPTH) throw new FormatException("Message corrupted: nested too deeply");
    switch (type) {
      case NULL:
        return null;
      case TRUE:
        return true;
      case FALSE:
        return false;
      case INT32:
        return buffer.getInt32();
      case INT64: {
        const v = buffer.getInt64();
        return v >= SAFE_MIN && v <= SAFE_MAX ? Number(v) : v;
      }
      case LARGE_INT: {
        const text = buffer.getUtf8(this.readSize(buffer));
        if (!/^-?[0-9a-fA-F]+$/.test(text)) throw new FormatException("Message corrupted: bad large integer");
        const v = text.startsWith("-") ? -BigInt(`0x${text.slice(1)}`) : BigInt(`0x${text}`);
        return v >= SAFE_MIN && v <= SAFE_MAX ? Number(v) : v;
      }
      case FLOAT64: {
        const v = buffer.getFloat64();
        return Number.isInteger(v) || Object.is(v, -0) ? new Float64(v) : v;
      }
      case STRING:
        return buffer.getUtf8(this.readSize(buffer));
      case UINT8_LIST:
        return buffer.getUint8List(this.readSize(buffer));
      case INT32_LIST:
        return buffer.getInt32List(this.readSize(buffer));
      case INT64_LIST:
        return buffer.getInt64List(this.readSize(buffer));
      case FLOAT32_LIST:
        return buffer.getFloat32List(this.readSize(buffer));
      case FLOAT64_LIST:
        return buffer.getFloat64List(this.readSize(buffer));
      case LIST: {
        const length = this.readSize(buffer);
        // Every item takes at least one byte: refuse sizes the message cannot hold before allocating.
        if (length > buffer.remaining) throw new FormatException("Message corrupted: list longer than the message");
        const list = new Array<unknown>(length);
        for (let i = 0; i < length; i++) list[i] = this.readValueOfType(buffer.getUint8(), buffer, depth + 1);
        return list;
      }
      case MAP: {
        const length = this.readSize(buffer);
        if (length > buffer.remaining / 2) throw new FormatException("Message corrupted: map longer than the message");
        const start = buffer.position;
        // Prototype-less, so a host key such as "__proto__" or "constructor" is just a key. Made
        // from a literal, the object stays in V8's fast mode; Object.create(null) is a dictionary.
        const object = Object.setPrototypeOf({}, null) as Record<string, unknown>;
        for (let i = 0; i < length; i++) {
          if (buffer.getUint8() !== STRING) {
            // Rare: a key that is not a string makes the whole map a Map. Read the entries again
            // so the Map keeps the wire order (an object puts index-like keys first).
            buffer.seek(start);
            return this.readEntries(buffer, length, depth);
          }
          const k = buffer.getUtf8(this.readSize(buffer));
          object[k] = this.readValueOfType(buffer.getUint8(), buffer, depth + 1);
        }
        return object;
      }
      default:
        throw new FormatException(`Message corrupted: unknown type byte ${type}`);
    }
  }

  private readEntries(buffer: ReadBuffer, length: number, depth: number): Map<unknown, unknown> {
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < length; i++) {
      const k = this.readValue(buffer, depth + 1);
      map.set(k, this.readValue(buffer, depth + 1));
    }
    return map;
  }

  writeSize(buffer: WriteBuffer, value: number): void {
    if (value < 254) {
      buffer.putUint8(value);
    } else if (value <= 0xffff) {
      buffer.putUint8(254);
      buffer.putUint16(value);
    } else {
      buffer.putUint8(255);
      buffer.putUint32(value);
    }
  }

  readSize(buffer: ReadBuffer): number {
    const value = buffer.getUint8();
    if (value < 254) return value;
    if (value === 254) return buffer.getUint16();
    return buffer.getUint32();
  }
}

function writeNumber(buffer: WriteBuffer, value: number): void {
  // -0 counts as the integer 0: it comes from arithmetic on integers (Math.round(-0.2)).
  if (Number.isInteger(value)) {
    if (value >= -0x80000000 && value <= 0x7fffffff) return buffer.putTypedInt32(INT32, value | 0);
    if (Number.isSafeInteger(value)) {
      buffer.putUint8(INT64);
      buffer.putInt64(BigInt(value));
      return;
    }
  }
  buffer.putUint8(FLOAT64);
  buffer.putFloat64(value);
}

const PROBE = {};

/** True when something enumerable was added to Object.prototype, which for-in would list. */
function inheritsEnumerableKeys(): boolean {
  for (const key in PROBE) if (key !== undefined) return true;
  return false;
}

function typeNameOf(value: unknown): string {
  if (typeof value !== "object" || value === null) return typeof value;
  return (value.constructor as { name?: string } | undefined)?.name ?? "object";
}
