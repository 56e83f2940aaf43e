/*
 * Feeds generated values, random bytes and damaged messages to the message, method, base64 and
 * JSON decoders. Two rules are checked throughout: a decoder fails only with its declared errors,
 * and a message or envelope value it accepts can be encoded and decoded again unchanged. `leaf`
 * and `value` generate the values, and `attempt` turns a decode into an outcome that the expect
 * helpers then judge. The last group goes the other way, from value to bytes or text and back.
 */
import fc from "fast-check";
import { FormatException, HostFailureException } from "../foundation/exceptions";
import { jsonDecode, jsonEncode } from "../foundation/json";
import { Float64 } from "../foundation/values";
import { decodeBase64, decodeBase64Portable, encodeBase64 } from "./base64";
import { StandardMessageCodec } from "./standard_message_codec";
import { MethodCall, StandardMethodCodec } from "./standard_method_codec";

const messageCodec = StandardMessageCodec.instance;
const methodCodec = StandardMethodCodec.instance;

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

function attempt(decode: () => unknown): Outcome {
  try {
    return { ok: true, value: decode() };
  } catch (error) {
    return { ok: false, error };
  }
}

/** A decoder may fail only with the errors it declares. */
function expectCleanFailure(outcome: Outcome, allowed: (abstract new (...args: never[]) => Error)[] = [FormatException]): void {
  // Throwing the decoder's own error, not a new assertion error, makes the property fail with the
  // original type, message and stack.
  if (!outcome.ok && !allowed.some((type) => outcome.error instanceof type)) throw outcome.error;
}

/** What a decoder accepts must be a value of the model: it encodes, and decodes to itself. */
function expectStableValue(outcome: Outcome): void {
  // A refused input has no value to check; `expectCleanFailure` judges that case, so the message
  // and envelope properties pass one outcome to both helpers.
  if (!outcome.ok) return;
  expect(messageCodec.decodeMessage(messageCodec.encodeMessage(outcome.value))).toEqual(outcome.value);
}

/**
 * The kinds must not overlap, or a value could come back as another kind. Integers in the safe
 * range are plain numbers, and bigints are kept only outside it. A whole double such as 3 is
 * wrapped in `Float64`, because a bare 3 is also an integer. The bare doubles are those for which
 * `Number.isInteger` is false, which includes NaN and the infinities.
 */
const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.maxSafeInteger(),
  fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }).filter((v) => v < BigInt(Number.MIN_SAFE_INTEGER) || v > BigInt(Number.MAX_SAFE_INTEGER)),
  fc.double().filter((d) => !Number.isInteger(d)),
  fc.double({ noNaN: true, noDefaultInfinity: true }).filter((d) => Number.isInteger(d)).map((d) => new Float64(d)),
  fc.string({ unit: "grapheme" }),
  fc.string({ unit: "binary", minLength: 250, maxLength: 300 }),
  fc.uint8Array(),
  fc.int32Array(),
  fc.bigInt64Array(),
  fc.float32Array({ noNaN: true }),
  fc.float64Array({ noNaN: true }),
);
/**
 * `tie("v")` points back to the whole union, so lists, dictionaries and maps can nest in each
 * other. Map entries are unique by key, as a repeated key would overwrite the earlier entry; 1 and
 * "1" count as different keys and may both occur.
 */
const value = fc.letrec((tie) => ({
  v: fc.oneof(
    { depthSize: "small" },
    leaf,
    fc.array(tie("v")),
    fc.dictionary(fc.string(), tie("v"), { noNullPrototype: false }),
    // A map with at least one key that is not a string decodes to a Map.
    fc.uniqueArray(fc.tuple(fc.oneof(fc.integer(), fc.string()), tie("v")), { selector: ([k]) => k, minLength: 1, maxLength: 5 })
      .filter((entries) => entries.some(([k]) => typeof k !== "string"))
      .map((entries) => new Map<unknown, unknown>(entries)),
  ),
})).v;

