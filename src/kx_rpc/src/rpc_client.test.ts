/*
 * Drives RpcClient end to end against a fake host, from the start call to the decoded response or
 * error. A handler on the RPC channel records each incoming call in `calls` and replies with
 * whatever `answer` returns. Tests replace `answer` to script the host, then check the outcome,
 * the client's status and the structs that were sent. The client, the fake host and both variables
 * are renewed before each test. Apart from the test of a call before any start, a start comes
 * first, so it is `calls[0]` and the executed methods follow.
 */
import { HostFailureException } from "../../toolkit/foundation/exceptions";
import type { MethodCall } from "../../toolkit/services/standard_method_codec";
import { installFakeHost, resetDefaultMessengerForTests } from "../../toolkit/services/testing/fake_host";
import { linkHostHandlers } from "../../../host/handlers/testing/fake_host_link";
import { RpcClient, RpcClientStatus, RPC_CHANNEL } from "./rpc_client";
import { RpcConfig } from "./rpc_config";
import { RpcError } from "./rpc_error";
import { RpcMethod } from "./rpc_method";
import { RpcBaseDeserializer, RpcBaseSerializer } from "./rpc_serializable";
import { RpcSerializableType as T, RpcSerializableTypePriority as P } from "./rpc_serializable_type";

type Answer = (call: MethodCall) => unknown;

let fake: ReturnType<typeof installFakeHost>;
let calls: MethodCall[];
let answer: Answer;

beforeEach(() => {
  resetDefaultMessengerForTests();
  // The shared client keeps its running status, so without this reset the next test's start would
  // return true without reaching the host.
  RpcClient.debugReset();
  fake = installFakeHost();
  calls = [];
  // By default the start succeeds with code 0 and other calls get status 200 without a body.
  answer = (call) => (call.method === "startWithConfig" ? { result: { status_code: 0 } } : { result: { status_code: 200 } });
  linkHostHandlers(fake, [
    {
      channel: RPC_CHANNEL,
      codec: "standard",
      handle: (call) => {
        // Recorded before answering, so a call that is refused or never answered still shows up.
        // `answer` is looked up on each call, which lets a test swap it after the handler is
        // linked.
        calls.push(call);
        return answer(call);
      },
    },
  ]);
});

afterEach(() => fake.uninstall());

/**
 * A promise settled from outside, used to hold the start in its configuring phase. The executor
 * runs synchronously, so both functions are assigned before the return.
 */
