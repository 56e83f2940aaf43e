import { FormatException, HostFailureException } from "../foundation/exceptions";
import { MethodCall, StandardMethodCodec } from "./standard_method_codec";

const codec = StandardMethodCodec.instance;
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join(" ");
const fromHex = (text: string) => new Uint8Array(text.split(" ").map((h) => parseInt(h, 16)));

describe("standard method codec", () => {
  it("writes a call as method then arguments", () => {
    expect(hex(codec.encodeMethodCall(new MethodCall("m", { a: 1 })))).toBe("07 01 6d 0d 01 07 01 61 03 01 00 00 00");
    expect(codec.decodeMethodCall(fromHex("07 01 6d 00"))).toEqual(new MethodCall("m", null));
  });

  it("writes success and error envelopes", () => {
    expect(hex(codec.encodeSuccessEnvelope(true))).toBe("00 01");
    expect(hex(codec.encodeErrorEnvelope({ code: "E", message: "m" }))).toBe("01 07 01 45 07 01 6d 00");
    expect(codec.decodeEnvelope(fromHex("00 07 01 78"))).toBe("x");
  });

  it("raises the host failure for an error envelope, with or without a stack trace", () => {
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
    expect((read("01 07 01 45 00 00 07 01 73") as HostFailureException).stacktrace).toBe("s");
  });

  it.each([["00"], ["02 00"], ["01 03 01 00 00 00 00 00"], ["00 01 01"]])("rejects the envelope %s", (text) => {
    expect(() => codec.decodeEnvelope(fromHex(text))).toThrow(FormatException);
  });

  it("rejects a call whose method is not a string", () => {
    expect(() => codec.decodeMethodCall(fromHex("03 01 00 00 00 00"))).toThrow(FormatException);
  });
});