describe("decoders on random and damaged bytes", () => {
  const bytes = fc.uint8Array({ maxLength: 300 });
  /** A valid message with one byte replaced, or cut short. */
  const damaged = fc.tuple(value, fc.nat(), fc.integer({ min: 0, max: 255 }), fc.boolean()).map(([v, at, byte, cut]) => {
    // Encoding can give null, and the steps below need at least one byte: with length 0, `at %
    // copy.length` would be NaN.
    const message = messageCodec.encodeMessage(v) ?? new Uint8Array([0]);
    const copy = message.slice();
    // Keeps 0 to length - 1 bytes: with 5 bytes and `at` = 12, 12 % 5 leaves the first 2.
    if (cut) return copy.subarray(0, at % copy.length);
    // The new byte may equal the old one, or make another valid message, so the properties must
    // also accept a successful decode.
    copy[at % copy.length] = byte;
    return copy;
  });
  const input = fc.oneof(bytes, damaged);

  it("standard message decode fails only with format errors, and what it accepts is a stable value", () => {
    fc.assert(
      fc.property(input, (b) => {
        const outcome = attempt(() => messageCodec.decodeMessage(b));
        expectCleanFailure(outcome);
        expectStableValue(outcome);
      }),
      { numRuns: 2500 },
    );
  });

  it("method call and envelope decode fail only with their declared errors", () => {
    // Half of the runs get a leading 0, 1 or 2, so that low flag values are met often, with random
    // or damaged bytes behind them.
    const withPrefix = fc.tuple(fc.constantFrom(0, 1, 2), input).map(([flag, b]) => new Uint8Array([flag, ...b]));
    fc.assert(
      fc.property(fc.oneof(input, withPrefix), (b) => {
        const call = attempt(() => methodCodec.decodeMethodCall(b));
        expectCleanFailure(call);
        if (call.ok) expect(typeof (call.value as MethodCall).method).toBe("string");
        const envelope = attempt(() => methodCodec.decodeEnvelope(b));
        // An error envelope is valid input that `decodeEnvelope` reports by throwing
        // `HostFailureException`, so this error is allowed here but not for a method call.
        expectCleanFailure(envelope, [FormatException, HostFailureException]);
        expectStableValue(envelope);
      }),
      { numRuns: 2500 },
    );
  });

  it("base64 and JSON decode fail only with format errors", () => {
    // Arbitrary strings are seldom base64. This alphabet mixes standard characters and padding
    // with a space, a newline and the URL-safe `-` and `_`, which gives many near misses.
    const base64ish = fc.string({ unit: fc.constantFrom(..."AQw+/=a9 \n-_") });
    fc.assert(
      fc.property(fc.oneof(fc.string(), base64ish), (s) => {
        const platform = attempt(() => decodeBase64(s));
        const portable = attempt(() => decodeBase64Portable(s));
        expectCleanFailure(platform);
        expectCleanFailure(portable);
        // Compares whole outcomes: both decoders must give the same bytes, or both must fail with
        // equal errors.
        expect(portable).toEqual(platform);
        // Whatever decodes has exactly one text.
        if (platform.ok) expect(encodeBase64(platform.value as Uint8Array)).toBe(s);
        expectCleanFailure(attempt(() => jsonDecode(s)));
      }),
      { numRuns: 3000 },
    );
  });

  it("every truncation of a valid message is refused, never misread", () => {
    fc.assert(
      fc.property(value, fc.nat(), (v, cut) => {
        const full = messageCodec.encodeMessage(v);
        if (full === null || full.length < 2) return;
        // Keeps 1 to length - 1 bytes: for 6 bytes and `cut` = 13, 1 + 13 % 5 = 4. The length
        // check above prevents a remainder by zero.
        const truncated = full.subarray(0, 1 + (cut % (full.length - 1)));
        expect(() => messageCodec.decodeMessage(truncated)).toThrow(FormatException);
      }),
      { numRuns: 1500 },
    );
  });
});

describe("round trips", () => {
  it("decode(encode(v)) equals v for the value model", () => {
    fc.assert(
      fc.property(value, (v) => {
        expect(messageCodec.decodeMessage(messageCodec.encodeMessage(v))).toEqual(v);
      }),
      { numRuns: 1000 },
    );
  });

  it("method calls, envelopes and base64 survive the trip", () => {
    fc.assert(
      fc.property(fc.string(), value, fc.uint8Array(), (method, args, raw) => {
        expect(methodCodec.decodeMethodCall(methodCodec.encodeMethodCall(new MethodCall(method, args)))).toEqual(new MethodCall(method, args));
        expect(methodCodec.decodeEnvelope(methodCodec.encodeSuccessEnvelope(args))).toEqual(args);
        // The random method name doubles as the error code, so empty and unusual codes are covered
        // too.
        expect(() => methodCodec.decodeEnvelope(methodCodec.encodeErrorEnvelope({ code: method, message: null, details: args }))).toThrow(
          expect.objectContaining({ code: method, hostMessage: null, details: args }),
        );
        expect(decodeBase64(encodeBase64(raw))).toEqual(raw);
      }),
      { numRuns: 500 },
    );
  });

  it("JSON keeps what it can write", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        // As the platform's own round trip (which writes -0 as 0).
        expect(jsonDecode(jsonEncode(v))).toEqual(JSON.parse(JSON.stringify(v)));
        // The text must match the platform's exactly, including key order and number format.
        expect(jsonEncode(v)).toBe(JSON.stringify(v));
      }),
      { numRuns: 500 },
    );
  });
});
