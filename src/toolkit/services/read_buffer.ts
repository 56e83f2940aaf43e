import { FormatException } from "../foundation/exceptions";

// ignoreBOM keeps a leading U+FEFF: it is part of the text, not a marker.
const utf8Decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
const TEXT_CACHE_SIZE = 512;
const textCache: (string | undefined)[] = new Array<string | undefined>(TEXT_CACHE_SIZE).fill(undefined);

/** Reads a little-endian message; every read checks bounds and throws `FormatException` on truncation. */
export class ReadBuffer {
  private readonly view: DataView;
  private offset = 0;

  constructor(readonly data: Uint8Array) {
    this.view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  }

  get position(): number {
    return this.offset;
  }

  /** Moves back to an earlier position (to read a part again). */
  seek(position: number): void {
    if (position < 0 || position > this.data.length) throw new RangeError(`Position ${position} outside the message`);
    this.offset = position;
  }

  get hasRemaining(): boolean {
    return this.offset < this.data.length;
  }

  get remaining(): number {
    return this.data.length - this.offset;
  }

  /** Throws `FormatException` unless `count` more bytes are there. */
  need(count: number): void {
    if (count < 0 || this.offset + count > this.data.length) {
      throw new FormatException(`Message corrupted: needs ${count} more bytes at offset ${this.offset} of ${this.data.length}`);
    }
  }

  getUint8(): number {
    if (this.offset >= this.data.length) this.need(1);
    return this.data[this.offset++];
  }

  /**
   * The next `count` bytes as UTF-8 text; `FormatException` when they are not UTF-8. Short
   * ASCII, the common case for keys, is read by hand, which beats a call into the decoder.
   */
  getUtf8(count: number): string {
    this.need(count);
    const data = this.data;
    const start = this.offset;
    const end = start + count;
    if (count <= 16) {
      // Map keys repeat from message to message: a small cache of recent short texts, checked
      // byte by byte, spares building the same string again.
      let hash = count;
      for (let i = start; i < end; i++) hash = (Math.imul(hash, 31) + data[i]) | 0;
      const slot = (hash ^ (hash >>> 9)) & (TEXT_CACHE_SIZE - 1);
      const cached = textCache[slot];
      if (cached !== undefined && cached.length === count) {
        let i = 0;
        while (i < count && cached.charCodeAt(i) === data[start + i]) i++;
        if (i === count) {
          this.offset = end;
          return cached;
        }
      }
      let text = "";
      let i = start;
      for (; i < end; i++) {
        const c = data[i];
        if (c >= 0x80) break;
        text += String.fromCharCode(c);
      }
      if (i === end) {
        textCache[slot] = text;
        this.offset = end;
        return text;
      }
    }
    let text: string;
    try {
      text = utf8Decoder.decode(data.subarray(start, end));
    } catch {
      throw new FormatException(`Message corrupted: text at offset ${start} is not UTF-8`);
    }
    this.offset = end;
    return text;
  }

  getUint16(): number {
    this.need(2);
    const v = this.view.getUint16(this.offset, true);
    this.offset += 2;
    return v;
  }

  getUint32(): number {
    this.need(4);
    const v = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return v;
  }

  getInt32(): number {
    this.need(4);
    const v = this.view.getInt32(this.offset, true);
    this.offset += 4;
    return v;
  }

  getInt64(): bigint {
    this.need(8);
    const v = this.view.getBigInt64(this.offset, true);
    this.offset += 8;
    return v;
  }

  getFloat64(): number {
    this.alignTo(8);
    this.need(8);
    const v = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return v;
  }

  /** A view of the next `count` bytes (not a copy). */
  getUint8View(count: number): Uint8Array {
    this.need(count);
    const v = this.data.subarray(this.offset, this.offset + count);
    this.offset += count;
    return v;
  }

  /** A copy of the next `count` bytes. */
  getUint8List(count: number): Uint8Array {
    return this.getUint8View(count).slice();
  }

  getInt32List(count: number): Int32Array {
    this.alignTo(4);
    return new Int32Array(this.copyElements(count, 4));
  }

  getInt64List(count: number): BigInt64Array {
    this.alignTo(8);
    return new BigInt64Array(this.copyElements(count, 8));
  }

  getFloat32List(count: number): Float32Array {
    this.alignTo(4);
    return new Float32Array(this.copyElements(count, 4));
  }

  getFloat64List(count: number): Float64Array {
    this.alignTo(8);
    return new Float64Array(this.copyElements(count, 8));
  }

  private copyElements(count: number, size: number): ArrayBuffer {
    if (count > this.remaining / size) this.need(count * size);
    return this.getUint8List(count * size).buffer as ArrayBuffer;
  }

  alignTo(alignment: number): void {
    const mod = this.offset % alignment;
    if (mod !== 0) {
      this.need(alignment - mod);
      this.offset += alignment - mod;
    }
  }
}
