/*
 * Pins the codec's byte formats in both directions. A leading 0x01 marks the standard binary form.
 * JSON calls and success replies go out behind 0x00, while error replies go out bare and JSON from
 * the host comes in bare, so the two directions are not mirror images. The first groups compare
 * fixed messages with their bytes or decoded values; the last feeds in truncated and random bytes
 * and reads generated values back.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FormatException, HostFailureException } from "../toolkit/foundation/exceptions";
import { Float64 } from "../toolkit/foundation/values";
import { MethodCall } from "../toolkit/services/standard_method_codec";
import { ComposeMethodCodec } from "./codec";

const codec = new ComposeMethodCodec();
const utf8 = (text: string) => [...new TextEncoder().encode(text)];
/** Standard-encoding bytes of a short string: type 7, one-byte size, UTF-8. */
const str = (text: string) => [0x07, utf8(text).length, ...utf8(text)];
/**
 * Lists are flattened one level, so a row can mix single bytes with encoded strings.
 */
const bytes = (...parts: (number | number[])[]) => new Uint8Array(parts.flat());
const json = (text: string) => new Uint8Array(utf8(text));

describe("ComposeMethodCodec method calls", () => {
  // Only the boolean true under __is__standard__ switches these calls to the standard form; the
  // text "true" or a list holding true stays JSON. The marker is not removed but sent on with the
  // args.
  it.each([
    ["Track.sendV3", { event: "e", extMap: null }, bytes(0x00, utf8('{"method":"Track.sendV3","args":{"event":"e","extMap":null}}'))],
    ["App.getAppInfo", null, bytes(0x00, utf8('{"method":"App.getAppInfo","args":null}'))],
    ["m", { __is__standard__: "true" }, bytes(0x00, utf8('{"method":"m","args":{"__is__standard__":"true"}}'))],
    ["m", [true], bytes(0x00, utf8('{"method":"m","args":[true]}'))],
    ["m", { __is__standard__: true }, bytes(0x01, 0x0d, 2, str("method"), str("m"), str("args"), 0x0d, 1, str("__is__standard__"), 0x01)],
  ])("encodes %s with %j", (method, args, expected) => {
    expect(codec.encodeMethodCall(new MethodCall(method, args))).toEqual(expected);
  });

  // A host call is either 0x01 and a standard map, or JSON text with no prefix. Missing args read
  // as null.
  it.each([
    ["standard form", bytes(0x01, 0x0d, 2, str("method"), str("m"), str("args"), 0x03, 7, 0, 0, 0), "m", 7],
    ["bare JSON", json('{"method":"ping","args":{"a":[1]}}'), "ping", { a: [1] }],
    ["JSON without args", json('{"method":"ping"}'), "ping", null],
  ])("decodes a host call in %s", (_, message, method, args) => {
    const call = codec.decodeMethodCall(message);
    expect(call.method).toBe(method);
    expect(call.arguments).toEqual(args);
  });

  // The call must be a map with a text method; a value that is not a map gets a message of its
  // own.
  it.each([
    [json('{"args":1}'), "Invalid method call: {args: 1}"],
    [json('{"method":3}'), "Invalid method call: {method: 3}"],
    [json("[1,2]"), "Expected method call Map, got [1, 2]"],
    [bytes(0x01, 0x01), "Expected method call Map, got true"],
  ])("rejects the host call %#", (message, text) => {
    expect(() => codec.decodeMethodCall(message)).toThrow(FormatException);
    expect(() => codec.decodeMethodCall(message)).toThrow(text);
  });

  it("repeats at most the start of a huge bad call, with a marker", () => {
    // 1 << 20 is 1,048,576 characters, while the error text has to stay below 400 and end with a
    // count of what was cut.
    const huge = "x".repeat(1 << 20);
    // Stays empty if nothing is thrown, and the first check below then fails.
    let message = "";
    try {
      codec.decodeMethodCall(json(JSON.stringify({ args: huge })));
    } catch (e) {
      message = (e as FormatException).message;
    }
    expect(message.startsWith("Invalid method call: {args: xxx")).toBe(true);
    expect(message).toMatch(/…\[\d+ characters cut\]$/);
    expect(message.length).toBeLessThan(400);
  });
});

