import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { backends as defaultBackends, type Backend } from "./backends/index";
import { httpRelay } from "./backends/http_relay";
import { RequestRefused } from "./backends/message_io";
import { loopbackRelay } from "./loopback_relay";
import { buildShell, shellBase, type ShellFiles } from "./shell_bundle";
import { readStaticFile, type StaticFile } from "./static_files";
import { injectWebViewScript } from "./web_view_script";
import { ALIVE_PATH } from "../shell/server_watch";

/** Only the loopback interface: the host serves nothing to other machines. */
export const hostAddress = "127.0.0.1";

export const moduleBase = "/module/";

/** No route takes a longer body (socket-relay commands are the largest); each route keeps its own, lower limit. */
const REQUEST_CEILING = 16 * 1024 * 1024;

export interface HostServerOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  /** Folder of the built module; default dist/module. */
  moduleDir?: string;
  /** The shell's files; default: bundled now. */
  shell?: ShellFiles;
  backends?: Backend[];
  /** How long the HTTP relay waits for a back end; default 30 s. */
  relayTimeoutMs?: number;
  /** Told of every port the host binds for the module's loopback server socket. */
  onSocketBound?: (port: number) => void;
}

export interface HostServer {
  /** "http://127.0.0.1:PORT/" */
  url: string;
  port: number;
  close(): Promise<void>;
}

const decoder = new TextDecoder();
const encoder = new TextEncoder();

function send(response: ServerResponse, status: number, file: StaticFile, head: boolean): void {
  response.writeHead(status, { "Content-Type": file.contentType, "Content-Length": file.body.byteLength, "Cache-Control": "no-store" });
  response.end(head ? undefined : file.body);
}

function sendText(response: ServerResponse, status: number, text: string, extra: Record<string, string> = {}): void {
  const body = encoder.encode(text);
  response.writeHead(status, { "Content-Type": "text/plain; charset=utf-8", "Content-Length": body.byteLength, ...extra });
  response.end(body);
}

function moduleFile(file: StaticFile): StaticFile {
  if (!file.contentType.startsWith("text/html")) return file;
  return { ...file, body: encoder.encode(injectWebViewScript(decoder.decode(file.body))) };
}

/** The shell page with this process's id, which the shell hands the module as the host app's. */
function withHostPid(file: StaticFile): StaticFile {
  const html = decoder.decode(file.body).replace('<meta name="host-pid" content="" />', `<meta name="host-pid" content="${process.pid}" />`);
  return { ...file, body: encoder.encode(html) };
}

