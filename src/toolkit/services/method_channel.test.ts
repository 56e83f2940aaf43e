/*
 * Runs method channels against a fake host that is installed before each test and removed after
 * it. Towards the host, a channel encodes the call, a function given to `fake.handle` answers in
 * bytes, and the reply becomes a result or an exception; timing listeners get a record of the
 * call. From the host, `fake.sendToModule` delivers an encoded call and resolves with the raw
 * reply, which the tests read with the same standard codec. The last test watches the hooks around
 * the dispatch of a host message.
 */
import { FormatException, HostFailureException, MissingHandlerException } from "../foundation/exceptions";
import { addChannelCallTimingListener, removeChannelCallTimingListener, type ChannelCallTiming } from "./channel_call_timing";
import { defaultBinaryMessenger, setHostMessageFaultReporter } from "./host_bridge";
import { MethodChannel } from "./method_channel";
import { MethodCall, StandardMethodCodec } from "./standard_method_codec";
import { installFakeHost } from "./testing/fake_host";

const std = StandardMethodCodec.instance;
let fake: ReturnType<typeof installFakeHost>;
beforeEach(() => {
  fake = installFakeHost();
});
afterEach(() => fake.uninstall());

/** The timing records of the calls made by `body`. */
async function timed(body: () => Promise<unknown>): Promise<ChannelCallTiming[]> {
  const timings: ChannelCallTiming[] = [];
  const listener = (t: ChannelCallTiming) => void timings.push(t);
  addChannelCallTimingListener(listener);
  // Listeners are module-wide, so this one must go even when `body` fails; otherwise it would also
  // collect the calls of later tests.
  try {
    await body();
  } finally {
    removeChannelCallTimingListener(listener);
  }
  return timings;
}

