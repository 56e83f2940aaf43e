/*
 * Splits the method text of a call at its first dot, finds the host module of that name and runs
 * its function with the call's arguments and context. A failed lookup of either part ends in the
 * same MissingHandlerException.
 */
import { MissingHandlerException } from "../../src/toolkit/foundation/exceptions";
import type { MethodCall } from "../../src/toolkit/services/standard_method_codec";
import { bridgeModules, type BridgeModule } from "./bridge_modules/index";
import type { HostContext, HostHandler } from "./handler";

/** The runtime's bridge channel: "Module.method" goes to that host module; an unknown one gets the null reply. */
export function bridgeChannelHandler(channel: string, modules: readonly BridgeModule[] = bridgeModules): HostHandler {
  return {
    channel,
    codec: "bridge",
    handle(call: MethodCall, context: HostContext): unknown {
      const dot = call.method.indexOf(".");
      // "a.b.c" gives module "a" and method "b.c"; ".b" has its dot at 0 and finds no module.
      const module = dot > 0 ? modules.find((m) => m.name === call.method.slice(0, dot)) : undefined;
      const name = call.method.slice(dot + 1);
      // The own-property check keeps inherited names such as "toString" from being run as module
      // methods.
      const method = module && Object.hasOwn(module.methods, name) ? module.methods[name] : undefined;
      if (!method) throw new MissingHandlerException(`No host module method ${call.method} on channel ${channel}`);
      return method(call.arguments, context);
    },
  };
}

export const kxMarrowHandler = bridgeChannelHandler("flutter/kx_marrow");
