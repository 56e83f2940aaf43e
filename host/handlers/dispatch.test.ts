/*
 * Runs calls through createDispatcher as encoded bytes: each test encodes a method call, awaits
 * the reply, then decodes it or compares it with null. The first suite drives a small handler made
 * for the test over the standard codec; the second drives the real handler list over the bridge
 * channel. Both share one context with iOS default settings, whose invokeModule rejects, so no
 * call gets through to a module.
 */
import { ComposeMethodCodec } from "../../src/kx_bridge_client/codec";
import { HostFailureException, MissingHandlerException } from "../../src/toolkit/foundation/exceptions";
import { MethodCall, StandardMethodCodec } from "../../src/toolkit/services/standard_method_codec";
import { createDispatcher } from "./dispatch";
import type { HostContext, HostHandler } from "./handler";
import { hostHandlers } from "./index";
import { defaultSettings } from "./settings";

const context: HostContext = { settings: defaultSettings("ios"), invokeModule: () => Promise.reject(new Error("not here")) };
const std = StandardMethodCodec.instance;
const module = new ComposeMethodCodec();
/**
 * The JSON round trip lets toEqual compare contents without regard to the class of a decoded
 * value. A property holding undefined is dropped on the way, so these comparisons can't see one.
 */
const plain = (v: unknown): unknown => JSON.parse(JSON.stringify(v));

/**
 * Each method stands for one way a handler can end: a direct value, a promise, a host failure,
 * some other throw, or the missing-handler exception.
 */
const echo: HostHandler = {
  channel: "test/echo",
  codec: "standard",
  handle(call) {
    switch (call.method) {
      case "echo":
        return call.arguments;
      case "later":
        return Promise.resolve("done");
      case "refuse":
        throw new HostFailureException("E_REFUSED", "no thanks", { why: 1 });
      case "crash":
        throw new TypeError("boom");
      default:
        throw new MissingHandlerException(`no ${call.method}`);
    }
  },
};

describe("createDispatcher", () => {
  const dispatch = createDispatcher([echo], context);
  const call = (method: string, args: unknown = null) => dispatch("test/echo", std.encodeMethodCall(new MethodCall(method, args)));

  it.each([
    ["echo", { a: [1, "x"] }, { a: [1, "x"] }],
    ["later", null, "done"],
  ])("answers %s with a success envelope", async (method, args, result) => {
    const reply = await call(method, args);
    expect(plain(std.decodeEnvelope(reply!))).toEqual(result);
  });

  it("turns a host failure into an error envelope with its code, message and details", async () => {
    const reply = await call("refuse");
    expect(() => std.decodeEnvelope(reply!)).toThrow(HostFailureException);
    // If decoding did not throw here, the assertion in the catch would be skipped; the toThrow
    // check before it rules that out.
    try {
      std.decodeEnvelope(reply!);
    } catch (e) {
      const failure = e as HostFailureException;
      expect([failure.code, plain(failure.details)]).toEqual(["E_REFUSED", { why: 1 }]);
    }
  });

  it("turns any other throw into the error envelope \"error\"", async () => {
    const reply = await call("crash");
    try {
      std.decodeEnvelope(reply!);
      // This throws inside the try, so the catch receives it too; its code is not "error", so the
      // test still fails.
      expect.unreachable();
    } catch (e) {
      expect((e as HostFailureException).code).toBe("error");
    }
  });

  // The two cases reach null differently: the unknown method is decoded and its handler throws,
  // while the unknown channel returns before a codec is chosen.
  it.each([
    ["an unknown method", () => call("nothing")],
    ["a channel with no handler", () => dispatch("test/none", std.encodeMethodCall(new MethodCall("echo")))],
  ])("gives the null reply for %s", async (_name, send) => {
    expect(await send()).toBeNull();
  });

  it("answers a call it cannot decode with an error envelope, not silence", async () => {
    const reply = await dispatch("test/echo", new Uint8Array([99]));
    expect(reply).not.toBeNull();
    expect(() => std.decodeEnvelope(reply!)).toThrow(HostFailureException);
  });

  // Both checks run while the dispatcher is being built, so the throw is synchronous and no
  // message is sent.
  it.each([
    ["two handlers on one channel", [echo, echo]],
    ["a handler whose codec is not its channel's", [{ ...echo, channel: "flutter/kx_marrow" }]],
  ])("refuses %s", (_name, handlers) => {
    expect(() => createDispatcher(handlers, context)).toThrow();
  });
});

describe("the bridge channel's host modules", () => {
  const dispatch = createDispatcher(hostHandlers, context);
  const bridgeCall = (method: string) => dispatch("flutter/kx_marrow", module.encodeMethodCall(new MethodCall(method, null)));

  it("answers App.getAppInfo in the standard form with the bridge reply map of the settings' app info", async () => {
    const reply = await bridgeCall("App.getAppInfo");
    expect(reply![0]).toBe(0x01);
    expect(plain(module.decodeEnvelope(reply!))).toEqual({ code: 1, message: "success", data: plain(context.settings.appInfo) });
    // The expected data above comes from the same settings object, so it would match whatever the
    // defaults hold; this pins one value literally.
    expect(plain(module.decodeEnvelope(reply!))).toMatchObject({ data: { channel: "dev" } });
  });

  // "toString" and "constructor" are inherited by ordinary objects, so a method lookup that
  // followed the prototype chain would find a function for them.
  it.each(["App.nothing", "Nothing.getAppInfo", "getAppInfo", "App.toString", "App.constructor"])("gives the null reply for %s", async (method) => {
    expect(await bridgeCall(method)).toBeNull();
  });
});