describe("method channel to the host", () => {
  it("sends the call in bytes and returns the host's result", async () => {
    fake.handle("c", (bytes) => {
      const call = std.decodeMethodCall(bytes);
      return std.encodeSuccessEnvelope({ echo: call.method, args: call.arguments });
    });
    expect(await new MethodChannel("c").invokeMethod("ping", [1])).toEqual({ echo: "ping", args: [1] });
  });

  it("raises the host failure for an error envelope and the missing handler for the null reply", async () => {
    fake.handle("c", () => std.encodeErrorEnvelope({ code: "BAD", message: "no", details: { x: 1 } }));
    // The rejection is turned into a plain value so that both its type and its details can be
    // checked.
    const failure = await new MethodChannel("c").invokeMethod("m").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HostFailureException);
    expect((failure as HostFailureException).details).toEqual({ x: 1 });
    const missing = await new MethodChannel("none").invokeMethod("m").catch((e: unknown) => e);
    expect(missing).toBeInstanceOf(MissingHandlerException);
    // The text says `MissingPluginException` although the class is `MissingHandlerException`;
    // timing records use the same explicit name, so renaming the class must leave this text alone.
    expect(String(missing)).toBe("MissingPluginException(No implementation found for method m on channel none)");
  });

  it("keeps replies apart when they come back out of order", async () => {
    // Each call leaves its resolver here, which lets the test choose the order of the replies.
    const release: (() => void)[] = [];
    fake.handle("c", (bytes) => {
      const call = std.decodeMethodCall(bytes);
      return new Promise((resolve) => release.push(() => resolve(std.encodeSuccessEnvelope(call.method))));
    });
    const channel = new MethodChannel("c");
    const first = channel.invokeMethod("a");
    const second = channel.invokeMethod("b");
    // Both calls must have reached the host first, or `release[1]` would still be undefined.
    await vi.waitFor(() => expect(release).toHaveLength(2), { timeout: 20_000 });
    release[1]();
    release[0]();
    // The second call was answered first, so this order holds only if each reply finds its own
    // call.
    expect(await Promise.all([first, second])).toEqual(["a", "b"]);
  });

  it("records encode, wait and decode time and sizes for every call, failed ones with their type", async () => {
    const timings = await timed(async () => {
      fake.handle("c", () => std.encodeSuccessEnvelope("ok"));
      await new MethodChannel("c").invokeMethod("m", "x");
      await new MethodChannel("none").invokeMethod("m").catch(() => undefined);
    });
    // A one-letter string takes 3 bytes: tag, length and letter. `m` with `x` makes 6; `m` with a
    // one-byte null makes 4. The reply is a flag byte plus 4 bytes for `ok`, so 5, and the null
    // reply counts as 0.
    expect(timings.map((t) => [t.channel, t.method, t.requestBytes, t.replyBytes, t.exceptionType, t.message])).toEqual([
      ["c", "m", 6, 5, null, null],
      ["none", "m", 4, 0, "MissingPluginException", "No implementation found for method m on channel none"],
    ]);
    expect(timings[0].stackTrace).toBeNull();
    expect(timings[1].stackTrace).toContain("MissingPluginException");
    for (const t of timings) {
      // `nowUs` can give fractions, so the channel has to make the times whole before it records
      // them. Zero is allowed, as a phase can be shorter than a microsecond.
      for (const us of [t.startUs, t.encodeUs, t.waitUs, t.decodeUs]) expect(Number.isInteger(us) && us >= 0).toBe(true);
    }
  });

  // Code `E` with message `bad` takes 1 flag byte, 3 for the code, 5 for the message and 1 for
  // null details: 10. Without a message, null takes 1 byte in its place: 6. That record's message
  // is then empty text, because null there stands for a successful call.
  it.each<[string, () => Uint8Array | null, unknown[]]>([
    ["an error envelope", () => std.encodeErrorEnvelope({ code: "E", message: "bad" }), ["PlatformException", "bad", 10]],
    ["an error envelope without a message", () => std.encodeErrorEnvelope({ code: "E" }), ["PlatformException", "", 6]],
    ["a corrupt envelope", () => new Uint8Array([9]), ["FormatException", "Invalid envelope", 1]],
  ])("records a call answered with %s as failed, after the wait", async (_name, reply, expected) => {
    const timings = await timed(async () => {
      fake.handle("c", reply);
      await expect(new MethodChannel("c").invokeMethod("m")).rejects.toThrow();
    });
    expect(timings.map((t) => [t.exceptionType, t.message, t.replyBytes])).toEqual([expected]);
  });

  it("records a call whose arguments cannot be encoded, and nothing reaches the host", async () => {
    const timings = await timed(async () => {
      // A function cannot be encoded, so the call fails before anything is sent; the exact zeros
      // below show that no request was counted and no wait began.
      await expect(new MethodChannel("c").invokeMethod("m", { f: () => 1 })).rejects.toBeInstanceOf(TypeError);
    });
    expect(timings.map((t) => [t.exceptionType, t.requestBytes, t.waitUs])).toEqual([["TypeError", 0, 0]]);
    expect(fake.messages).toEqual([]);
  });
});

