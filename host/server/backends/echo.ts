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
const maxExtraHeaders = 8;

/**
 * The echo answers on the shell's own origin, so a header it is asked to add must mean nothing to the
 * browser: "X-" names only, and none of the X- headers that browsers act on.
 */
const meaningfulXHeaders = new Set(["x-content-type-options", "x-frame-options", "x-xss-protection", "x-dns-prefetch-control", "x-permitted-cross-domain-policies", "x-download-options", "x-ua-compatible"]);

function harmlessHeader(name: string): boolean {
  return /^X-[A-Za-z0-9-]{1,64}$/i.test(name) && !meaningfulXHeaders.has(name.toLowerCase());
}

/**
 * Answers every request under /echo/ with what it received, as JSON, for round trips through the host.
 * "status/N" answers with status N; "raw" answers with the request body itself. The query "type" sets
 * the reply's Content-Type ("type=" sends none), and "header=X-Name:value" adds one harmless header per entry.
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
      const asked = url.searchParams.getAll("header");
      if (asked.length > maxExtraHeaders) return sendText(response, 400, plain, `echo adds at most ${maxExtraHeaders} headers`);
      for (const entry of asked) {
        const colon = entry.indexOf(":");
        if (colon <= 0) return sendText(response, 400, plain, `echo header "${entry}" is not Name:value`);
        const [name, value] = [entry.slice(0, colon), entry.slice(colon + 1)];
        if (!harmlessHeader(name) || !/^[\x20-\x7e]{0,256}$/.test(value)) return sendText(response, 400, plain, `echo adds only X- headers with short printable values that carry no meaning to a browser, not "${name}"`);
        extra.push([name, value]);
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
