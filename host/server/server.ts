import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { backends as defaultBackends, type Backend } from "./backends/index";
import { loopbackRelay } from "./loopback_relay";
import { buildShell, shellBase, type ShellFiles } from "./shell_bundle";
import { readStaticFile, type StaticFile } from "./static_files";
import { injectWebViewScript } from "./web_view_script";
import { ALIVE_PATH } from "../shell/server_watch";

/** Only the loopback interface: the host serves nothing to other machines. */
export const hostAddress = "127.0.0.1";

export const moduleBase = "/module/";

export interface HostServerOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  /** Folder of the built module; default dist/module. */
  moduleDir?: string;
  /** The shell's files; default: bundled now. */
  shell?: ShellFiles;
  backends?: Backend[];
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
  const mounted = [relay, ...(options.backends ?? defaultBackends)];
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
    const origin = request.headers.origin;
    const safe = request.method === "GET" || request.method === "HEAD" || request.method === "OPTIONS";
    if (!safe && origin !== undefined && !origins.includes(origin)) return `requests from ${origin} are not served`;
    return null;
  }

  async function route(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const refusal = refused(request);
    if (refusal) {
      sendText(response, 403, refusal);
      return;
    }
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
      console.error("simulated host: request failed:", error);
      if (!response.headersSent) sendText(response, 500, `internal error: ${error instanceof Error ? error.message : String(error)}`);
      else response.destroy();
    });
  });
  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(options.port ?? 0, hostAddress, () => {
      server.off("error", fail);
      done();
    });
  });
  const port = (server.address() as AddressInfo).port;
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
