import fc from "fast-check";
import { FormatException, HostFailureException } from "../foundation/exceptions";
import { jsonDecode } from "../foundation/json";
import { Float64 } from "../foundation/values";
import { decodeBase64, encodeBase64 } from "./base64";
import { StandardMessageCodec } from "./standard_message_codec";
import { MethodCall, StandardMethodCodec } from "./standard_method_codec";

const messageCodec = StandardMessageCodec.instance;
const methodCodec = StandardMethodCodec.instance;

/** Runs a decoder and tells whether it failed only in the ways it declares. */
function failsCleanly(decode: () => unknown, allowed: (new (...args: never[]) => Error)[] = [FormatException]): boolean {
  try {
    decode();
    return true;
  } catch (e) {
    return allowed.some((type) => e instanceof type);
  }
}

const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }).filter((v) => v < BigInt(Number.MIN_SAFE_INTEGER) || v > BigInt(Number.MAX_SAFE_INTEGER)),
  fc.double({ noNaN: true }).filter((d) => !Number.isInteger(d) && !Object.is(d, -0)),
  fc.integer().map((i) => new Float64(i)),
  fc.string({ unit: "grapheme" }),
  fc.uint8Array(),
  fc.int32Array(),
  fc.float64Array({ noNaN: true }),
);
const value = fc.letrec((tie) => ({
  v: fc.oneof({ depthSize: "small" }, leaf, fc.array(tie("v")), fc.dictionary(fc.string(), tie("v"), { noNullPrototype: false })),
})).v;

describe("decoders on random bytes", () => {
  const bytes = fc.uint8Array({ maxLength: 300 });

  it("standard message decode fails only with format errors", () => {
    fc.assert(fc.property(bytes, (b) => failsCleanly(() => messageCodec.decodeMessage(b))), { numRuns: 3000 });
  });

  it("method call and envelope decode fail only with their declared errors", () => {
    fc.assert(
      fc.property(bytes, (b) => failsCleanly(() => methodCodec.decodeMethodCall(b)) && failsCleanly(() => methodCodec.decodeEnvelope(b), [FormatException, HostFailureException])),
      { numRuns: 3000 },
    );
  });

  it("base64 and JSON decode fail only with format errors", () => {
    fc.assert(fc.property(fc.string(), (s) => failsCleanly(() => decodeBase64(s)) && failsCleanly(() => jsonDecode(s))), { numRuns: 2000 });
  });

  it("every truncation of a valid message is refused, never misread", () => {
    fc.assert(
      fc.property(value, fc.nat(), (v, cut) => {
        const full = messageCodec.encodeMessage(v);
        if (full === null || full.length < 2) return true;
        const truncated = full.subarray(0, cut % full.length);
        if (truncated.length === 0) return true;
        try {
          messageCodec.decodeMessage(truncated);
          return false;
        } catch (e) {
          return e instanceof FormatException;
        }
      }),
      { numRuns: 1500 },
    );
  });
});

describe("round trips", () => {
  it("decode(encode(v)) equals v for the value model", () => {
    fc.assert(fc.property(value, (v) => {
      expect(messageCodec.decodeMessage(messageCodec.encodeMessage(v))).toEqual(v);
    }), { numRuns: 1000 });
  });

  it("method calls and base64 survive the trip", () => {
    fc.assert(fc.property(fc.string(), value, fc.uint8Array(), (method, args, raw) => {
      expect(methodCodec.decodeMethodCall(methodCodec.encodeMethodCall(new MethodCall(method, args)))).toEqual(new MethodCall(method, args));
      expect(decodeBase64(encodeBase64(raw))).toEqual(raw);
    }), { numRuns: 500 });
  });
});
