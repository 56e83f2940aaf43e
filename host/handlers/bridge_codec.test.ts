/*
 * Checks the host's bridge codec against the module's own, in both directions. Hand-written bytes
 * and exact texts pin the wire format itself, while round trips show that what one side writes the
 * other reads. Both are needed, as the host's codec builds on the module's and a round trip alone
 * could hide a change made to both.
 */
import { ComposeMethodCodec } from "../../src/kx_bridge_client/codec";
import { FormatException, HostFailureException } from "../../src/toolkit/foundation/exceptions";
import { MethodCall } from "../../src/toolkit/services/standard_method_codec";
import { HostBridgeCodec } from "./bridge_codec";

const host = HostBridgeCodec.instance;
const module = new ComposeMethodCodec();
const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
const prefixed = (prefix: number, text: string): Uint8Array => new Uint8Array([prefix, ...utf8(text)]);
/**
 * Compares values by their JSON form: a Uint8Array of 1, 2, 3 becomes an object with the keys "0",
 * "1" and "2", so both sides must pass through here when bytes are involved.
 */
const plain = (v: unknown): unknown => JSON.parse(JSON.stringify(v));

describe("HostBridgeCodec reading the module", () => {
  // In the standard row the leading 1 is the prefix, 13 a map and 7 a string followed by its
  // length, so 7, 1, 77 reads as "M"; the final 1 is the value true.
  it.each([
    ["a JSON call behind 0x00", prefixed(0, '{"method":"App.getAppInfo","args":null}'), "App.getAppInfo", null],
    ["a JSON call with arguments", prefixed(0, '{"method":"Track.sendV3","args":{"event":"e","extMap":null}}'), "Track.sendV3", { event: "e", extMap: null }],
    // 0x01, map of 2: "method" -> "M", "args" -> true
    ["a standard call behind 0x01", new Uint8Array([1, 13, 2, 7, 6, ...utf8("method"), 7, 1, 77, 7, 4, ...utf8("args"), 1]), "M", true],
  ])("decodes %s", (_name, bytes, method, args) => {
    const call = host.decodeMethodCall(bytes);
    expect(call.method).toBe(method);
    expect(plain(call.arguments)).toEqual(args);
  });

  // The first two rows fail on the host's own prefix check (0x7b is "{"); the others pass it and
  // fail in the shared codec, once the 0x00 is cut off.
  it.each([
    ["bare JSON, which the module never writes", utf8('{"method":"m","args":null}'), "Unknown bridge prefix byte 0x7b"],
    ["an empty message", new Uint8Array(0), "Empty bridge message"],
    ["a JSON list", prefixed(0, "[1]"), "Expected method call Map, got [1]"],
    ["a map without a method", prefixed(0, '{"args":1}'), "Invalid method call: {args: 1}"],
    ["bad UTF-8 behind 0x00", new Uint8Array([0, 0x7b, 0xff, 0x7d]), "Invalid UTF-8 in bridge message"],
  ])("refuses %s", (_name, bytes, message) => {
    // Decoded twice because toThrow takes either a class or a text, not both.
    expect(() => host.decodeMethodCall(bytes)).toThrow(FormatException);
    expect(() => host.decodeMethodCall(bytes)).toThrow(message);
  });

  it.each([
    ["a JSON result", module.encodeSuccessEnvelope(5), 5],
    ["a null result", module.encodeSuccessEnvelope(null), null],
    ["a standard result", module.encodeSuccessEnvelope({ ok: true }), { ok: true }],
  ])("decodes the module's reply with %s", (_name, bytes, value) => {
    expect(plain(host.decodeEnvelope(bytes))).toEqual(value);
  });

  it("raises the module's error reply as a host-failure exception", () => {
    const bytes = module.encodeErrorEnvelope({ code: "error", message: "m", details: null });
    // Proves the throw first, since the catch below would check nothing without one.
    expect(() => host.decodeEnvelope(bytes)).toThrow(HostFailureException);
    try {
      host.decodeEnvelope(bytes);
    } catch (e) {
      expect((e as HostFailureException).code).toBe("error");
    }
  });

  // Behind 0x00 a reply must be a list of exactly one; a bare reply must be a failure's list of
  // three, so the same [1] is refused without its prefix.
  it.each([
    ["two elements behind 0x00", prefixed(0, "[1,2]")],
    ["a bare one-element list", utf8("[1]")],
    ["a bare map", utf8('{"a":1}')],
  ])("refuses a reply of %s", (_name, bytes) => {
    expect(() => host.decodeEnvelope(bytes)).toThrow(FormatException);
  });
});

describe("HostBridgeCodec writing for the module", () => {
  // The tag 3 is followed by the int32 in four bytes, lowest first, hence 1, 0, 0, 0.
  it("writes a map result in the standard form, byte for byte", () => {
    // 0x01, map of 1: "code" -> int32 1
    expect([...host.encodeSuccessEnvelope({ code: 1 })]).toEqual([1, 13, 1, 7, 4, ...utf8("code"), 3, 1, 0, 0, 0]);
  });

  it.each([
    [{ code: 1, message: "success", data: { channel: "dev" } }],
    ["x"],
    [true],
    [[1, "a"]],
    [new Uint8Array([1, 2, 3])],
    [5],
    [null],
  ])("writes %j so that the module reads it back", (value) => {
    expect(plain(module.decodeEnvelope(host.encodeSuccessEnvelope(value)))).toEqual(plain(value));
  });

  // The module's codec would put 0x00 before these lists; the host drops it, so the text starts at
  // "[".
  it.each([
    [5, "[5]"],
    [null, "[null]"],
  ])("writes the scalar %j as bare JSON %s", (value, text) => {
    expect(new TextDecoder().decode(host.encodeSuccessEnvelope(value))).toBe(text);
  });

  // A null message keeps its place, as the list must have three elements to be read as a failure.
  it("writes an error reply that the module raises with its code, message and details", () => {
    const bytes = host.encodeErrorEnvelope({ code: "E1", message: null, details: { n: 1 } });
    expect(new TextDecoder().decode(bytes)).toBe('["E1",null,{"n":1}]');
    expect(() => module.decodeEnvelope(bytes)).toThrow(HostFailureException);
  });

  it.each([
    ["bare JSON", { event: "e" }, 0x7b],
    ["the standard form when asked", { __is__standard__: true, event: "e" }, 0x01],
  ])("writes a host call as %s, which the module decodes", (_name, args, first) => {
    const bytes = host.encodeMethodCall(new MethodCall("onEvent", args));
    expect(bytes[0]).toBe(first);
    const call = module.decodeMethodCall(bytes);
    expect(call.method).toBe("onEvent");
    // The marker is not stripped on the way: the decoded arguments still hold __is__standard__.
    expect(plain(call.arguments)).toEqual(args);
  });
});
