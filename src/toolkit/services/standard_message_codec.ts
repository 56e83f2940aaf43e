import { FormatException } from "../foundation/exceptions";
import { Float64, isMap, mapEntries, newMap } from "../foundation/values";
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
const MAX_DEPTH = 512;

const utf8Encoder = new TextEncoder();
// ignoreBOM keeps a leading U+FEFF: it is part of the string, not a marker.
const utf8Decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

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

  writeValue(buffer: WriteBuffer, value: unknown, depth = 0): void {
    if (depth > MAX_DEPTH) throw new RangeError("Value nested too deeply to encode");
    if (value === null || value === undefined) {
      buffer.putUint8(NULL);
    } else if (value === true) {
      buffer.putUint8(TRUE);
    } else if (value === false) {
      buffer.putUint8(FALSE);
    } else if (typeof value === "number") {
      // -0 counts as the integer 0: it comes from arithmetic on integers (Math.round(-0.2)).
      if (Number.isInteger(value) && value >= -0x80000000 && value <= 0x7fffffff) {
        buffer.putUint8(INT32);
        buffer.putInt32(value | 0);
      } else if (Number.isSafeInteger(value)) {
        buffer.putUint8(INT64);
        buffer.putInt64(BigInt(value));
      } else {
        buffer.putUint8(FLOAT64);
        buffer.putFloat64(value);
      }
    } else if (typeof value === "bigint") {
      if (value < INT64_MIN || value > INT64_MAX) throw new RangeError(`Integer ${value} does not fit in 64 bits`);
      buffer.putUint8(INT64);
      buffer.putInt64(value);
    } else if (value instanceof Float64) {
      buffer.putUint8(FLOAT64);
      buffer.putFloat64(value.value);
    } else if (typeof value === "string") {
      buffer.putUint8(STRING);
      writeUtf8(buffer, value, this);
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
    } else if (Array.isArray(value)) {
      buffer.putUint8(LIST);
      this.writeSize(buffer, value.length);
      for (const item of value) this.writeValue(buffer, item, depth + 1);
    } else if (isMap(value)) {
      buffer.putUint8(MAP);
      const entries = mapEntries(value);
      this.writeSize(buffer, entries.length);
      for (const [k, v] of entries) {
        this.writeValue(buffer, k, depth + 1);
        this.writeValue(buffer, v, depth + 1);
      }
    } else {
      throw new TypeError(`Value of type ${typeNameOf(value)} cannot be encoded by the standard codec`);
    }
  }

  readValue(buffer: ReadBuffer, depth = 0): unknown {
    if (!buffer.hasRemaining) throw new FormatException("Message corrupted: value expected");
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
        return v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : v;
      }
      case LARGE_INT: {
        const text = readUtf8(buffer, this);
        if (!/^-?[0-9a-fA-F]+$/.test(text)) throw new FormatException("Message corrupted: bad large integer");
        const v = text.startsWith("-") ? -BigInt(`0x${text.slice(1)}`) : BigInt(`0x${text}`);
        return v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : v;
      }
      case FLOAT64: {
        const v = buffer.getFloat64();
        return Number.isInteger(v) || Object.is(v, -0) ? new Float64(v) : v;
      }
      case STRING:
        return readUtf8(buffer, this);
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
        for (let i = 0; i < length; i++) list[i] = this.readValue(buffer, depth + 1);
        return list;
      }
      case MAP: {
        const length = this.readSize(buffer);
        if (length > buffer.remaining / 2) throw new FormatException("Message corrupted: map longer than the message");
        const start = buffer.position;
        const object = newMap();
        for (let i = 0; i < length; i++) {
          const k = this.readValue(buffer, depth + 1);
          const v = this.readValue(buffer, depth + 1);
          if (typeof k !== "string") {
            // Rare: a key that is not a string makes the whole map a Map. Read the entries again
            // so the Map keeps the wire order (an object puts index-like keys first).
            buffer.seek(start);
            return this.readEntries(buffer, length, depth);
          }
          object[k] = v;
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

function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) >= 0x80) return false;
  return true;
}

function writeUtf8(buffer: WriteBuffer, text: string, codec: StandardMessageCodec): void {
  // Keys and most values are short ASCII: written by hand, which beats a call into the encoder.
  if (text.length < 254 && isAscii(text)) {
    buffer.putUint8(text.length);
    buffer.putAscii(text);
    return;
  }
  if (text.length < 84) {
    const region = buffer.reserve(1 + text.length * 3);
    const { written } = utf8Encoder.encodeInto(text, region.subarray(1));
    region[0] = written;
    buffer.commit(1 + written);
    return;
  }
  const bytes = utf8Encoder.encode(text);
  codec.writeSize(buffer, bytes.length);
  buffer.putUint8List(bytes);
}

function readUtf8(buffer: ReadBuffer, codec: StandardMessageCodec): string {
  const length = codec.readSize(buffer);
  const view = buffer.getUint8View(length);
  if (length < 64) {
    let ascii = true;
    for (let i = 0; i < length; i++) if (view[i] >= 0x80) { ascii = false; break; }
    if (ascii) return String.fromCharCode.apply(null, view as unknown as number[]);
  }
  try {
    return utf8Decoder.decode(view);
  } catch (e) {
    if (e instanceof FormatException) throw e;
    throw new FormatException("Message corrupted: string is not UTF-8");
  }
}

function typeNameOf(value: unknown): string {
  if (typeof value !== "object" || value === null) return typeof value;
  return (value.constructor as { name?: string } | undefined)?.name ?? "object";
}
