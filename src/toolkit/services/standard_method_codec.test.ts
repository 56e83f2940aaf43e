/*
 * Checks StandardMethodCodec byte for byte in both directions, with messages held as hex text.
 * Encoding cases compare the written bytes with hand-made ones, and decoding cases feed hex back
 * in. Bad input must raise FormatException, which keeps it apart from a well-formed error
 * envelope, reported as HostFailureException.
 */
import { FormatException, HostFailureException } from "../foundation/exceptions";
import { MethodCall, StandardMethodCodec } from "./standard_method_codec";

const codec = StandardMethodCodec.instance;
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join(" ");
const fromHex = (text: string) => new Uint8Array(text.split(" ").map((h) => parseInt(h, 16)));

describe("standard method codec", () => {
  // Expected bytes written by hand: alignment counts from the first byte of the call or envelope.
  it.each<[string, () => Uint8Array, string]>([
    ["a call without arguments", () => codec.encodeMethodCall(new MethodCall("go")), "07 02 67 6f 00"],
    ["a call with a double list, padded after the name", () => codec.encodeMethodCall(new MethodCall("m", new Float64Array([1]))), "07 01 6d 0b 01 00 00 00 00 00 00 00 00 00 f0 3f"],
    ["a success with a double, padded after the flag", () => codec.encodeSuccessEnvelope(0.5), "00 06 00 00 00 00 00 00 00 00 00 00 00 00 e0 3f"],
    ["a success with null", () => codec.encodeSuccessEnvelope(null), "00 00"],
    ["an error with details", () => codec.encodeErrorEnvelope({ code: "E", message: null, details: { k: 1 } }), "01 07 01 45 00 0d 01 07 01 6b 03 01 00 00 00"],
  ])("writes %s", (_name, encode, expected) => {
    // The padding depends on the bytes before it: in the double list call, 07 01 6d 0b 01 takes 5
    // bytes, so 3 zeros bring the double to offset 8. After the flag and type byte 00 06, 6 zeros
    // do the same.
    expect(hex(encode())).toBe(expected);
  });

  it("writes a call as method then arguments", () => {
    expect(hex(codec.encodeMethodCall(new MethodCall("m", { a: 1 })))).toBe("07 01 6d 0d 01 07 01 61 03 01 00 00 00");
    expect(codec.decodeMethodCall(fromHex("07 01 6d 00"))).toEqual(new MethodCall("m", null));
  });

  it("writes success and error envelopes", () => {
    expect(hex(codec.encodeSuccessEnvelope(true))).toBe("00 01");
    // The missing details become null through `?? null` and still take a byte, the final 00,
    // because the decoder reads three values after the flag.
    expect(hex(codec.encodeErrorEnvelope({ code: "E", message: "m" }))).toBe("01 07 01 45 07 01 6d 00");
    expect(codec.decodeEnvelope(fromHex("00 07 01 78"))).toBe("x");
  });

  it("raises the host failure for an error envelope, with or without a stack trace", () => {
    // Returns what was thrown; a normal return gives undefined, so an envelope accepted by mistake
    // fails the checks below.
    const read = (text: string) => {
      try {
        codec.decodeEnvelope(fromHex(text));
      } catch (e) {
        return e;
      }
      return undefined;
    };
    const plain = read("01 07 01 45 00 03 05 00 00 00") as HostFailureException;
    expect(plain).toBeInstanceOf(HostFailureException);
    expect([plain.code, plain.hostMessage, plain.details, plain.stacktrace]).toEqual(["E", null, 5, null]);
    expect(String(plain)).toBe("PlatformException(E, null, 5, null)");
    // The two 00 bytes are a null message and null details; what is left after them is read as the
    // stack trace.
    expect((read("01 07 01 45 00 00 07 01 73") as HostFailureException).stacktrace).toBe("s");
  });

  it.each([
    ["00"],
    ["02 00"],
    ["01 03 01 00 00 00 00 00"],
    ["00 01 01"],
    ["01 07 01 45 03 01 00 00 00 00"],
    ["01 07 01 45 00 00 03 01 00 00 00"],
    ["01 07 01 45 00 00 00 01"],
    ["01 07 01 45 00"],
  ])("rejects the envelope %s", (text) => {
    // Leftover bytes are refused too: 00 01 01 holds a complete result, true, and then one byte
    // too many.
    expect(() => codec.decodeEnvelope(fromHex(text))).toThrow(FormatException);
  });

  it.each<[string, Uint8Array | null]>([
    ["a method that is not a string", fromHex("03 01 00 00 00 00")],
    ["no arguments value", fromHex("07 01 6d")],
    ["bytes after the arguments", fromHex("07 01 6d 00 00")],
    ["an empty message", new Uint8Array(0)],
    ["no message", null],
  ])("rejects a call with %s", (_name, bytes) => {
    expect(() => codec.decodeMethodCall(bytes)).toThrow(FormatException);
  });
});