describe("ComposeMethodCodec envelopes", () => {
  // Booleans, texts, lists, maps and byte arrays go out in the standard form; a bare number, null
  // or undefined goes as a one-item JSON list. The outer value decides: 5 on its own is JSON, but
  // the 1 inside { a: 1 } is written in the standard form.
  it.each([
    [true, bytes(0x01, 0x01)],
    [false, bytes(0x01, 0x02)],
    ["x", bytes(0x01, str("x"))],
    [5, bytes(0x00, utf8("[5]"))],
    [1.5, bytes(0x00, utf8("[1.5]"))],
    [null, bytes(0x00, utf8("[null]"))],
    [undefined, bytes(0x00, utf8("[null]"))],
    [{ a: 1 }, bytes(0x01, 0x0d, 1, str("a"), 0x03, 1, 0, 0, 0)],
    // The float is aligned to 8 counting the prefix byte: 4 bytes in, so 4 bytes of padding.
    [[new Float64(1.5)], bytes(0x01, 0x0c, 1, 0x06, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xf8, 0x3f)],
    [new Uint8Array([9, 8]), bytes(0x01, 0x08, 2, 9, 8)],
  ])("writes the success reply %j", (result, expected) => {
    expect(codec.encodeSuccessEnvelope(result)).toEqual(expected);
  });

  // Left-out details become null, so the list keeps its three items, and that length tells a
  // failure from a one-item result when it is read.
  it.each([
    [{ code: "error", message: "m" }, '["error","m",null]'],
    [{ code: "E", message: null, details: { k: [1] } }, '["E",null,{"k":[1]}]'],
  ])("writes the error reply %j as bare JSON", (error, text) => {
    expect(codec.encodeErrorEnvelope(error)).toEqual(json(text));
  });

  // A standard reply holds the value itself; a JSON reply holds it in a one-item list that is
  // taken off.
  it.each([
    ["a standard map", bytes(0x01, 0x0d, 1, str("code"), 0x03, 1, 0, 0, 0), { code: 1 }],
    ["a standard float list", bytes(0x01, 0x0c, 1, 0x06, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xf8, 0x3f), [1.5]],
    ["a JSON result", json('[{"code":1,"message":"ok","data":{}}]'), { code: 1, message: "ok", data: {} }],
    ["a JSON null", json("[null]"), null],
  ])("reads %s", (_, envelope, expected) => {
    expect(codec.decodeEnvelope(envelope)).toEqual(expected);
  });

  it("reads a standard byte list as a typed list", () => {
    expect(codec.decodeEnvelope(bytes(0x01, 0x08, 3, 1, 2, 3))).toEqual(new Uint8Array([1, 2, 3]));
  });

  it.each([
    ['["E",null,null]', "E", null, null],
    ['["E","m",{"a":1}]', "E", "m", { a: 1 }],
  ])("raises the host failure of %s", (text, code, message, details) => {
    let thrown: unknown;
    try {
      codec.decodeEnvelope(json(text));
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(HostFailureException);
    const failure = thrown as HostFailureException;
    expect([failure.code, failure.hostMessage, failure.details]).toEqual([code, message, details]);
  });

  // A JSON reply must be a list of one item, or of three with a text code and a text or null
  // message. A number as code or message, two items or none break this.
  it.each([
    ["[1,null,null]", "Invalid envelope: [1, null, null]"],
    ['["E",2,null]', "Invalid envelope: [E, 2, null]"],
    ['["a","b"]', "Invalid envelope: [a, b]"],
    ["[]", "Invalid envelope: []"],
    ['{"a":1}', "Expected envelope List, got {a: 1}"],
    ['"x"', "Expected envelope List, got x"],
  ])("rejects the reply %s", (text, message) => {
    expect(() => codec.decodeEnvelope(json(text))).toThrow(FormatException);
    expect(() => codec.decodeEnvelope(json(text))).toThrow(message);
  });

  // decodeEnvelope rejects the 0x00 prefix that encodeSuccessEnvelope writes, so the JSON reply
  // for 5 cannot be read back by the same codec. A standard value must also fill its message
  // exactly, with no bytes left over.
  it.each([
    ["JSON behind a 0x00 byte", bytes(0x00, utf8("[1]"))],
    ["an empty reply", bytes()],
    ["text that is not UTF-8", bytes(0x5b, 0xff, 0x5d)],
    ["a standard value with trailing bytes", bytes(0x01, 0x01, 0x00)],
    ["a prefix without a value", bytes(0x01)],
  ])("fails with a format exception on %s", (_, envelope) => {
    expect(() => codec.decodeEnvelope(envelope)).toThrow(FormatException);
  });

  // The kind of value decides, not its content: an empty text, list or map still counts. Numbers
  // do not, whether plain, Float64 or bigint.
  it.each([
    [true, true],
    ["", true],
    [[], true],
    [{}, true],
    [new Map([[1, 2]]), true],
    [new Uint8Array(1), true],
    [new Int8Array(1), true],
    [new Int16Array(1), true],
    [new Int32Array(1), true],
    [new BigInt64Array(1), true],
    [new Float64Array(1), true],
    [null, false],
    [undefined, false],
    [3, false],
    [2.5, false],
    [new Float64(1), false],
    [10n, false],
    [new Date(0), false],
  ])("isPrimaryType(%o) is %s", (value, expected) => {
    expect(codec.isPrimaryType(value)).toBe(expected);
  });
});

describe("ComposeMethodCodec on bad bytes", () => {
  // A host failure is allowed because random bytes may happen to form a valid error reply such as
  // ["E",null,null].
  const expectedFailure = (e: unknown) => e instanceof FormatException || e instanceof HostFailureException;

  it("turns every truncation of a standard message into a format exception", () => {
    const whole = codec.encodeSuccessEnvelope({ a: [1, "two", new Float64(3)], b: new Int32Array([4, 5]), c: { d: null } });
    // The marker puts the call in the standard form, and 1n << 40n does not fit in 32 bits, so
    // some cuts fall inside a wide integer.
    const call = codec.encodeMethodCall(new MethodCall("m", { __is__standard__: true, list: [1n << 40n] }));
    for (const message of [whole, call]) {
      // end stops one short of the full length, so each cut lacks at least one byte; end 0 tries
      // the empty message.
      for (let end = 0; end < message.length; end++) {
        // subarray shares the whole message's buffer, so a decoder that ignored the view's bounds
        // would find the missing bytes and not fail.
        const cut = message.subarray(0, end);
        expect(() => codec.decodeEnvelope(cut)).toThrow(FormatException);
        expect(() => codec.decodeMethodCall(cut)).toThrow(FormatException);
      }
    }
  });

  it("answers random bytes with a value or a codec error, never another throw", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), fc.boolean(), (random, standard) => {
        // Random bytes seldom start with 0x01, so about half the runs get it put in front to reach
        // the standard decoder.
        const message = standard ? new Uint8Array([0x01, ...random]) : random;
        for (const decode of [() => codec.decodeEnvelope(message), () => codec.decodeMethodCall(message)]) {
          try {
            decode();
          } catch (e) {
            // Rethrowing makes the property fail, and fast-check then shrinks the bytes to a
            // smaller example.
            if (!expectedFailure(e)) throw e;
          }
        }
      }),
      { numRuns: 2000 },
    );
  });

  it("reads back what it writes", () => {
    const value = fc.letrec((tie) => ({
      value: fc.oneof(
        { depthSize: "small" },
        fc.boolean(),
        fc.string(),
        fc.integer(),
        fc.constant(null),
        fc.array(tie("value"), { maxLength: 4 }),
        fc.dictionary(fc.string(), tie("value"), { maxKeys: 4 }),
      ),
    })).value;
    // The outer value is a list or a map because those go out in the standard form. A number or
    // null on its own would go out behind 0x00, which decodeEnvelope rejects.
    fc.assert(
      fc.property(fc.oneof(fc.array(value), fc.dictionary(fc.string(), value)), (result) => {
        expect(codec.decodeEnvelope(codec.encodeSuccessEnvelope(result))).toEqual(result);
      }),
    );
  });
});