describe("method channel from the host", () => {
  // Plays the host's side and resolves with undecoded bytes, so that a check can tell the null
  // reply from an envelope.
  const call = (channel: string, method: string, args: unknown = null) => fake.sendToModule(channel, std.encodeMethodCall(new MethodCall(method, args)));

  // Each row pairs a handler body with a check of the raw reply. `decodeEnvelope` throws for an
  // error envelope, so the failure rows expect or catch an exception, while a missing handler
  // gives no envelope at all.
  it.each<[string, () => unknown, (reply: Uint8Array | null) => void]>([
    ["a value as success", () => 42, (r) => expect(std.decodeEnvelope(r!)).toBe(42)],
    ["a host failure as its envelope", () => { throw new HostFailureException("C", "m", 1); }, (r) => expect(() => std.decodeEnvelope(r!)).toThrow(new HostFailureException("C", "m", 1))],
    ["a missing handler as the null reply", () => { throw new MissingHandlerException("x"); }, (r) => expect(r).toBeNull()],
    ["any other error as code error", () => { throw new TypeError("boom"); }, (r) => {
      // Hands the thrown failure out as a value so that two of its fields can be compared. If
      // nothing were thrown, `e` would be undefined and the next line would fail.
      const e = (() => { try { std.decodeEnvelope(r!); } catch (x) { return x as HostFailureException; } })()!;
      expect([e.code, e.hostMessage]).toEqual(["error", "TypeError: boom"]);
    }],
  ])("answers %s", async (_name, body, check) => {
    new MethodChannel("m").setMethodCallHandler(() => body());
    check(await call("m", "x"));
  });

  // A null reply would tell the host that nobody took the message. Here a handler is set and only
  // the call is unreadable, so the host must get an envelope that carries the reason.
  it.each<[string, Uint8Array]>([
    ["a call that is not a standard method call", new Uint8Array([3, 1, 0, 0, 0, 0])],
    ["truncated bytes", new Uint8Array([7, 5, 0x61])],
  ])("answers %s with an error envelope, not as a missing handler, and reports it as the host's fault", async (_name, bytes) => {
    let called = false;
    new MethodChannel("m").setMethodCallHandler(() => (called = true));
    const faults: unknown[] = [];
    setHostMessageFaultReporter((e, channel) => faults.push([e instanceof FormatException, channel]));
    // `finally` passes the reply through and replaces the reporter even when the send fails, so
    // `faults` gets nothing from later tests.
    const reply = await fake.sendToModule("m", bytes).finally(() => setHostMessageFaultReporter((e) => console.error(e)));
    // The base64 layer accepts these bytes and the method codec refuses them, yet the error takes
    // the same reporter as bad base64.
    expect(faults).toEqual([[true, "m"]]);
    expect(reply).not.toBeNull();
    expect(() => std.decodeEnvelope(reply!)).toThrow(expect.objectContaining({ code: "error", hostMessage: expect.stringMatching(/^FormatException: /) }));
    expect(called).toBe(false);
  });

  it("answers a thrown non-error value with its text form", async () => {
    new MethodChannel("m").setMethodCallHandler(() => {
      throw { reason: [1, 2] };
    });
    const reply = (await call("m", "x"))!;
    // The plain `String()` of this object would be `[object Object]`; the host gets its contents
    // instead.
    expect(() => std.decodeEnvelope(reply)).toThrow(expect.objectContaining({ code: "error", hostMessage: "{reason: [1, 2]}" }));
  });

  it("gives the null reply without a handler, and a later handler replaces the earlier", async () => {
    // The module bridge is installed when the shared messenger is first used, and no channel has
    // been made yet in this test, so nothing else would be there to receive the call.
    defaultBinaryMessenger();
    expect(await call("m", "x")).toBeNull();
    const channel = new MethodChannel("m");
    channel.setMethodCallHandler(() => 1);
    new MethodChannel("m").setMethodCallHandler(() => 2);
    expect(std.decodeEnvelope((await call("m", "x"))!)).toBe(2);
    // Handlers belong to the channel name, not to the object: the first `MethodChannel` here
    // removes the handler that the second one set.
    channel.setMethodCallHandler(null);
    expect(await call("m", "x")).toBeNull();
  });

  it("survives bad text from the host and still answers the next message", async () => {
    new MethodChannel("m").setMethodCallHandler(() => "fine");
    const faults: unknown[] = [];
    setHostMessageFaultReporter((e) => faults.push(e));
    // Decoding fails before any handler is looked up, so `fine` below can come only from the valid
    // call that follows.
    fake.sendRawToModule("m", "!!not base64!!", 0);
    expect(std.decodeEnvelope((await call("m", "x"))!)).toBe("fine");
    expect(faults).toHaveLength(1);
    setHostMessageFaultReporter((e) => console.error(e));
  });
});

describe("host messages and the event-loop hooks", () => {
  it("dispatches each host message through the port-message place", async () => {
    const { portMessagePlace } = await import("../engine/message_hooks");
    const seen: string[] = [];
    portMessagePlace.before = () => seen.push("before");
    portMessagePlace.after = () => seen.push("after");
    // The hooks sit on a shared object, so they are cleared even when the expectation fails;
    // otherwise they would run for later host messages too.
    try {
      new MethodChannel("hooked").setMethodCallHandler(() => {
        seen.push("handler");
        return null;
      });
      await fake.sendToModule("hooked", std.encodeMethodCall(new MethodCall("m", null)));
      // The exact list shows that the handler ran between the two hooks, and that each hook ran
      // once for the message.
      expect(seen).toEqual(["before", "handler", "after"]);
    } finally {
      portMessagePlace.before = null;
      portMessagePlace.after = null;
    }
  });
});