function deferred<V>() {
  let resolve!: (v: V) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<V>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

class TextSerializer extends RpcBaseSerializer<string, string> {}
/**
 * The prefix proves that a result went through the deserializer. A body of "bad" makes decoding
 * fail, and a missing body stays undefined instead of becoming "decoded:undefined".
 */
class TextDeserializer extends RpcBaseDeserializer<string, string> {
  override toData(): unknown {
    if (this.rawData === "bad") throw new SyntaxError("cannot read body");
    return this.rawData === undefined ? undefined : `decoded:${String(this.rawData)}`;
  }
}

/**
 * Fields in `init` override the default operation type. Because a serializer is attached, the
 * client sends what the serializer returns; `reqParam` itself would be sent only without one.
 */
function method(init: ConstructorParameters<typeof RpcMethod<string, string>>[0] = {}): RpcMethod<string, string> {
  const m = new RpcMethod<string, string>({ operationType: "$POST /p", ...init });
  m.serializerObject = new TextSerializer(m, "q");
  m.deserializerObject = new TextDeserializer(m);
  return m;
}

const config = (init: ConstructorParameters<typeof RpcConfig>[0] = {}) => new RpcConfig({ appId: "5148", baseUrl: "https://b", acceptDeserializerTypes: [T.json], ...init });
/**
 * Fits executeMethod calls only: a start call carries `configuration_struct` instead, so this
 * gives undefined for it.
 */
const structOf = (call: MethodCall) => (call.arguments as Record<string, Record<string, unknown>>).method_struct;

describe("RpcClient", () => {
  // With status none the client returns early, so the error arrives inside a resolved response and
  // the promise does not reject.
  it("answers a call before any start with the code-1 error and sends nothing", async () => {
    const response = await RpcClient.shared().executeMethod({ method: method(), reqParam: "q" });
    expect([response.error?.code, response.error?.message, response.statusCode, response.result]).toEqual(["1", "RpcClient not call startWithConfig", undefined, undefined]);
    expect(calls).toEqual([]);
  });

  it("fails a call the host never answers after 30 s, as a failed call", async () => {
    await RpcClient.shared().startWithConfig({ config: config() });
    answer = (call) => (call.method === "startWithConfig" ? { result: { status_code: 0 } } : new Promise(() => {}));
    // Switched on after the start but before the call, so that the call's time limit runs on the
    // fake clock.
    vi.useFakeTimers();
    try {
      let outcome: unknown = "pending";
      // Both outcomes are stored in a variable, so the test can look at the call without awaiting
      // it, and the later rejection is already handled.
      const call = RpcClient.shared().executeMethod({ method: method(), reqParam: "q" }).then((r) => (outcome = r), (e: unknown) => (outcome = e));
      // One millisecond short of the 30,000 ms limit the call must still be open; the next single
      // millisecond ends it.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(outcome).toBe("pending");
      await vi.advanceTimersByTimeAsync(1);
      await call;
      expect(outcome).toBeInstanceOf(RpcError);
      expect((outcome as RpcError).code).toBe("TimeoutException");
    } finally {
      // Restored even when an expectation fails, or later tests that wait on real timers would
      // hang.
      vi.useRealTimers();
    }
  });

  it("parks calls made while configuring and releases them in order, with the merged types", async () => {
    const start = deferred<unknown>();
    // The host echoes the operation type as the body, so each result shows which call it belongs
    // to.
    answer = (call) => (call.method === "startWithConfig" ? start.promise : { result: { status_code: 200, raw_data: structOf(call).operation_type } });
    const client = RpcClient.shared();
    const started = client.startWithConfig({ config: config({ serializablePriority: P.globalLow, responseDeserializerType: T.json }) });
    // The status changes before the client's first await, so it is already visible without
    // awaiting the start.
    expect(client.status).toBe(RpcClientStatus.configuring);
    const first = client.executeMethod({ method: method({ operationType: "$POST /first" }), reqParam: "q", methodCallback: (m) => (m.urlHost = "https://h") });
    const second = client.executeMethod({ method: method({ operationType: "$POST /second", responseDeserializerType: T.pb }), reqParam: "q" });
    // Gives a call that wrongly skipped the wait time to reach the host before the check.
    await new Promise((r) => setTimeout(r, 5));
    expect(calls.map((c) => c.method)).toEqual(["startWithConfig"]);
    start.resolve({ result: { status_code: 0 } });
    expect(await started).toBe(true);
    expect((await first).result).toBe("decoded:$POST /first");
    expect((await second).result).toBe("decoded:$POST /second");
    expect(calls.map((c) => c.method)).toEqual(["startWithConfig", "executeMethod", "executeMethod"]);
    expect((calls[0].arguments as Record<string, unknown>).configuration_struct).toEqual({ app_id: "5148", base_url: "https://b", callback_in_main_queue: null, timeout: null, request_gzip: null, network_config: null });
    // `resp_deserializer_type` 1 is the config's json, filled in because this method names no
    // type. `url_host` is present because the callback runs before the method is encoded.
    expect(structOf(calls[1])).toEqual({
      operation_type: "$POST /first",
      return_type: null,
      need_common_params: true,
      req_serializer_type: 3,
      resp_deserializer_type: 1,
      header_fields: { "Content-Type": "application/x-protobuf", Accept: "application/json" },
      query_params_x: null,
      common_params_list: null,
      url_host: "https://h",
    });
    // Under `globalLow` the config only fills gaps, so the second method's own pb, sent as 3,
    // survives the config's json.
    expect(structOf(calls[2]).resp_deserializer_type).toBe(3);
    expect((calls[1].arguments as Record<string, unknown>).request_data).toBe("q");
  });

  // The config asks for json (1) both ways. With `globalHight` it replaces the method's response
  // type but leaves the request type alone, so pb and pb become [3, 1]. An undefined priority
  // behaves like `globalLow`.
  it.each([
    [P.globalLow, T.pb, undefined, [3, 1]],
    [P.globalLow, T.json, T.pb, [1, 3]],
    [P.globalHight, T.pb, T.pb, [3, 1]],
    [undefined, undefined, undefined, [1, 1]],
  ])("merges with priority %s (method types %s, %s) into %j", async (priority, req, resp, sent) => {
    const client = RpcClient.shared();
    await client.startWithConfig({ config: config({ serializablePriority: priority, requestSerializerType: T.json, responseDeserializerType: T.json }) });
    // A null type counts as unset, so the config's request type takes its place.
    await client.executeMethod({ method: method({ requestSerializerType: req ?? null, responseDeserializerType: resp }), reqParam: "q" });
    const struct = structOf(calls[1]);
    expect([struct.req_serializer_type, struct.resp_deserializer_type]).toEqual(sent);
  });

  // Only the code decides the result. A missing code, "zero" and 2.5 all read as 0 and count as
  // configured, while true reads as 1 and gives false. The client runs even then, so calls are
  // sent after a refused start.
  it.each([
    [null, true],
    [{}, true],
    [{ result: { status_code: "0" } }, true],
    [{ result: { status_code: "zero" } }, true],
    [{ result: { status_code: 2.5 } }, true],
    [{ result: { status_code: true } }, false],
    [{ result: { status_code: 9 } }, false],
  ])("reads the start answer %j as %s and runs either way", async (startAnswer, configured) => {
    answer = () => startAnswer;
    const client = RpcClient.shared();
    expect(await client.startWithConfig({ config: config() })).toBe(configured);
    expect(client.status).toBe(RpcClientStatus.running);
  });

  it("fails a start whose answer is no map and goes back to none", async () => {
    answer = () => "configured";
    const client = RpcClient.shared();
    // The start rethrows the original error; only parked and executed calls get it converted to an
    // RpcError.
    await expect(client.startWithConfig({ config: config() })).rejects.toThrow(TypeError);
    expect(client.status).toBe(RpcClientStatus.none);
  });

  it("turns later starts away without sending: false while configuring, true once running", async () => {
    const start = deferred<unknown>();
    answer = () => start.promise;
    const client = RpcClient.shared();
    const first = client.startWithConfig({ config: config({ baseUrl: "https://first" }) });
    // Must happen while the first start is still open, since the configuring phase is what yields
    // false here. The rejected config is not stored.
    expect(await client.startWithConfig({ config: config({ baseUrl: "https://second" }) })).toBe(false);
    start.resolve(null);
    await first;
    expect(await client.startWithConfig({ config: config({ baseUrl: "https://third" }) })).toBe(true);
    expect([calls.length, client.config?.baseUrl]).toEqual([1, "https://first"]);
  });

  it("does not leave calls hanging on a failed start, and may be started again", async () => {
    const start = deferred<unknown>();
    answer = (call) => (call.method === "startWithConfig" ? start.promise : { result: { status_code: 200 } });
    const client = RpcClient.shared();
    const started = client.startWithConfig({ config: config() });
    // Parked on the start's promise, so it has to be made before the start is refused.
    const parked = client.executeMethod({ method: method(), reqParam: "q" });
    start.reject(new HostFailureException("CONFIG", "refused by test"));
    await expect(started).rejects.toThrow();
    // Turns the rejection into a value; an unexpected success gives null and fails the type check
    // below.
    const error = await parked.then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(RpcError);
    expect((error as RpcError).code).toBe("CONFIG");
    expect(client.status).toBe(RpcClientStatus.none);
    // Back at none, a new call gets the code "1" response at once and is not parked.
    expect((await client.executeMethod({ method: method(), reqParam: "q" })).error?.code).toBe("1");
    answer = () => ({ result: { status_code: 0 } });
    // The failed start left a fresh promise and status none behind, so this one goes to the host
    // again.
    expect(await client.startWithConfig({ config: config() })).toBe(true);
  });

  // Status 500 and the error do not stop decoding. The host's numeric code -556 surfaces as "2",
  // with its message unchanged.
  it("gives a host-reported exchange error inside the response and still decodes the body", async () => {
    answer = (call) => (call.method === "startWithConfig" ? null : { result: { status_code: 500, raw_data: "body", error: { code: -556, message: "busy" } } });
    const client = RpcClient.shared();
    await client.startWithConfig({ config: config() });
    const response = await client.executeMethod({ method: method(), reqParam: "q" });
    expect([response.statusCode, response.error?.code, response.error?.message, response.result]).toEqual([500, "2", "busy", "decoded:body"]);
  });

  // The deserializer still runs here, but with no raw body it returns undefined.
  it("reads an answer without result as status -1", async () => {
    answer = (call) => (call.method === "startWithConfig" ? null : {});
    await RpcClient.shared().startWithConfig({ config: config() });
    const response = await RpcClient.shared().executeMethod({ method: method(), reqParam: "q" });
    expect([response.statusCode, response.error, response.result]).toEqual([-1, undefined, undefined]);
  });

  // A host failure keeps its own code, while other errors use their name as the code. The text
  // "200" is refused here, although a start accepts its status code as text.
  it.each([
    ["a host failure", () => Promise.reject(new HostFailureException("E9", "down", { domain: "net" })), "E9"],
    ["a wrongly typed answer", () => ({ result: { status_code: "200" } }), "TypeError"],
    ["an answer that is no map", () => "text", "TypeError"],
    ["a failing deserializer", () => ({ result: { status_code: 200, raw_data: "bad" } }), "SyntaxError"],
  ])("rejects with an RpcError on %s", async (_, executeAnswer, code) => {
    answer = (call) => (call.method === "startWithConfig" ? null : executeAnswer());
    await RpcClient.shared().startWithConfig({ config: config() });
    const error = await RpcClient.shared()
      .executeMethod({ method: method(), reqParam: "q" })
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(error).toBeInstanceOf(RpcError);
    expect((error as RpcError).code).toBe(code);
  });

  it("rejects with an RpcError when the host has no handler for the channel", async () => {
    answer = () => null;
    await RpcClient.shared().startWithConfig({ config: config() });
    // Replaces the linked handler only after the start has succeeded. This null is the raw reply,
    // which the channel reports as a missing implementation, unlike the null answered through the
    // codec above.
    fake.handle(RPC_CHANNEL, () => null);
    const error = await RpcClient.shared()
      .executeMethod({ method: method(), reqParam: "q" })
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(error).toBeInstanceOf(RpcError);
    expect((error as RpcError).message).toContain("No implementation found");
  });
});
