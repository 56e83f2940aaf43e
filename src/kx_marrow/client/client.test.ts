/*
 * Runs a real MarrowClient against a fake host and checks what callers and interceptors get for
 * each kind of reply. A test first installs the reply with answer, then makes one call through
 * run, and afterwards reads seen, where a recording interceptor has put its arguments. The getData
 * cases fall into calls that resolve, calls that fail with a MarrowBridgeError, and failures that
 * pass by the interceptors. The last group checks the exact text forms of results and errors.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BridgeError, T_ANY, T_BOOL, T_MAP, T_NONE, type ValueType } from "../../kx_bridge_client";
import { installFakeHost, resetDefaultMessengerForTests } from "../../toolkit/services/testing/fake_host";
import { HostFailureException } from "../../toolkit/foundation/exceptions";
import { StandardMessageCodec } from "../../toolkit/services/standard_message_codec";
import { MarrowClient, MARROW_CHANNEL, MODULE_FAILURE_PHRASE, type MarrowInterceptor } from "./client";
import { MarrowBridgeError, MarrowResult } from "./marrow_result";

const utf8 = new TextEncoder();
/** A host reply in the standard form: 0x01 and one standard value. */
const standard = (value: unknown) => new Uint8Array([0x01, ...StandardMessageCodec.instance.encodeMessage(value)!]);
/** A host reply in the JSON form, which the host writes without a prefix. */
const json = (text: string) => utf8.encode(text);

let fake: ReturnType<typeof installFakeHost>;
let client: MarrowClient;
/**
 * Holds one [method, params, result, error, extra] entry per interceptor run, so its length also
 * counts the runs.
 */
let seen: Parameters<MarrowInterceptor>[];

beforeEach(() => {
  resetDefaultMessengerForTests();
  fake = installFakeHost();
  // The interceptor list belongs to the client instance and some tests add to it, so each test
  // gets a new client.
  client = new MarrowClient();
  seen = [];
  client.interceptors.push((...args) => void seen.push(args));
});

afterEach(() => {
  fake.uninstall();
  resetDefaultMessengerForTests();
});

/**
 * Bytes and null are wrapped into a handler that returns them, while a function is installed as
 * the handler itself. A null reply leads to the "Plugin not found" error.
 */
const answer = (reply: Uint8Array | null | (() => never)) =>
  fake.handle(MARROW_CHANNEL, typeof reply === "function" ? reply : () => reply);

const params = { k: "v" };
const run = <T>(type: ValueType<T>) => client.getData("Mod.m", { params, type });

