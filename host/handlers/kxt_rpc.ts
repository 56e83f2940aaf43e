import { Float64, isMap, mapEntries, mapGet, type MapValue } from "../../src/toolkit/foundation/values";
import { jsonEncode } from "../../src/toolkit/foundation/json";
import type { MethodCall } from "../../src/toolkit/services/standard_method_codec";
import { resolveBackendUrl, sampleCommonParams } from "./backend_routes";
import type { HostContext, HostHandler } from "./handler";
import type { HttpTransport } from "./http_exchange";
import { relayTransport } from "./relay_transport";
import { headerMap } from "./bridge_modules/network";

export const KXT_RPC_CHANNEL = "plugins.flutter.io/kxt.rpc";

export interface KxtRpcHostOptions {
  /** How exchanges are made; default: relayed through the host server the shell came from. */
  transport?: HttpTransport;
  /** Origin of the server that serves the sample back ends; default: the shell's own. */
  backendOrigin?: string;
  /** Answer to "startWithConfig"; default 0 (configured). */
  startStatusCode?: () => unknown;
}

function text(map: MapValue | null, key: string): string | null {
  const value = map ? mapGet(map, key) : undefined;
  return typeof value === "string" ? value : null;
}

function queryValue(value: unknown): string {
  if (value instanceof Float64) return String(value.value);
  return typeof value === "string" ? value : jsonEncode(value);
}

const seconds = (): Float64 => new Float64(Date.now() / 1000);

/** The host's error map for an exchange that failed or answered with an HTTP error. */
function errorMap(domain: string, message: string): Record<string, unknown> {
  return { code: 0, domain, message };
}

/**
 * The host side of the RPC transport: keeps the configuration and performs each "executeMethod" as a
 * real HTTP exchange: verb and path from "operation_type", host from "url_host" (else the configured
 * base URL), a GET's request map as the query, other bodies as they came, the header fields, and the
 * common parameters in the query when asked. Answers with status, exact-case headers and raw body.
 */
export function kxtRpcHandler(options: KxtRpcHostOptions = {}): HostHandler & { configuration: MapValue | null } {
  const origin = (): string => options.backendOrigin ?? globalThis.location.origin;
  const transport = (): HttpTransport => options.transport ?? relayTransport(origin());
  const handler = {
    channel: KXT_RPC_CHANNEL,
    codec: "standard" as const,
    configuration: null as MapValue | null,
    handle(call: MethodCall, context: HostContext): unknown {
      if (call.method === "startWithConfig") {
        const config = isMap(call.arguments) ? mapGet(call.arguments, "configuration_struct") : undefined;
        handler.configuration = isMap(config) ? config : null;
        return { result: { status_code: options.startStatusCode?.() ?? 0 } };
      }
      if (call.method === "executeMethod") return execute(call.arguments, context);
      throw new Error(`unknown method ${call.method}`);
    },
  };

  async function execute(args: unknown, context: HostContext): Promise<unknown> {
    const method = isMap(args) ? mapGet(args, "method_struct") : undefined;
    const methodMap = isMap(method) ? method : null;
    const requestData = isMap(args) ? mapGet(args, "request_data") : undefined;
    const operation = (text(methodMap, "operation_type") ?? "").trim().split(/\s+/);
    const verb = operation.length > 1 ? operation[0].replace("$", "").toUpperCase() : "GET";
    const path = operation.length > 1 ? operation[1] : (operation[0] ?? "/");
    const host = text(methodMap, "url_host") ?? text(handler.configuration, "base_url") ?? "";
    const url = new URL(path, host.endsWith("/") ? host : `${host}/`);
    const query = new URLSearchParams();
    const addQuery = (map: unknown) => {
      if (isMap(map)) for (const [key, value] of mapEntries(map)) if (value !== null && value !== undefined) query.append(String(key), queryValue(value));
    };
    if (verb === "GET") addQuery(requestData);
    addQuery(methodMap && mapGet(methodMap, "query_params_x"));
    if (methodMap && mapGet(methodMap, "need_common_params") === true) addQuery(sampleCommonParams(context.settings));
    for (const [key, value] of query) url.searchParams.append(key, value);

    const headers: [string, string][] = [];
    const fields = methodMap ? mapGet(methodMap, "header_fields") : undefined;
    if (isMap(fields)) for (const [key, value] of mapEntries(fields)) if (typeof value === "string") headers.push([String(key), value]);
    let body: Uint8Array | null = null;
    if (verb !== "GET") body = requestData instanceof Uint8Array ? requestData : requestData === null || requestData === undefined ? null : new TextEncoder().encode(jsonEncode(requestData));

    const startInterval = seconds();
    const result: Record<string, unknown> = { tag: [], http_method: verb, url: url.href, status_code: 0, header_fields: {}, raw_data: null, error: null, start_interval: startInterval, end_interval: startInterval };
    const local = resolveBackendUrl(url.href, origin());
    if (local === null) {
      result.error = errorMap("NSURLErrorDomain", `A server with the specified hostname could not be found: ${url.host}`);
      return { result };
    }
    try {
      const answer = await transport()({ method: verb, url: local, headers, body });
      result.status_code = answer.status;
      result.header_fields = headerMap(answer.headers);
      result.raw_data = answer.body;
      if (answer.status < 200 || answer.status >= 300) result.error = errorMap("HTTP", `HTTP status ${answer.status}`);
    } catch (error) {
      result.error = errorMap("NSURLErrorDomain", error instanceof Error ? error.message : String(error));
    }
    result.end_interval = seconds();
    return { result };
  }

  return handler;
}
