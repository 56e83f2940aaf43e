import { HostFailureException, MissingHandlerException } from "../../src/toolkit/foundation/exceptions";
import { isMap, mapGet } from "../../src/toolkit/foundation/values";
import type { MethodCall } from "../../src/toolkit/services/standard_method_codec";
import type { HostContext, HostHandler } from "./handler";
import { serverRelayClient, type LoopbackRelayClient } from "./loopback_relay_client";
import { LOOPBACK_ADDRESS } from "./loopback_wire";

export const LOOPBACK_SOCKET_CHANNEL = "toolkit/loopback_socket";

function argument(call: MethodCall, key: string): unknown {
  return isMap(call.arguments) ? mapGet(call.arguments, key) : undefined;
}

function integer(call: MethodCall, key: string, max = Number.MAX_SAFE_INTEGER): number {
  const value = argument(call, key);
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value > max) {
    throw new HostFailureException("EINVAL", `${call.method}: "${key}" must be an integer from 0 to ${max}`);
  }
  return value;
}

/**
 * The host side of the module's loopback server socket: the host binds 127.0.0.1 for it (never another
 * interface), and tells it of connections, bytes and closes as host calls in the order they happened.
 */
export function loopbackSocketHandler(client: () => LoopbackRelayClient = () => serverRelayClient(globalThis.location.origin)): HostHandler {
  let relay: LoopbackRelayClient | null = null;
  // Each connection's writes reach the relay one after another, in the order the module made them.
  const writes = new Map<number, Promise<unknown>>();
  const inOrder = (connection: number, write: () => Promise<void>): Promise<void> => {
    const next = (writes.get(connection) ?? Promise.resolve()).then(write, write);
    writes.set(connection, next);
    const forget = () => {
      if (writes.get(connection) === next) writes.delete(connection);
    };
    next.then(forget, forget);
    return next;
  };
  const relayFor = (context: HostContext): LoopbackRelayClient => {
    if (relay) return relay;
    relay = client();
    relay.onEvent((event) => {
      const { type, ...args } = event;
      // The module wants no answer; a page that is gone has nothing left to tell.
      context.invokeModule(LOOPBACK_SOCKET_CHANNEL, type, args).catch(() => undefined);
    });
    return relay;
  };
  return {
    channel: LOOPBACK_SOCKET_CHANNEL,
    codec: "standard",
    async handle(call, context) {
      switch (call.method) {
        case "bind": {
          if (argument(call, "address") !== LOOPBACK_ADDRESS) throw new HostFailureException("EACCES", `the host binds ${LOOPBACK_ADDRESS} only`);
          return await relayFor(context).bind(integer(call, "port", 65535));
        }
        case "write": {
          const bytes = argument(call, "bytes");
          if (!(bytes instanceof Uint8Array)) throw new HostFailureException("EINVAL", 'write: "bytes" must be a Uint8List');
          const connection = integer(call, "connection");
          const target = relayFor(context);
          await inOrder(connection, () => target.write(connection, bytes));
          return null;
        }
        case "close":
          await relayFor(context).close(integer(call, "connection"));
          return null;
        default:
          throw new MissingHandlerException(`No host method ${call.method} on ${LOOPBACK_SOCKET_CHANNEL}`);
      }
    },
  };
}
