const utf8Encoder = new TextEncoder();
const EMPTY = new Uint8Array(0);
const EMPTY_VIEW = new DataView(EMPTY.buffer);

// One store is kept between messages, so most messages grow no buffer and make no DataView.
// done() copies small messages out of it; a buffer that is still open never shares it.
const SPARE_LIMIT = 1 << 16;
const SHORT_TEXT = 84;
let spare: { bytes: Uint8Array; view: DataView } | null = null;

/**
 * A growable little-endian byte buffer. `done()` hands over what was written; the buffer cannot
 * be written after it. Alignment is measured from the start of the buffer (the message).
 */
export class WriteBuffer {
  private bytes: Uint8Array;
  private view: DataView;
  private length = 0;
  private finished = false;

  constructor(initialCapacity = 64) {
    const capacity = Math.max(8, initialCapacity);
    if (spare !== null && spare.bytes.length >= capacity) {
      ({ bytes: this.bytes, view: this.view } = spare);
      spare = null;
    } else {
      this.bytes = new Uint8Array(Math.max(capacity, 1024));
      this.view = new DataView(this.bytes.buffer);
    }
  }

  get size(): number {
    return this.length;
  }

  /** Drops what was written after `size` bytes (to write that part again). */
  truncate(size: number): void {
    if (size < 0 || size > this.length) throw new RangeError(`Size ${size} outside the written ${this.length} bytes`);
    this.length = size;
  }

  private ensure(extra: number): void {
    if (this.length + extra > this.bytes.length) this.grow(this.length + extra);
  }

  // After done() the store is empty, so every write lands here and is refused.
  private grow(need: number): void {
    if (this.finished) throw new Error("WriteBuffer used after done(); make a new buffer for each message");
    // Large writes get exactly what they need (plus a little), so a big byte list is copied once.
    let cap = Math.max(this.bytes.length * 2, need);
    if (need > 1 << 16) cap = need + (need >> 3);
    const next = new Uint8Array(cap);
    next.set(this.bytes.subarray(0, this.length));
    if (spare === null && this.bytes.length <= SPARE_LIMIT && this.bytes !== EMPTY) spare = { bytes: this.bytes, view: this.view };
    this.bytes = next;
    this.view = new DataView(next.buffer);
  }

  putUint8(value: number): void {
    if (this.length >= this.bytes.length) this.grow(this.length + 1);
    this.bytes[this.length++] = value;
  }

  /** A type byte followed by a little-endian int32, in one bounds check. */
  putTypedInt32(type: number, value: number): void {
    this.ensure(5);
    const at = this.length;
    this.bytes[at] = type;
    this.view.setInt32(at + 1, value, true);
    this.length = at + 5;
  }

  putUint16(value: number): void {
    this.ensure(2);
    this.view.setUint16(this.length, value, true);
    this.length += 2;
  }

