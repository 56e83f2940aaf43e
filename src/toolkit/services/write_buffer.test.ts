/*
 * Compares putSizedUtf8 with TextEncoder's output behind a size prefix, covering the hand-written
 * encoder, the encodeInto path and a store that grows midway.
 */
import { WriteBuffer } from "./write_buffer";

const utf8 = new TextEncoder();

function sized(text: string, filler = 0, capacity = 64): Uint8Array {
  const buffer = new WriteBuffer(capacity);
  buffer.putUint8List(new Uint8Array(filler));
  buffer.putSizedUtf8(text);
  return buffer.done().subarray(filler);
}

function expected(text: string): Uint8Array {
  const body = utf8.encode(text);
  return Uint8Array.of(body.length, ...body);
}

describe("WriteBuffer.putSizedUtf8", () => {
  it.each<[string, string]>([
    ["ASCII", "teacher"],
    ["two-byte letters", "café ñ"],
    ["three-byte letters after ASCII", "lesson 课程 1"],
    ["a surrogate pair", "a😀b"],
    ["a lone high surrogate in the middle", "a\ud83dz"],
    ["a lone low surrogate", "\ude00x"],
    ["a high surrogate at the end", "x\ud83d"],
    ["the longest text hand-encoded", "课".repeat(84)],
    ["just past it", "课".repeat(85)],
  ])("writes %s as TextEncoder would, behind its size", (_name, text) => {
    // 84 units of 3 bytes make 252, which fits a one-byte size; 85 make 255, so the size becomes
    // fe ff 00.
    expect(sized(text)).toEqual(text.length > 84 ? sizedWide(text) : expected(text));
  });

  it("keeps the ASCII start of a text when the store grows inside it", () => {
    // Larger than any kept store, so the capacity is exactly known.
    const capacity = 1 << 17;
    // Six bytes are free: 1 + 4 fits, so abc is written, then 1 + 4 × 3 = 13 forces a growth that
    // copies only the filler, and abc must be encoded again.
    expect(sized("abc课", capacity - 6, capacity)).toEqual(expected("abc课"));
  });
});

function sizedWide(text: string): Uint8Array {
  const body = utf8.encode(text);
  return Uint8Array.of(254, body.length & 0xff, body.length >> 8, ...body);
}
