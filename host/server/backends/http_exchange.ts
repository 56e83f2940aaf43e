import { request as httpRequest } from "node:http";
import type { HttpExchangeOptions, HttpExchangeRequest, HttpExchangeResponse, HttpTransport } from "../../handlers/http_exchange";

/** Largest response body taken from a back end: the sample media are well below it. */
const RESPONSE_LIMIT = 64 * 1024 * 1024;

const loopbackHosts = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * A real exchange with Node's HTTP client, loopback only: the simulated host reaches nothing but its
 * own sample back ends, so no page can make it fetch from elsewhere. Response header names are taken
 * from the raw header list, exactly as the server wrote them.
 */
export const nodeHttpExchange: HttpTransport = (exchange: HttpExchangeRequest, options: HttpExchangeOptions = {}) =>
  new Promise<HttpExchangeResponse>((resolve, reject) => {
    let url: URL;
    try {
      url = new URL(exchange.url);
    } catch {
      reject(new Error(`not a URL: ${exchange.url}`));
      return;
    }
    if (url.protocol !== "http:" || !loopbackHosts.has(url.hostname)) {
      reject(new Error(`the simulated host only reaches loopback http, not ${url.origin}`));
      return;
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of exchange.headers) headers[name] = value;
    if (exchange.body) headers["Content-Length"] = String(exchange.body.byteLength);
    const limit = options.maxResponseBytes ?? RESPONSE_LIMIT;
    const outgoing = httpRequest(url, { method: exchange.method, headers, signal: options.signal }, (incoming) => {
      const chunks: Buffer[] = [];
      let size = 0;
      incoming.on("data", (chunk: Buffer) => {
        size += chunk.length;
        if (size > limit) {
          outgoing.destroy(new Error(`response body is over ${limit} bytes`));
          return;
        }
        chunks.push(chunk);
      });
      incoming.on("error", reject);
      incoming.on("end", () => {
        const raw = incoming.rawHeaders;
        const pairs: [string, string][] = [];
        for (let i = 0; i + 1 < raw.length; i += 2) pairs.push([raw[i], raw[i + 1]]);
        resolve({ status: incoming.statusCode ?? 0, headers: pairs, body: new Uint8Array(Buffer.concat(chunks)) });
      });
    });
    outgoing.on("error", reject);
    outgoing.end(exchange.body ?? undefined);
  });
