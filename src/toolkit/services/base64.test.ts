/*
 * Puts the platform and portable base64 pairs through one table of encodings and refusals, then
 * compares the portable pair with Node's `Buffer` on random bytes. A last case checks who owns the
 * decoded buffer.
 */
import fc from "fast-check";
import { FormatException } from "../foundation/exceptions";
import { decodeBase64, decodeBase64Portable, encodeBase64, encodeBase64Portable } from "./base64";

const forms = [
  ["platform", encodeBase64, decodeBase64],
  ["portable", encodeBase64Portable, decodeBase64Portable],
] as const;

describe.each(forms)("base64 (%s)", (_name, encode, decode) => {
  it.each<[number[], string]>([
    [[], ""],
    [[0xff], "/w=="],
    [[0xff, 0xfe], "//4="],
    [[0, 1, 2], "AAEC"],
    [[0xfb, 0xff, 0xbf, 0x3e], "+/+/Pg=="],
  ])("encodes %o as %s and back", (bytes, text) => {
    // For 0xff the first six bits give 63, `/`, and the remaining two, shifted up, give 48, `w`;
    // two `=` fill the group.
    expect(encode(new Uint8Array(bytes))).toBe(text);
    expect(Array.from(decode(text))).toEqual(bytes);
  });

  it.each(["A", "AAE", "A===", "AA=A", "AB==", "AAB=", "A-_A", "AAEC\n", " AAEC", "AA==AAEC", "=AAA"])("refuses %j", (text) => {
    // `AB==` and `AAB=` are well shaped but leave a stray low bit, which would give one byte
    // string two texts.
    expect(() => decode(text)).toThrow(FormatException);
  });

  it("refuses a payload that is not text", () => {
    expect(() => decode(42 as unknown as string)).toThrow(FormatException);
  });

  it("encodes a view by its own bytes, not its whole buffer", () => {
    const whole = new Uint8Array([9, 1, 2, 3, 9]);
    // Encoding `whole.buffer` without the view's offset and length would take in the nines as
    // well.
    expect(encode(whole.subarray(1, 4))).toBe("AQID");
  });
});

describe("base64 forms agree", () => {
  it("the portable form writes and reads what Node's Buffer does", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 3000 }), (bytes) => {
        const text = Buffer.from(bytes).toString("base64");
        expect(encodeBase64Portable(bytes)).toBe(text);
        expect(decodeBase64Portable(text)).toEqual(bytes);
      }),
      { numRuns: 300 },
    );
  });

  it("decoded bytes own their buffer", () => {
    const bytes = decodeBase64("AQID");
    // Small Node Buffers share a pool, so a result returned without copying could show a non-zero
    // offset and a much larger buffer.
    expect(bytes.byteOffset).toBe(0);
    expect(bytes.buffer.byteLength).toBe(3);
  });
});
