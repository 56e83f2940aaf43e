import { decodeBase64 } from "../../../src/toolkit/services/base64";
import { isMap, mapEntries, mapGet } from "../../../src/toolkit/foundation/values";
import { resolveBackendUrl } from "../backend_routes";
import type { HttpTransport } from "../http_exchange";
import { relayTransport } from "../relay_transport";
import { bridgeFailure, bridgeSuccess, type BridgeModule } from "./bridge_module";

class BadRequest extends Error {}

function text(args: unknown, key: string): string {
  const value = isMap(args) ? mapGet(args, key) : undefined;
  if (typeof value !== "string" || value === "") throw new BadRequest(`Network.doRequest needs a text "${key}"`);
  return value;
}

function headerPairs(args: unknown): [string, string][] {
  const header = isMap(args) ? mapGet(args, "header") : undefined;
  if (header === null || header === undefined) return [];
  if (!isMap(header)) throw new BadRequest('Network.doRequest: "header" must be a map from text to text');
  return mapEntries(header).map(([name, value]) => {
    if (typeof name !== "string" || typeof value !== "string") throw new BadRequest(`Network.doRequest: header ${String(name)} must be text`);
    return [name, value];
  });
}

function body(args: unknown): Uint8Array | null {
  const data = isMap(args) ? mapGet(args, "data") : undefined;
  if (data === null || data === undefined) return null;
  if (typeof data !== "string") throw new BadRequest('Network.doRequest: "data" must be base64 text or null');
  try {
    return decodeBase64(data);
  } catch {
    throw new BadRequest('Network.doRequest: "data" is not base64 text');
  }
}

/** Response headers as one map; a name sent more than once keeps every value, joined with ", ". */
export function headerMap(pairs: readonly [string, string][]): Record<string, string> {
  const map = Object.create(null) as Record<string, string>;
  for (const [name, value] of pairs) map[name] = Object.hasOwn(map, name) ? `${map[name]}, ${value}` : value;
  return map;
}

export interface NetworkHostOptions {
  /** How exchanges are made; default: relayed through the host server the shell came from. */
  transport?: HttpTransport;
  /** Origin of the server that serves the sample back ends; default: the shell's own (none outside a page). */
  backendOrigin?: string;
}

function pageOrigin(): string | undefined {
  return typeof location === "undefined" ? undefined : location.origin;
}

/**
 * "Network.doRequest": the host performs the exchange over real HTTP and answers in the standard form,
 * "body" as bytes. A URL of a back end the host knows goes to its sample back end, as the RPC transport's
 * do; any other URL is used as it is. An exchange that could not be made, or arguments it cannot use,
 * get a failure reply.
 */
export function networkBridgeModule(options: NetworkHostOptions = {}): BridgeModule {
  const origin = (): string | undefined => options.backendOrigin ?? pageOrigin();
  const exchange = (): HttpTransport => {
    if (options.transport) return options.transport;
    const page = pageOrigin();
    if (page === undefined) throw new Error("no host server to relay through outside the shell");
    return relayTransport(page);
  };
  return {
    name: "Network",
    methods: {
      doRequest: async (args) => {
        let request;
        try {
          const url = text(args, "url");
          if (!/^https?:\/\//i.test(url) || !URL.canParse(url)) throw new BadRequest(`Network.doRequest: "${url}" is not an http URL`);
          const backendOrigin = origin();
          const target = (backendOrigin === undefined ? null : resolveBackendUrl(url, backendOrigin)) ?? url;
          request = { url: target, method: text(args, "method"), headers: headerPairs(args), body: body(args) };
        } catch (error) {
          if (error instanceof BadRequest) return bridgeFailure(error.message);
          throw error;
        }
        try {
          const answer = await exchange()(request);
          return bridgeSuccess({ status_code: answer.status, headers: headerMap(answer.headers), body: answer.body });
        } catch (error) {
          // The relay already says what failed; say it once.
          const reason = (error instanceof Error ? error.message : String(error)).replace(/^exchange failed: /, "");
          return bridgeFailure(`exchange failed: ${reason}`);
        }
      },
    },
  };
}

export const networkModule = networkBridgeModule();