/** Starts the simulated host's HTTP server on 127.0.0.1. */
export async function startHostServer(options: HostServerOptions = {}): Promise<HostServer> {
  const moduleDir = options.moduleDir ?? resolve(import.meta.dirname, "../../dist/module");
  const shell = options.shell ?? (await buildShell());
  const relay = loopbackRelay(options.onSocketBound);
  const sampleBackends = options.backends ?? defaultBackends;
  const backendMounts = sampleBackends.map((b) => b.mount);
  let port = 0;
  const origin = () => `http://${hostAddress}:${port}`;
  /**
   * The HTTP relay reaches this server's sample back ends and nothing else: not another port of the
   * machine, not the relays or the shell. Numeric forms of the address ("2130706433", "127.1") reach
   * the URL here already folded to 127.0.0.1.
   */
  const relayRefusal = (url: URL): string | null => {
    const ownHost = url.hostname === hostAddress || url.hostname === "localhost";
    if (url.protocol !== "http:" || !ownHost || Number(url.port || 80) !== port) return `the host relays only to its own sample back ends at ${origin()}, not to ${url.origin}`;
    if (!backendMounts.some((mount) => url.pathname.startsWith(mount))) return `the host relays only to its sample back ends (${backendMounts.join(", ")}), not to ${url.pathname}`;
    return null;
  };
  const mounted = [relay, httpRelay({ refuse: relayRefusal, origin, timeoutMs: options.relayTimeoutMs }), ...sampleBackends];
  const shellIndex = shell.get("index.html");
  const shellPage = shellIndex ? withHostPid(shellIndex) : null;

  let origins: string[] = [];

  /**
   * Only pages of this host may drive it: a Host header of another name is a DNS-rebinding attempt, and a
   * request that changes something from another origin is a cross-site one (the back ends and the HTTP relay
   * act on POSTs).
   */
  function refused(request: IncomingMessage): string | null {
    const host = request.headers.host ?? "";
    if (!origins.includes(`http://${host}`)) return `unknown host "${host}"`;
    const from = request.headers.origin;
    const safe = request.method === "GET" || request.method === "HEAD" || request.method === "OPTIONS";
    // Browsers name the origin of every request that can change something; one that names none is no page of ours.
    if (!safe && from === undefined) return `${request.method} requests must come from the shell's own origin (${origins[0]}); this one names none`;
    if (!safe && !origins.includes(from ?? "")) return `requests from ${from} are not served`;
    return null;
  }

  async function route(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const refusal = refused(request);
    if (refusal) {
      sendText(response, 403, refusal);
      return;
    }
    if (Number(request.headers["content-length"] ?? 0) > REQUEST_CEILING) throw new RequestRefused(413, `request body is over ${REQUEST_CEILING} bytes`);
    // Keep the raw path: URL parsing would fold "/module/../x" before the folder check sees it.
    const rawPath = (request.url ?? "/").split("?")[0];
    const url = new URL(request.url ?? "/", `http://${hostAddress}`);
    const backend = mounted.find((b) => rawPath.startsWith(b.mount));
    if (backend) {
      await backend.handle(request, response, rawPath.slice(backend.mount.length), url);
      return;
    }
    const head = request.method === "HEAD";
    if (request.method !== "GET" && !head) {
      sendText(response, 405, "method not allowed", { Allow: "GET, HEAD" });
      return;
    }
    if (rawPath === "/" || rawPath === "/index.html" || rawPath === `${shellBase}index.html`) {
      if (shellPage) send(response, 200, shellPage, head);
      else sendText(response, 404, "no shell page");
      return;
    }
    if (rawPath === "/favicon.ico" || rawPath === ALIVE_PATH) {
      response.writeHead(204);
      response.end();
      return;
    }
    if (rawPath.startsWith(shellBase)) {
      const file = shell.get(rawPath.slice(shellBase.length));
      if (file) send(response, 200, file, head);
      else sendText(response, 404, "not found");
      return;
    }
    if (rawPath === "/module") {
      response.writeHead(301, { Location: moduleBase });
      response.end();
      return;
    }
    if (rawPath.startsWith(moduleBase)) {
      const file = await readStaticFile(moduleDir, rawPath.slice(moduleBase.length - 1));
      if (file) send(response, 200, moduleFile(file), head);
      else sendText(response, 404, "not found (has the module been built? npm run build)");
      return;
    }
    sendText(response, 404, "not found");
  }

  const server = createServer((request, response) => {
    route(request, response).catch((error: unknown) => {
      if (response.headersSent) {
        response.destroy();
        return;
      }
      // An unread body is left behind: the connection closes after the answer.
      if (error instanceof RequestRefused) {
        sendText(response, error.status, error.message, { Connection: "close" });
        return;
      }
      // What failed inside stays in the server's log; the caller learns only that it did.
      console.error("simulated host: request failed:", error);
      sendText(response, 500, "internal error (see the simulated host's log)", { Connection: "close" });
    });
  });
  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(options.port ?? 0, hostAddress, () => {
      server.off("error", fail);
      done();
    });
  });
  port = (server.address() as AddressInfo).port;
  origins = [`http://${hostAddress}:${port}`, `http://localhost:${port}`];
  return {
    url: `http://${hostAddress}:${port}/`,
    port,
    close: () =>
      new Promise<void>((done, fail) => {
        relay.closeAll();
        server.close((error) => (error ? fail(error) : done()));
        server.closeAllConnections();
      }),
  };
}
