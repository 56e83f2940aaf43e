/**
 * A growable little-endian byte buffer. `done()` returns a copy of what was written; the buffer
 * cannot be used after it. Alignment is measured from the start of the buffer (the message).
 */
export class WriteBuffer {
  private bytes: Uint8Array;
  private view: DataView;
  private length = 0;
  private finished = false;

  constructor(initialCapacity = 64) {
    this.bytes = new Uint8Array(Math.max(8, initialCapacity));
    this.view = new DataView(this.bytes.buffer);
  }

  get size(): number {
    return this.length;
  }

  private ensure(extra: number): void {
    if (this.finished) throw new Error("WriteBuffer used after done(); make a new buffer for each message");
    const need = this.length + extra;
    if (need <= this.bytes.length) return;
    // Large writes get exactly what they need, so a big byte list is copied once.
    let cap = Math.max(this.bytes.length * 2, need);
    if (need > 1 << 16) cap = need + (need >> 3);
    const next = new Uint8Array(cap);
    next.set(this.bytes.subarray(0, this.length));
    this.bytes = next;
    this.view = new DataView(next.buffer);
  }

  putUint8(value: number): void {
    this.ensure(1);
    this.bytes[this.length++] = value;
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

  /** Writes a string whose characters are all below 0x80, one byte each. */
  putAscii(text: string): void {
    this.ensure(text.length);
    const bytes = this.bytes;
    let at = this.length;
    for (let i = 0; i < text.length; i++) bytes[at++] = text.charCodeAt(i);
    this.length = at;
  }

  /** Space for `count` bytes, written by the caller through the returned view (for text encoding). */
  reserve(count: number): Uint8Array {
    this.ensure(count);
    return this.bytes.subarray(this.length, this.length + count);
  }

  /** Commits `count` bytes of a `reserve`d region. */
  commit(count: number): void {
    this.length += count;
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
    this.finished = true;
    // Small messages are copied so a mostly empty backing store is not kept alive.
    if (this.length < this.bytes.length >> 1 && this.length < 1 << 16) return this.bytes.slice(0, this.length);
    return this.bytes.subarray(0, this.length);
  }
}
