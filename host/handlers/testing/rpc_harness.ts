import { vi } from "vitest";
import { HostFailureException } from "../../../src/toolkit/foundation/exceptions";
import type { MethodCall } from "../../../src/toolkit/services/standard_method_codec";
import type { HostServer } from "../../server/server";
import { shellExchange } from "../../server/backends/testing/sample_backend_server";
import type { HttpExchangeRequest, HttpExchangeResponse, HttpTransport } from "../http_exchange";
import { kxtRpcHandler } from "../kxt_rpc";
import { tarnBaseHandler } from "../tarn_base";
import { zoFreeCourseHandler } from "../zo_free_course";
import { linkHostHandlers } from "./fake_host_link";

export interface RpcEnvironment {
  /** The base channel's "isVym" answer (the zu back end's flag). */
  baseVym?: boolean;
  /** The zo course channel's "isVym" answer (the zo back end's flag). */
  zoVym?: boolean;
  /** How many "startWithConfig" calls the host fails with an error reply before it accepts one. */
  failedStarts?: number;
}

/**
 * A fresh module (singletons and all) behind a fake host whose RPC transport makes real HTTP
 * exchanges with the sample back-end server. Module code is imported by the test after this.
 */
export async function rpcHarness(server: HostServer, environment: RpcEnvironment = {}) {
  vi.resetModules();
  const { installFakeHost } = await import("../../../src/toolkit/services/testing/fake_host");
  const fake = installFakeHost();
  const exchanges: HttpExchangeRequest[] = [];
  const replies: HttpExchangeResponse[] = [];
  const transport: HttpTransport = async (request) => {
    exchanges.push(request);
    const reply = await shellExchange(server)(request);
    replies.push(reply);
    return reply;
  };
  const rpc = kxtRpcHandler({ transport, backendOrigin: server.url });
  const rpcCalls: MethodCall[] = [];
  let failuresLeft = environment.failedStarts ?? 0;
  const counted = {
    ...rpc,
    handle(call: MethodCall, context: Parameters<typeof rpc.handle>[1]): unknown {
      rpcCalls.push(call);
      if (call.method === "startWithConfig" && failuresLeft-- > 0) throw new HostFailureException("RPC_START", "the host could not configure its RPC layer");
      return rpc.handle(call, context);
    },
  };
  linkHostHandlers(fake, [counted, tarnBaseHandler({ isVym: () => environment.baseVym ?? false }), zoFreeCourseHandler({ isVym: () => environment.zoVym ?? false })]);
  const starts = () => rpcCalls.filter((c) => c.method === "startWithConfig");
  return { fake, rpc, exchanges, replies, rpcCalls, starts };
}

/** The text of an exchange's body. */
export function bodyText(exchange: HttpExchangeRequest): string {
  return new TextDecoder().decode(exchange.body ?? new Uint8Array(0));
}
