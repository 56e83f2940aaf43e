import type { HttpTransport } from "../../../handlers/http_exchange";
import { nodeHttpExchange } from "../http_exchange";
import { startHostServer, type HostServer } from "../../server";
import { sampleBackends } from "../sample_backends";

/** The host server with only the sample back ends, on a free loopback port, for tests. */
export function startSampleBackendServer(): Promise<HostServer> {
  return startHostServer({ backends: sampleBackends(), shell: new Map(), moduleDir: "/nonexistent-module-dir" });
}

/**
 * Node's exchange as the shell's page makes it: with the server's own Origin, which the server needs on
 * every request that can change something (a browser writes it; Node's client does not).
 */
export function shellExchange(server: HostServer): HttpTransport {
  const origin = new URL(server.url).origin;
  return (request, options) => nodeHttpExchange({ ...request, headers: [...request.headers.filter(([n]) => n.toLowerCase() !== "origin"), ["Origin", origin]] }, options);
}
