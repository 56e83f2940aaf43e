import { ComposeMethodCodec, JSON_PREFIX } from "../../kx_bridge_client/index";
import { MethodCall, StandardMethodCodec } from "../../toolkit/services/standard_method_codec";
import { installFakeHost, type FakeHost } from "../../toolkit/services/testing/fake_host";

/** One call the module made on a channel, decoded. */
export interface HostCall {
  channel: string;
  method: string;
  args: unknown;
}

const STD_CHANNELS = ["tarn.flutter/base", "qn_route_app", "marrow/monitor", "toolkit/engine", "zu/flutter_question", "zu.flutter/teacher_comment"];
const FALSE_ANSWERS = new Set(["isVym", "isPad", "shouldShowFeedbackIcon"]);
const BRIDGE_CHANNELS = ["flutter/kx_marrow", "(fg-)flutter/kx_marrow", "(bg-)flutter/kx_marrow"];

/**
 * A host for the whole app in tests, speaking bytes: it answers the bridge modules with success
 * (the error interface with true, the app information with a small map), the base channel's
 * flags and the feedback switch with false and every other call of the app's channels with null,
 * and records each call.
 */
export function installAppHost(): {
  fake: FakeHost;
  calls: HostCall[];
  callsOf(method: string): HostCall[];
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
  uninstall(): void;
} {
  const fake = installFakeHost({ platform: "android" });
  const calls: HostCall[] = [];
  const bridge = new ComposeMethodCodec();
  const std = StandardMethodCodec.instance;

  const bridgeData = (method: string): unknown => {
    if (method === "Monitor.monitorDartError") return true;
    if (method === "App.getAppInfo") return { channel: "test", platform: "android" };
    return null;
  };
  for (const channel of BRIDGE_CHANNELS) {
    fake.handle(channel, (bytes) => {
      // The module marks its JSON with a leading 0x00; a host reads the text after it.
      const call = bridge.decodeMethodCall(bytes && bytes[0] === JSON_PREFIX ? bytes.subarray(1) : bytes);
      calls.push({ channel, method: call.method, args: call.arguments });
      return bridge.encodeSuccessEnvelope({ code: 1, message: "success", data: bridgeData(call.method) });
    });
  }
  for (const channel of STD_CHANNELS) {
    fake.handle(channel, (bytes) => {
      const call = std.decodeMethodCall(bytes);
      calls.push({ channel, method: call.method, args: call.arguments });
      return std.encodeSuccessEnvelope(FALSE_ANSWERS.has(call.method) ? false : null);
    });
  }

  return {
    fake,
    calls,
    callsOf: (method) => calls.filter((c) => c.method === method),
    async invoke(channel, method, args = null) {
      const reply = await fake.sendToModule(channel, std.encodeMethodCall(new MethodCall(method, args)));
      return reply === null ? null : std.decodeEnvelope(reply);
    },
    uninstall: () => fake.uninstall(),
  };
}
