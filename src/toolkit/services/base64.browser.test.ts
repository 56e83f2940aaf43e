/*
 * Checks base64 and the message codec inside a real web view, where `Uint8Array` has its own
 * base64 methods. Results and refusals of that built-in path are held against the portable form,
 * so both accept the same texts.
 */
import { FormatException } from "../foundation/exceptions";
import { decodeBase64, decodeBase64Portable, encodeBase64, encodeBase64Portable } from "./base64";
import { StandardMessageCodec } from "./standard_message_codec";

describe("base64 and the codec in the web view", () => {
  it("uses the web view's own base64, which agrees with the portable form", () => {
    expect(typeof (Uint8Array as unknown as { fromBase64?: unknown }).fromBase64).toBe("function");
    // Sizes 0 to 3 cover each padding length; 60,000 makes the portable encoder flush several
    // times yet stays within the 65,536 bytes `getRandomValues` allows per call.
    for (const size of [0, 1, 2, 3, 1000, 60_000]) {
      const bytes = crypto.getRandomValues(new Uint8Array(size));
      const text = encodeBase64(bytes);
      expect(text).toBe(encodeBase64Portable(bytes));
      expect(decodeBase64(text)).toEqual(bytes);
    }
  });

  // The built-in decoder is lenient about these; the bridge is not.
  it.each(["AQ", "AQ=", "AQ==\n", "A Q==", "AR==", "-_8=", "QUJD QUJ", "AQ==AQ==", "AAA\u00e9", "A==="])("refuses %j as the portable form does", (text) => {
    // `AR==` has a valid length, but R is 17 and 17 & 15 leaves 1, a non-zero padding bit.
    expect(() => decodeBase64(text)).toThrow(FormatException);
    expect(() => decodeBase64Portable(text)).toThrow(FormatException);
  });

  it("encodes texts and typed lists as in Node", () => {
    const codec = StandardMessageCodec.instance;
    const value = { "\ufeffkey": ["é", new Float32Array([1.5]), new Int32Array([-1])], n: 2 ** 40 };
    const bytes = codec.encodeMessage(value)!;
    // The key's leading U+FEFF must be kept as ef bb bf; a decoder that took it for a byte order
    // mark would break the round trip below.
    expect(Array.from(bytes.subarray(0, 9))).toEqual([0x0d, 0x02, 0x07, 0x06, 0xef, 0xbb, 0xbf, 0x6b, 0x65]);
    expect(codec.decodeMessage(bytes)).toEqual(value);
  });
});
