import { FormatException } from "../foundation/exceptions";
import { decodeBase64, encodeBase64 } from "./base64";

describe("base64", () => {
  it.each<[number[], string]>([
    [[], ""],
    [[0xff], "/w=="],
    [[0xff, 0xfe], "//4="],
    [[0, 1, 2], "AAEC"],
  ])("encodes %o as %s and back", (bytes, text) => {
    expect(encodeBase64(new Uint8Array(bytes))).toBe(text);
    expect(Array.from(decodeBase64(text))).toEqual(bytes);
  });

  it.each(["A", "AAE", "A===", "AA=A", "AB==", "A-_A", "AAEC\n"])("refuses %j", (text) => {
    expect(() => decodeBase64(text)).toThrow(FormatException);
  });
});
