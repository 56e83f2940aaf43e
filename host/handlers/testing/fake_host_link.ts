import { MissingHandlerException } from "../../../src/toolkit/foundation/exceptions";
import { MethodCall } from "../../../src/toolkit/services/standard_method_codec";
import type { installFakeHost } from "../../../src/toolkit/services/testing/fake_host";
import { codecKindOf } from "../channels";
import { createDispatcher, hostCodec } from "../dispatch";
import type { HostContext, HostHandler } from "../handler";
import { defaultSettings, type HostSettings } from "../settings";

type FakeHost = ReturnType<typeof installFakeHost>;

/**
 * Puts host handlers behind a test's fake host: the module's messages on their channels reach them
 * through the real dispatcher, and their calls into the module go through the fake host.
 */
export function linkHostHandlers(fake: FakeHost, handlers: readonly HostHandler[], settings: HostSettings = defaultSettings()): HostContext {
  const context: HostContext = {
    settings,
    async invokeModule(channel, method, args) {
      const codec = hostCodec(codecKindOf(channel));
      const reply = await fake.sendToModule(channel, codec.encodeMethodCall(new MethodCall(method, args ?? null)));
      if (reply === null) throw new MissingHandlerException(`No implementation found for method ${method} on channel ${channel}`);
      return codec.decodeEnvelope(reply);
    },
  };
  const dispatch = createDispatcher(handlers, context);
  for (const handler of handlers) fake.handle(handler.channel, (bytes) => dispatch(handler.channel, bytes));
  return context;
}
