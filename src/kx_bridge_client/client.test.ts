/*
 * Drives the bridge client against a fake host: a call is encoded, answered with fixed bytes,
 * decoded by the real codec and turned into a response or a BridgeError. The reply tests set the
 * host's answer first and then look at the result or the caught error. The host call tests send
 * bytes the other way and look at the published events. The last group checks only the error's
 * text.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { JsonUnsupportedObjectError } from "../toolkit/foundation/json";
import { installFakeHost, resetDefaultMessengerForTests } from "../toolkit/services/testing/fake_host";
import { BridgeClient, BridgeError, BridgeResponse } from "./client";
import type { EventPair } from "../wt_emitter";

const CHANNEL = "test/bridge";
/**
 * A JSON reply from the host is a one-item list with no leading format byte, so hostJson(3) gives
 * the bytes of [3].
 */
const hostJson = (value: unknown) => new TextEncoder().encode(JSON.stringify([value]));
/**
 * Listeners are called asynchronously; a timer turn lets pending microtasks run before a test
 * looks at what was heard.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let fake: ReturnType<typeof installFakeHost>;
let client: BridgeClient;

beforeEach(() => {
  resetDefaultMessengerForTests();
  // The client takes the default messenger in its constructor, so the fake host has to be in place
  // before the client is made.
  fake = installFakeHost();
  client = new BridgeClient({ channelName: CHANNEL });
});

afterEach(() => {
  fake.uninstall();
  resetDefaultMessengerForTests();
});

const answer = (reply: Uint8Array | null) => fake.handle(CHANNEL, () => reply);

/**
 * Resolves to the BridgeError of a failing call. A success or another kind of error fails the test
 * instead, so the checks after it are not skipped unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<BridgeError> {
  try {
    await promise;
  } catch (e) {
    if (e instanceof BridgeError) return e;
    throw e;
  }
  throw new Error("the call succeeded");
}

describe("BridgeClient replies", () => {
  // An alias only fills a key that is absent, and err_msg is tried before msg, so "first" wins
  // over "second". A reply that is not a map is itself the data, with code 1.
  it.each([
    ["a plain string", "hello", 1, "success", "hello"],
    ["aliases err_no, err_msg", { err_no: 1, err_msg: "fine", data: 3 }, 1, "fine", 3],
    ["err_msg before msg", { code: 1, err_msg: "first", msg: "second" }, 1, "first", null],
    ["msg alone", { code: 1, msg: "second" }, 1, "second", null],
    ["null message and data", { code: 1, message: null, data: null }, 1, "", null],
  ])("succeeds on %s", async (_, reply, code, message, data) => {
    answer(hostJson(reply));
    const response = await client.call("m", { params: { p: 1 } });
    expect(response).toBeInstanceOf(BridgeResponse);
    expect([response.code, response.message, response.data]).toEqual([code, message, data]);
  });

  it("fails with api error carrying the built response", async () => {
    // err_no 0 becomes code 0, which is well formed but not the success code 1, so the error
    // carries a BridgeResponse and not the raw reply.
    answer(hostJson({ err_no: 0 }));
    const error = await failure(client.call("m", { params: { p: 1 } }));
    expect(error.message).toBe("api error");
    expect(error.response).toBeInstanceOf(BridgeResponse);
    const response = error.response as BridgeResponse<unknown>;
    expect([response.code, response.message]).toEqual([0, ""]);
  });

  it.each([
    ["a text code", { code: "1" }],
    ["a number message", { code: 1, message: 5 }],
    ["no code", { message: "x" }],
  ])("fails with invalid response on %s, keeping the reply", async (_, reply) => {
    answer(hostJson(reply));
    const error = await failure(client.call("m"));
    expect(error.message).toBe("invalid response");
    // The error holds the reply as it came, not the copy with aliases filled in.
    expect(error.response).toEqual(reply);
  });

  it("fails with invalid response and no response on a null reply value", async () => {
    // Null has to be stopped before emitValue, which would take it for a plain value and report
    // success.
    answer(hostJson(null));
    const error = await failure(client.call("m"));
    expect([error.message, error.response]).toEqual(["invalid response", null]);
  });

  it.each([
    ["an error envelope", new TextEncoder().encode('["E","bad",null]'), "PlatformException(E, bad, null, null)"],
    ["no host handler", null, `MissingPluginException(No implementation found for method m on channel ${CHANNEL})`],
  ])("wraps %s with the exception's text", async (_, reply, message) => {
    answer(reply);
    const error = await failure(client.call("m"));
    expect(error.message).toBe(message);
    expect(error.response).toBeNull();
  });

  it("lets a failure that is not an exception through unchanged", async () => {
    answer(hostJson(1));
    // The function cannot be encoded, and the error for that is not an Exception, so call does not
    // wrap it in a BridgeError.
    const thrown = await client.call("m", { params: { f: () => 1 } }).catch((e: unknown) => e);
    expect(thrown).toBeInstanceOf(JsonUnsupportedObjectError);
  });

  it("publishes every failure on the error stream", async () => {
    const seen: string[] = [];
    client.errorStream.listen((e) => seen.push(e.message));
    answer(hostJson({ code: 2 }));
    await failure(client.call("m"));
    await flush();
    expect(seen).toEqual(["api error"]);
  });

  it("does not change the caller's reply map", () => {
    const reply = { err_no: 1, err_msg: "x" };
    // err_no 1 counts as success, so emitValue returns; it fills code and message into its own
    // copy only.
    client.emitValue("m", null, undefined, reply);
    expect(reply).toEqual({ err_no: 1, err_msg: "x" });
  });
});

describe("BridgeClient host calls", () => {
  it("publishes a host call as an event and answers null", async () => {
    const events: EventPair<unknown>[] = [];
    client.listen((pair) => events.push(pair));
    const reply = await fake.sendToModule(CHANNEL, new TextEncoder().encode('{"method":"notify","args":{"a":1}}'));
    // onEvent answers null, which the codec writes as JSON behind a 0x00 byte; JSON replies from
    // the host carry no such byte.
    expect(reply).toEqual(new Uint8Array([0x00, ...new TextEncoder().encode("[null]")]));
    await flush();
    expect(events).toEqual([{ name: "notify", data: { a: 1 } }]);
  });

  it("hands the channel to the newest client on the same name", async () => {
    const newer = new BridgeClient({ channelName: CHANNEL });
    const older: string[] = [];
    const newest: string[] = [];
    client.listen((pair) => older.push(pair.name));
    newer.listen((pair) => newest.push(pair.name));
    await fake.sendToModule(CHANNEL, new TextEncoder().encode('{"method":"x","args":null}'));
    await flush();
    expect([older, newest]).toEqual([[], ["x"]]);
  });
});

describe("BridgeError text", () => {
  it("writes three CRLF lines with compact JSON", () => {
    const error = new BridgeError({ method: "m", params: { a: [1, 2] }, response: new BridgeResponse(2, "no", null), message: "api error" });
    expect(String(error)).toBe(
      'BridgeError: method: m, message: api error\r\nparams: {"a":[1,2]}\r\nresponse: {"code":2,"message":"no","data":null}\r\n',
    );
  });

  it("writes a null response as null", () => {
    // The constructor stores left-out params and response as null, so the text shows null and not
    // undefined.
    const error = new BridgeError({ method: "m", message: "invalid response" });
    expect(String(error)).toBe("BridgeError: method: m, message: invalid response\r\nparams: null\r\nresponse: null\r\n");
  });
});
