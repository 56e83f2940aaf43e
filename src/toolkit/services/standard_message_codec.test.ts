/*
 * Checks the standard message codec against hand-written hex, so a mistake shared by writer and
 * reader cannot cancel itself out as it could in a round trip alone. Tables of values and byte
 * strings go through `hex` and `fromHex`, first for encoding, then for decoding and for malformed
 * input. The remaining cases cover what one byte string cannot show: ownership of buffers, map
 * order, number kinds and objects that change during encoding. They share a single codec instance.
 */
import { FormatException } from "../foundation/exceptions";
import { Float64 } from "../foundation/values";
import { StandardMessageCodec } from "./standard_message_codec";

const codec = StandardMessageCodec.instance;
/**
 * A null message prints as the word "null", which lets the null row sit in the same table as real
 * bytes.
 */
const hex = (bytes: Uint8Array | null) => (bytes ? Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join(" ") : "null");
/**
 * `filter(Boolean)` drops empty pieces; without it an empty piece would parse to NaN and be stored
 * as a zero byte.
 */
const fromHex = (text: string) => new Uint8Array(text.split(" ").filter(Boolean).map((h) => parseInt(h, 16)));

describe("standard message codec wire format", () => {
  // Expected bytes written by hand from the wire format: type byte, size, little-endian payload,
  // doubles and typed lists aligned from the start of the message.
  it.each<[string, unknown, string]>([
    ["null", null, "null"],
    ["true", true, "01"],
    ["false", false, "02"],
    ["int32", 1, "03 01 00 00 00"],
    ["negative int32", -2, "03 fe ff ff ff"],
    ["int64 beyond int32", 2 ** 32, "04 00 00 00 00 01 00 00 00"],
    ["bigint int64", -(2n ** 63n), "04 00 00 00 00 00 00 00 80"],
    ["double after alignment padding", 0.5, "06 00 00 00 00 00 00 00 00 00 00 00 00 00 e0 3f"],
    ["integral double stays a double", new Float64(1), "06 00 00 00 00 00 00 00 00 00 00 00 00 00 f0 3f"],
    ["string", "hi", "07 02 68 69"],
    ["utf-8 string", "é", "07 02 c3 a9"],
    ["bytes", new Uint8Array([1, 2, 3]), "08 03 01 02 03"],
    ["int32 list aligned to 4", new Int32Array([1]), "09 01 00 00 01 00 00 00"],
    ["int64 list aligned to 8", new BigInt64Array([1n]), "0a 01 00 00 00 00 00 00 01 00 00 00 00 00 00 00"],
    ["float32 list", new Float32Array([1]), "0e 01 00 00 00 00 80 3f"],
    ["float64 list", new Float64Array([1]), "0b 01 00 00 00 00 00 00 00 00 00 00 00 00 f0 3f"],
    ["list", [1, "a"], "0c 02 03 01 00 00 00 07 01 61"],
    ["map", { a: true }, "0d 01 07 01 61 01"],
    ["map with int key", new Map([[1, null]]), "0d 01 03 01 00 00 00 00"],
    ["negative zero as the integer 0", -0, "03 00 00 00 00"],
    ["int32 bounds", [-(2 ** 31), 2 ** 31 - 1], "0c 02 03 00 00 00 80 03 ff ff ff 7f"],
    ["just past int32 as int64", 2 ** 31, "04 00 00 00 80 00 00 00 00"],
    ["largest safe integer as int64", Number.MAX_SAFE_INTEGER, "04 ff ff ff ff ff ff 1f 00"],
    ["unsafe integral number as a double", 2 ** 60, "06 00 00 00 00 00 00 00 00 00 00 00 00 00 b0 43"],
    ["NaN as a double", NaN, "06 00 00 00 00 00 00 00 00 00 00 00 00 00 f8 7f"],
    ["a leading byte-order mark is part of the string", "\ufeffa", "07 04 ef bb bf 61"],
    ["float64 list padded after a string key", { a: new Float64Array([2]) }, "0d 01 07 01 61 0b 01 00 00 00 00 00 00 00 00 40"],
    ["int32 list needing no padding", [new Int32Array([-1])], "0c 01 09 01 ff ff ff ff"],
    ["float32 list padded to 4", ["", new Float32Array([-2])], "0c 02 07 00 0e 01 00 00 00 00 00 c0"],
  ])("%s", (_name, value, expected) => {
    // Padding counts from the message start, not from the value. In the map holding a float64
    // list, the header, key, type byte and size take 7 bytes, so one zero follows and the double
    // starts at offset 8.
    const bytes = codec.encodeMessage(value);
    expect(hex(bytes)).toBe(expected);
  });

  // The 0xff and 0xee messages come first so that padding which was skipped rather than written as
  // zeros would show their bytes, should memory be reused. Here three bytes precede the double, so
  // five zeros bring it to offset 8.
  it("aligns a double inside a list from the message start, padding with zeros after any earlier message", () => {
    codec.encodeMessage(new Uint8Array(5000).fill(0xff));
    codec.encodeMessage([new Uint8Array(300).fill(0xee)]);
    expect(hex(codec.encodeMessage([0.5]))).toBe("0c 01 06 00 00 00 00 00 00 00 00 00 00 00 e0 3f");
  });

  it("hands out messages that later messages do not overwrite", () => {
    const first = codec.encodeMessage("a")!;
    const big = codec.encodeMessage(new Uint8Array(70_000).fill(1))!;
    codec.encodeMessage("b");
    codec.encodeMessage(new Uint8Array(70_000).fill(2));
    expect(hex(first)).toBe("07 01 61");
    // 70,000 exceeds 0xffff, so the header is a type byte, the marker 255 and a uint32: 6 bytes
    // before the payload.
    expect(big.subarray(6).every((b) => b === 1)).toBe(true);
  });

  it.each<[number, string]>([
    [253, "fd"],
    [254, "fe fe 00"],
    [0xffff, "fe ff ff"],
    [0x10000, "ff 00 00 01 00"],
  ])("writes size %i as %s", (size, expected) => {
    const bytes = codec.encodeMessage(new Uint8Array(size))!;
    // Skips the type byte and compares just the size field. 253 is the last one-byte size; 254
    // needs the marker fe and then fe 00 as a uint16.
    expect(hex(bytes.subarray(1, 1 + expected.split(" ").length))).toBe(expected);
    expect((codec.decodeMessage(bytes) as Uint8Array).length).toBe(size);
  });

  // Some of these forms are never produced by the writer, so they need hand-written bytes: 5 would
  // go out as int32, and type 5 is only read. Its row holds 17 characters (0x11), a "1" and
  // sixteen "0", which in hex is 2 ** 64.
  it.each<[string, string, unknown]>([
    ["a string with a byte-order mark", "07 04 ef bb bf 61", "\ufeffa"],
    ["an int64 within the safe range as a number", "04 05 00 00 00 00 00 00 00", 5],
    ["an int64 beyond it as a bigint", "04 01 00 00 00 00 00 20 00", 2n ** 53n + 1n],
    ["an integral double as a boxed double", "06 00 00 00 00 00 00 00 00 00 00 00 00 00 00 c0", new Float64(-2)],
    ["a large integer in hex text", "05 11 31 30 30 30 30 30 30 30 30 30 30 30 30 30 30 30 30", 2n ** 64n],
    ["a float64 list inside a map, after its padding", "0d 01 07 01 61 0b 01 00 00 00 00 00 00 00 00 40", { a: new Float64Array([2]) }],
  ])("decodes %s", (_name, bytes, expected) => {
    expect(codec.decodeMessage(fromHex(bytes))).toEqual(expected);
  });

  it("keeps the wire order of a map that turns out to have a non-string key", () => {
    // {"b": 1, "1": 2, 3: 4}: an object would move "1" before "b".
    const decoded = codec.decodeMessage(fromHex("0d 03 07 01 62 03 01 00 00 00 07 01 31 03 02 00 00 00 03 03 00 00 00 03 04 00 00 00"));
    expect(decoded).toBeInstanceOf(Map);
    // Compared as an array of entries because `toEqual` on two Maps ignores their order.
    expect([...(decoded as Map<unknown, unknown>).entries()]).toEqual([["b", 1], ["1", 2], [3, 4]]);
  });

  it("keeps the kind of every number both ways", () => {
    // The bigint must lie beyond the safe range to come back as one: the wire type is the same
    // int64 for both, and 5n would return as the number 5.
    const decoded = codec.decodeMessage(codec.encodeMessage([1, new Float64(1), 1.5, 2 ** 40, 2n ** 60n])) as unknown[];
    expect(decoded[0]).toBe(1);
    expect(decoded[1]).toEqual(new Float64(1));
    expect(decoded[2]).toBe(1.5);
    expect(decoded[3]).toBe(2 ** 40);
    expect(decoded[4]).toBe(2n ** 60n);
  });

  it("decodes string-keyed maps to prototype-less objects in key order, and others to Map", () => {
    const decoded = codec.decodeMessage(fromHex("0d 02 07 01 62 03 02 00 00 00 07 01 61 03 01 00 00 00"));
    expect(Object.getPrototypeOf(decoded)).toBeNull();
    expect(Object.keys(decoded as object)).toEqual(["b", "a"]);
    expect(codec.decodeMessage(fromHex("0d 01 03 01 00 00 00 00"))).toEqual(new Map([[1, null]]));
    // The computed key creates an own property. Written plainly, `__proto__: 1` in a literal is
    // prototype syntax and a number there is ignored, so nothing would be encoded.
    const proto = codec.decodeMessage(codec.encodeMessage({ ["__proto__"]: 1 } as object)) as Record<string, unknown>;
    expect(Object.getPrototypeOf(proto)).toBeNull();
  });

  it("decodes typed lists as typed lists that own their bytes", () => {
    const message = codec.encodeMessage({ a: new Int32Array([7, -7]), b: new Float64Array([0.25]) })!;
    const decoded = codec.decodeMessage(message) as { a: Int32Array; b: Float64Array };
    expect(decoded.a).toEqual(new Int32Array([7, -7]));
    expect(decoded.b).toEqual(new Float64Array([0.25]));
    // Wiping the message after decoding shows that the lists are copies, not views of its bytes.
    message.fill(0);
    expect(decoded.a[0]).toBe(7);
  });

  it.each<[string, string]>([
    ["empty value after type", "03 01 00"],
    ["unknown type byte", "63"],
    ["string longer than the message", "07 05 61"],
    ["list longer than the message", "0c ff ff ff ff 7f"],
    ["trailing bytes", "01 01"],
    ["bad utf-8", "07 01 ff"],
    ["map missing its value", "0d 01 07 01 61"],
    ["map with more entries than bytes", "0d ff ff ff ff 0f"],
    ["string size beyond the message", "07 ff ff ff ff 7f 61"],
    ["uint16 size cut short", "08 fe 01"],
    ["int64 cut short", "04 01 00 00 00"],
    ["double cut short after its padding", "06 00 00 00 00 00 00 00 00 00"],
    ["double list with more items than bytes", "0b ff ff ff ff 0f 00 00"],
    ["int32 list missing its padding", "0c 01 09 01"],
    ["large integer that is not hex", "05 02 7a 7a"],
    ["nesting beyond any real message", `${"0c 01 ".repeat(600)}00`],
  ])("rejects %s with a format error", (_name, text) => {
    // The error class matters: a RangeError from an oversized allocation or a DataView read would
    // fail here. The nested row opens 600 lists, and reading stops at depth 513.
    expect(() => codec.decodeMessage(fromHex(text))).toThrow(FormatException);
  });

  it("encodes only own keys, even when Object.prototype gained an enumerable one", () => {
    const proto = Object.prototype as Record<string, unknown>;
    proto.injected = 1;
    try {
      expect(hex(codec.encodeMessage({ a: true }))).toBe("0d 01 07 01 61 01");
    } finally {
      // Object.prototype is shared by the whole process, so the key must go even when the
      // expectation fails.
      delete proto.injected;
    }
  });

  // Three keys are counted, but reading `a` deletes `b`, so for-in delivers two. A header of 3
  // over two entries would be unreadable; the writer cuts back to the map's start and writes `a`
  // and `c` from `Object.keys`.
  it("writes a well-formed map when a getter removes keys while it is encoded", () => {
    const record: Record<string, unknown> = {
      get a() {
        delete record.b;
        return 1;
      },
      b: 2,
      c: 3,
    };
    expect(codec.decodeMessage(codec.encodeMessage(record))).toEqual({ a: 1, c: 3 });
  });

  it("refuses values it has no encoding for", () => {
    expect(() => codec.encodeMessage({ f: () => 1 })).toThrow(TypeError);
    // The limit is 2 ** 63 - 1: the writer refuses larger integers although the reader accepts
    // them as hex text.
    expect(() => codec.encodeMessage(2n ** 64n)).toThrow(RangeError);
  });
});
