import type { Backend } from "./backend";
import { readBody, sendText } from "./message_io";

export const ECHO_PATH = "/echo/";

/** What the echo back end saw of one request; header names as the client wrote them. */
export interface EchoRecord {
  method: string;
  path: string;
  query: string;
  headers: [string, string][];
  /** Base64 of the request body. */
  body: string;
}

const plain = "text/plain; charset=utf-8";

/**
 * Answers every request under /echo/ with what it received, as JSON, for round trips through the host.
 * "status/N" answers with status N; "raw" answers with the request body itself. The query "type" sets
 * the reply's Content-Type ("type=" sends none), and "header=Name:value" adds one header per entry.
 */
export function echoBackend(): Backend {
  return {
    name: "echo",
    mount: ECHO_PATH,
    async handle(request, response, path, url) {
      const body = await readBody(request);
      const statusMatch = /^status\/(\d{3})$/.exec(path);
      const status = statusMatch ? Number(statusMatch[1]) : 200;
      if (status < 200 || status > 599) return sendText(response, 400, plain, `echo cannot answer with status ${status}`);
      const raw = request.rawHeaders;
      const record: EchoRecord = { method: request.method ?? "", path, query: url.search, headers: [], body: Buffer.from(body).toString("base64") };
      for (let i = 0; i + 1 < raw.length; i += 2) record.headers.push([raw[i], raw[i + 1]]);

      const extra: [string, string][] = [];
      for (const entry of url.searchParams.getAll("header")) {
        const colon = entry.indexOf(":");
        if (colon <= 0) return sendText(response, 400, plain, `echo header "${entry}" is not Name:value`);
        extra.push([entry.slice(0, colon), entry.slice(colon + 1)]);
      }
      const type = url.searchParams.get("type") ?? "application/json";
      const reply = path === "raw" ? body : new TextEncoder().encode(JSON.stringify(record));
      const head: [string, string][] = type === "" ? [] : [["Content-Type", type]];
      // It reflects what it was sent, on the shell's own origin: never as a document that could run.
      const guard: [string, string][] = [["Content-Security-Policy", "sandbox"], ["X-Content-Type-Options", "nosniff"]];
      response.writeHead(status, [...head, ["Content-Length", String(reply.byteLength)], ...guard, ...extra]);
      response.end(reply);
    },
  };
}