  putUint32(value: number): void {
    this.ensure(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  putInt32(value: number): void {
    this.ensure(4);
    this.view.setInt32(this.length, value, true);
    this.length += 4;
  }

  putInt64(value: bigint): void {
    this.ensure(8);
    this.view.setBigInt64(this.length, value, true);
    this.length += 8;
  }

  putFloat64(value: number): void {
    this.alignTo(8);
    this.ensure(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  /** Writes raw bytes. */
  putUint8List(list: Uint8Array): void {
    this.ensure(list.length);
    this.bytes.set(list, this.length);
    this.length += list.length;
  }

  /**
   * Writes a text as UTF-8 behind its size (one byte below 254, else 254 + uint16 or
   * 255 + uint32). Short ASCII, the common case for keys, is copied by hand.
   */
  putSizedUtf8(text: string): void {
    const n = text.length;
    if (n < 254) {
      this.ensure(1 + n);
      const bytes = this.bytes;
      const start = this.length + 1;
      let i = 0;
      for (; i < n; i++) {
        const c = text.charCodeAt(i);
        if (c >= 0x80) break;
        bytes[start + i] = c;
      }
      if (i === n) {
        bytes[start - 1] = n;
        this.length = start + n;
        return;
      }
      // Short enough that even 3 bytes per unit keeps a one-byte size: encoded by hand too.
      if (n <= SHORT_TEXT) {
        // Growing copies only what is written, so the ASCII part is written again.
        this.ensure(1 + n * 3);
        const end = encodeUtf8From(text, 0, this.bytes, start);
        this.bytes[start - 1] = end - start;
        this.length = end;
        return;
      }
    }
    // At most 3 bytes per UTF-16 unit; written after room for the widest size, then moved
    // down when the size turns out shorter.
    this.ensure(5 + n * 3);
    const bodyAt = this.length + 5;
    const { written } = utf8Encoder.encodeInto(text, this.bytes.subarray(bodyAt));
    const sizeBytes = written < 254 ? 1 : written <= 0xffff ? 3 : 5;
    const at = this.length;
    if (sizeBytes === 1) {
      this.bytes[at] = written;
    } else if (sizeBytes === 3) {
      this.bytes[at] = 254;
      this.view.setUint16(at + 1, written, true);
    } else {
      this.bytes[at] = 255;
      this.view.setUint32(at + 1, written, true);
    }
    if (sizeBytes !== 5) this.bytes.copyWithin(at + sizeBytes, bodyAt, bodyAt + written);
    this.length = at + sizeBytes + written;
  }

  putInt32List(list: Int32Array): void {
    this.alignTo(4);
    this.putElements(list);
  }

  putInt64List(list: BigInt64Array): void {
    this.alignTo(8);
    this.putElements(list);
  }

  putFloat32List(list: Float32Array): void {
    this.alignTo(4);
    this.putElements(list);
  }

  putFloat64List(list: Float64Array): void {
    this.alignTo(8);
    this.putElements(list);
  }

  private putElements(list: Int32Array | BigInt64Array | Float32Array | Float64Array): void {
    // Typed arrays are in platform byte order; every platform we run on is little-endian.
    this.putUint8List(new Uint8Array(list.buffer, list.byteOffset, list.byteLength));
  }

  /** Pads with zero bytes up to a multiple of `alignment` from the buffer start. */
  alignTo(alignment: number): void {
    const mod = this.length % alignment;
    if (mod === 0) return;
    const pad = alignment - mod;
    this.ensure(pad);
    this.bytes.fill(0, this.length, this.length + pad);
    this.length += pad;
  }

  /** The bytes written; the buffer hands them over and cannot be written again. */
  done(): Uint8Array {
    const { bytes, view, length } = this;
    this.finished = true;
    this.bytes = EMPTY;
    this.view = EMPTY_VIEW;
    this.length = 0;
    // A large message takes the store with it (no copy); a small one is copied out and the
    // store kept for the next message.
    if (length >= SPARE_LIMIT) return bytes.subarray(0, length);
    if (bytes.length <= SPARE_LIMIT && (spare === null || spare.bytes.length < bytes.length)) spare = { bytes, view };
    return bytes.slice(0, length);
  }
}

/**
 * Writes `text` from unit `from` as UTF-8 at `at` (room for 3 bytes a unit is there) and returns
 * the end. A lone surrogate becomes U+FFFD, as TextEncoder writes it.
 */
function encodeUtf8From(text: string, from: number, bytes: Uint8Array, at: number): number {
  const n = text.length;
  for (let i = from; i < n; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      bytes[at++] = c;
    } else if (c < 0x800) {
      bytes[at++] = 0xc0 | (c >> 6);
      bytes[at++] = 0x80 | (c & 0x3f);
    } else {
      if (c >= 0xd800 && c <= 0xdfff) {
        const next = i + 1 < n ? text.charCodeAt(i + 1) : 0;
        if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
          c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
          i++;
          bytes[at++] = 0xf0 | (c >> 18);
          bytes[at++] = 0x80 | ((c >> 12) & 0x3f);
          bytes[at++] = 0x80 | ((c >> 6) & 0x3f);
          bytes[at++] = 0x80 | (c & 0x3f);
          continue;
        }
        c = 0xfffd;
      }
      bytes[at++] = 0xe0 | (c >> 12);
      bytes[at++] = 0x80 | ((c >> 6) & 0x3f);
      bytes[at++] = 0x80 | (c & 0x3f);
    }
  }
  return at;
}