describe("MarrowClient.getData", () => {
  // The columns are reply, requested type, resolved data, then the code and message of the
  // interceptor's result. Null data passes for T_BOOL because getData checks the type only of data
  // that is present. The last four replies lack an integer code or have a message that is not
  // text, so emitValue turns them into a -10 result with null data, even where the reply carried
  // data.
  it.each([
    ["code 1 with a map", standard({ code: 1, message: "ok", data: { a: 1 } }), T_MAP, { a: 1 }, 1, "ok"],
    ["code 1 in JSON", json('[{"code":1,"message":"ok","data":{"a":1}}]'), T_MAP, { a: 1 }, 1, "ok"],
    ["code 1 with null data", standard({ code: 1, data: null }), T_BOOL, null, 1, ""],
    ["code 1 with anything for T_NONE", standard({ code: 1, data: "x" }), T_NONE, "x", 1, ""],
    ["a text code", standard({ code: "1", data: { a: 1 } }), T_MAP, null, -10, "Method call exception"],
    ["only a message", standard({ message: "m" }), T_ANY, null, -10, "Method call exception"],
    ["a non-text message", standard({ code: 1, message: 3, data: true }), T_BOOL, null, -10, "Method call exception"],
    ["only err_no 0: no alias keys", standard({ err_no: 0 }), T_ANY, null, -10, "Method call exception"],
  ])("returns the data on %s", async (_, reply, type, data, code, message) => {
    answer(reply);
    await expect(run(type)).resolves.toEqual(data);
    expect(seen).toHaveLength(1);
    const [method, sentParams, result, error, extra] = seen[0];
    // The error is null for the -10 rows too: a malformed reply resolves to null like a success
    // without data, and only the result's code tells the two apart.
    expect([method, sentParams, error]).toEqual(["Mod.m", params, null]);
    expect(result).toBeInstanceOf(MarrowResult);
    expect([result?.code, result?.message, result?.method, result?.params]).toEqual([code, message, "Mod.m", params]);
    expect(typeof extra.startTime).toBe("number");
  });

  // Each row takes another route to the error: a code other than 1 is thrown by emitValue, and the
  // other four come from emitError, which picks the code by the kind of exception. In the last row
  // 0x01 selects the standard form, but the byte after it does not make a readable value.
  it.each([
    ["another code, null message", standard({ code: 2, message: null }), "2", "", { code: 2, message: null }],
    ["another code with text", json('[{"code":-7,"message":"nope","data":1}]'), "-7", "nope", { code: -7, message: "nope", data: 1 }],
    ["an error envelope", json('["E","bad",{"why":1}]'), "-3", `Native code execution exception, message: ${new HostFailureException("E", "bad", { why: 1 })}`, { why: 1 }],
    ["no host handler", null, "Plugin not found", `No implementation found for method Mod.m on channel ${MARROW_CHANNEL}`, null],
    ["bytes that do not decode", new Uint8Array([0x01, 0x0d]), MODULE_FAILURE_PHRASE, `${MODULE_FAILURE_PHRASE}, message: `, null],
  ])("throws a MarrowBridgeError on %s", async (_, reply, code, message, detail) => {
    answer(reply);
    const error = await run(T_MAP).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MarrowBridgeError);
    const marrow = error as MarrowBridgeError;
    expect(marrow.code).toBe(code);
    expect(marrow.message.startsWith(message)).toBe(true);
    // The undecodable row is compared by its opening only, since the decoder's own text follows.
    // The other rows need the exact check: with an empty expected message, startsWith accepts
    // every text.
    if (code !== MODULE_FAILURE_PHRASE) expect(marrow.message).toBe(message);
    // For another code the detail is the whole reply map, not just its data; for an error envelope
    // it is the third element.
    expect(marrow.detail).toEqual(detail);
    expect([marrow.method, marrow.params]).toEqual(["Mod.m", params]);
    expect(seen).toEqual([["Mod.m", params, null, marrow, { startTime: expect.any(Number) }]]);
  });

  it("throws -5 naming both types, after the interceptors saw result and error", async () => {
    answer(standard({ code: 1, message: "ok", data: "text" }));
    const error = (await run(T_MAP).catch((e: unknown) => e)) as MarrowBridgeError;
    expect(error).toBeInstanceOf(MarrowBridgeError);
    expect(error.code).toBe("-5");
    // The text is compared to the character, including the full-width punctuation, the three
    // spaces before the type name and the trailing space, so the template in getData cannot be
    // tidied without breaking this.
    expect(error.message).toBe(`${MODULE_FAILURE_PHRASE}，message：Native return parameter type String don't match with   Map<dynamic, dynamic> `);
    expect(error.response).toBeNull();
    const [, , result, seenError] = seen[0];
    // Here the interceptors get both a result and an error: the reply itself was a success with
    // code 1, and only the type check on its data failed.
    expect([result?.code, result?.data, seenError]).toEqual([1, "text", error]);
  });

  // The null value is refused before emitValue could turn it into a -10 result, and the text value
  // makes emitValue throw a TypeError. getData reports only a MarrowBridgeError to the
  // interceptors, so seen stays empty.
  it.each([
    ["a null reply value", json("[null]"), BridgeError, "invalid response"],
    ["a reply that is not a map", json('["text"]'), TypeError, "not a Map"],
  ])("passes %s by the interceptors", async (_, reply, kind, message) => {
    answer(reply);
    const error = await run(T_ANY).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    // MarrowBridgeError extends BridgeError, so the check above alone would also accept the coded
    // error.
    expect(error).not.toBeInstanceOf(MarrowBridgeError);
    expect((error as Error).message).toContain(message);
    expect(seen).toEqual([]);
  });

  it("ends getData with an interceptor's throw and skips the later ones", async () => {
    answer(standard({ code: 1 }));
    const boom = new Error("interceptor");
    // Placed in front of the recorder, so the empty list below proves that the throw ended the
    // loop before the recorder's turn.
    client.interceptors.unshift(() => {
      throw boom;
    });
    await expect(run(T_ANY)).rejects.toBe(boom);
    expect(seen).toEqual([]);
  });

  it("runs the interceptors in the list when the reply is handled, not when the call started", async () => {
    let release: (reply: Uint8Array) => void = () => undefined;
    fake.handle(MARROW_CHANNEL, () => new Promise<Uint8Array>((resolve) => (release = resolve)));
    const pending = run(T_ANY);
    const late: string[] = [];
    // One timer turn lets the call reach the host handler, which replaces the empty release.
    // Without it the reply could go to the empty function and the call would stay pending.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Added while the call is in flight, and still run, because runInterceptors copies the list
    // only when it has an outcome to report.
    client.interceptors.push((method) => void late.push(method));
    release(standard({ code: 1 }));
    await pending;
    expect([seen.length, late]).toEqual([1, ["Mod.m"]]);
  });

  it("sends the call in the JSON form", async () => {
    answer(standard({ code: 1 }));
    await client.getData("App.getAppInfo");
    const sent = fake.messages.find((m) => m.channel === MARROW_CHANNEL && m.direction === "toHost");
    // Outgoing calls carry a 0x00 prefix before the JSON text, unlike the JSON replies built
    // above. Omitted params are sent as an explicit null.
    expect(sent?.data).toEqual(new Uint8Array([0x00, ...utf8.encode('{"method":"App.getAppInfo","args":null}')]));
  });
});

describe("MarrowResult and MarrowBridgeError texts", () => {
  // The error's text starts with "MarrowError", not with its class name, and its detail line shows
  // the response. The titles use the row index because the texts span several lines.
  it.each([
    [new MarrowResult(1, "ok", { a: 1 }, "App.getAppInfo", null), 'MarrowResult: code: 1, message: ok, method: App.getAppInfo\r\nparams: null\r\ndetail: {"a":1}\r\n'],
    [
      new MarrowBridgeError({ code: "2", message: "", method: "m", params: { p: [1] }, response: { code: 2 } }),
      'MarrowError: code: 2, message: , method: m\r\nparams: {"p":[1]}\r\ndetail: {"code":2}\r\n',
    ],
  ])("%#", (value, text) => {
    expect(String(value)).toBe(text);
  });
});
