/*
 * Runs a real ShellHost against the module's real messenger through one shared page object, with
 * no browser between them. Calls go both ways: a MethodChannel on the module's side reaches a host
 * handler, and host.invokeModule reaches a handler set on such a channel. Both ends must use
 * matching codecs for a channel, which the cases check for the standard and the bridge format.
 * Failures have to arrive as exceptions on the calling side, whichever side that is.
 */
import { ComposeMethodCodec } from "../../src/kx_bridge_client/codec";
import { HostFailureException, MissingHandlerException } from "../../src/toolkit/foundation/exceptions";
import { HostBridgeMessenger } from "../../src/toolkit/services/host_bridge";
import type { HostBridge, ModuleBridge } from "../../src/toolkit/services/host_bridge";
import { MethodChannel } from "../../src/toolkit/services/method_channel";
import { defaultSettings, type HostHandler } from "../handlers/index";
import { kxMarrowHandler } from "../handlers/kx_marrow";
import { ShellHost } from "./shell_host";
import { TrafficLog, type CallEntry } from "./traffic/traffic_log";

/**
 * A JSON round trip leaves bare objects, arrays and primitives, so decoded values are compared by
 * content alone.
 */
const plain = (v: unknown): unknown => JSON.parse(JSON.stringify(v));

/** The shell's host and the module's own messenger, joined as in the web view. */
function joined(handlers: HostHandler[] = [kxMarrowHandler]) {
  const log = new TrafficLog();
  const host = new ShellHost(defaultSettings("android"), handlers, log);
  const page: { __hostBridge?: HostBridge; __moduleBridge?: ModuleBridge } = {};
  // attach returns the bridge and the caller puts it on the page. Host and messenger get the same
  // page object, through which each finds the other's end.
  page.__hostBridge = host.attach(page);
  const messenger = new HostBridgeMessenger(page);
  return { host, log, messenger };
}

describe("ShellHost with the module's messenger", () => {
  it("answers the module's App.getAppInfo over the bridge channel and logs the pair", async () => {
    const { log, messenger } = joined();
    const channel = new MethodChannel("flutter/kx_marrow", new ComposeMethodCodec(), messenger);
    expect(plain(await channel.invokeMethod("App.getAppInfo"))).toEqual({ code: 1, message: "success", data: plain(defaultSettings("android").appInfo) });
    // One call makes one entry: the reply is filled into the entry of its call, not logged as a
    // second one.
    const [entry] = log.entries as CallEntry[];
    expect(entry).toMatchObject({ from: "module", channel: "flutter/kx_marrow", call: { ok: true, method: "App.getAppInfo" }, reply: { state: "answered", reply: { kind: "result" } } });
  });

  it("gives the module its missing-handler exception for a channel the host does not serve", async () => {
    const { messenger } = joined();
    // Only kxMarrowHandler is registered in this rig, so no handler has this channel name.
    await expect(new MethodChannel("nobody/here", undefined, messenger).invokeMethod("x")).rejects.toBeInstanceOf(MissingHandlerException);
  });

  // invokeModule picks its codec from the channel name alone, so the codec given to the module's
  // channel has to agree with the name in each row.
  it.each([
    ["a standard channel", "test/standard", undefined],
    ["a bridge channel", "(fg-)flutter/kx_marrow", new ComposeMethodCodec()],
  ])("calls the module on %s and decodes its answer", async (_name, name, codec) => {
    const { host, messenger } = joined();
    new MethodChannel(name, codec, messenger).setMethodCallHandler((call) => ({ echo: call.method, args: call.arguments }));
    expect(plain(await host.invokeModule(name, "ping", { n: 1 }))).toEqual({ echo: "ping", args: { n: 1 } });
  });

  it("raises the module's error reply and its missing handler on the host's side", async () => {
    const { host, messenger } = joined();
    // The handler's throw crosses the bridge as an error envelope, and decodeEnvelope in
    // invokeModule raises it again with its code.
    new MethodChannel("test/standard", undefined, messenger).setMethodCallHandler(() => {
      throw new HostFailureException("E_PAGE", "no page");
    });
    await expect(host.invokeModule("test/standard", "open")).rejects.toMatchObject({ code: "E_PAGE" });
    // No handler was set for this channel; a null reply is what invokeModule turns into this
    // exception.
    await expect(host.invokeModule("test/unset", "open")).rejects.toBeInstanceOf(MissingHandlerException);
  });

  it("lets a host handler call back into the module while it answers", async () => {
    const relay: HostHandler = {
      channel: "test/relay",
      codec: "standard",
      // The inner call goes out while the outer one still waits for its reply, so the two must not
      // block each other. The argument "x" passes through both, and the inner answer becomes the
      // outer one.
      handle: (call, context) => context.invokeModule("test/standard", "inner", call.arguments),
    };
    const { messenger } = joined([relay]);
    new MethodChannel("test/standard", undefined, messenger).setMethodCallHandler((call) => `inner got ${String(call.arguments)}`);
    expect(await new MethodChannel("test/relay", undefined, messenger).invokeMethod("outer", "x")).toBe("inner got x");
  });
});

