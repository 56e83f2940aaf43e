// A small GIF89a writer for the animated sample pictures: a global palette of up to 256 colours,
// frames of palette indexes, looping. LZW codes stay 9 bits wide: a clear code every 250 pixels
// keeps the decoder's table from growing past 511 entries.

export type Rgb = [number, number, number];

class BitWriter {
  private readonly bytes: number[] = [];
  private acc = 0;
  private bits = 0;

  write(code: number, width: number): void {
    this.acc |= code << this.bits;
    this.bits += width;
    while (this.bits >= 8) {
      this.bytes.push(this.acc & 0xff);
      this.acc >>>= 8;
      this.bits -= 8;
    }
  }

  finish(): number[] {
    if (this.bits > 0) this.bytes.push(this.acc & 0xff);
    return this.bytes;
  }
}

function lzw(indexes: Uint8Array): number[] {
  const clear = 256;
  const end = 257;
  const out = new BitWriter();
  for (let i = 0; i < indexes.length; i++) {
    if (i % 250 === 0) out.write(clear, 9);
    out.write(indexes[i]!, 9);
  }
  out.write(end, 9);
  const data = out.finish();
  const blocks: number[] = [8];
  for (let i = 0; i < data.length; i += 255) {
    const part = data.slice(i, i + 255);
    blocks.push(part.length, ...part);
  }
  blocks.push(0);
  return blocks;
}

/** Encodes frames (palette indexes, row by row) shown `delayCs` hundredths of a second each, looping for ever. */
export function encodeGif(width: number, height: number, palette: Rgb[], frames: Uint8Array[], delayCs: number): Uint8Array {
  if (palette.length > 256) throw new Error("at most 256 colours");
  const table = [...palette];
  while (table.length < 256) table.push([0, 0, 0]);
  const bytes: number[] = [...new TextEncoder().encode("GIF89a")];
  bytes.push(width & 0xff, width >> 8, height & 0xff, height >> 8, 0xf7, 0, 0);
  for (const [r, g, b] of table) bytes.push(r, g, b);
  bytes.push(0x21, 0xff, 11, ...new TextEncoder().encode("NETSCAPE2.0"), 3, 1, 0, 0, 0);
  for (const frame of frames) {
    bytes.push(0x21, 0xf9, 4, 0x04, delayCs & 0xff, delayCs >> 8, 0, 0);
    bytes.push(0x2c, 0, 0, 0, 0, width & 0xff, width >> 8, height & 0xff, height >> 8, 0);
    bytes.push(...lzw(frame));
  }
  bytes.push(0x3b);
  return new Uint8Array(bytes);
}
