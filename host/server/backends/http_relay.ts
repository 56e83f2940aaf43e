import type { RelayedRequest, RelayedResponse } from "../../handlers/http_exchange";
import { HTTP_RELAY_PATH } from "../../handlers/http_exchange";
import type { Backend } from "./backend";
import { nodeHttpExchange } from "./http_exchange";
import { BODY_LIMIT, readBody, sendText } from "./message_io";

const plain = "text/plain; charset=utf-8";

/** A relay request carries the exchange's body in base64 inside JSON: room for a whole back-end body. */
const RELAY_REQUEST_LIMIT = Math.ceil((BODY_LIMIT * 4) / 3) + 256 * 1024;

/** Headers that belong to the hop to the back end, which the relay writes itself. */
const hopHeaders = new Set(["host", "origin", "connection", "keep-alive", "content-length", "transfer-encoding", "upgrade", "te", "trailer"]);

/** Which exchanges the relay performs, and how it presents itself to the back end. */
export interface RelayPolicy {
  /** Why the relay must not reach `url`, or null when it may. */
  refuse(url: URL): string | null;
  /** The origin the relay's exchanges come from (the shell's own), as the back end checks it. */
  origin(): string;
  /** How long an exchange may take before the relay gives up on it; default 30 s. */
  timeoutMs?: number;
}

function isRelayedRequest(value: unknown): value is RelayedRequest {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.method === "string" &&
    typeof v.url === "string" &&
    Array.isArray(v.headers) &&
    v.headers.every((h) => Array.isArray(h) && h.length === 2 && typeof h[0] === "string" && typeof h[1] === "string") &&
    (v.body === null || typeof v.body === "string")
  );
}

/**
 * Performs the shell's HTTP exchanges with Node's client, which keeps the response's header casing. It
 * reaches only what `policy` allows, gives up after the policy's time, and drops the exchange when the
 * shell stops waiting for it.
 */
export function httpRelay(policy: RelayPolicy): Backend {
  const timeoutMs = policy.timeoutMs ?? 30_000;
  return {
    name: "HTTP relay",
    mount: HTTP_RELAY_PATH,
    async handle(request, response) {
      if (request.method !== "POST") return sendText(response, 405, plain, "POST only");
      const text = new TextDecoder().decode(await readBody(request, RELAY_REQUEST_LIMIT));
      let relayed: unknown;
      try {
        relayed = JSON.parse(text);
      } catch {
        return sendText(response, 400, plain, "relay request is not JSON");
      }
      if (!isRelayedRequest(relayed)) return sendText(response, 400, plain, "relay request has the wrong shape");
      let url: URL;
      try {
        url = new URL(relayed.url);
      } catch {
        return sendText(response, 400, plain, `not a URL: ${relayed.url}`);
      }
      const refusal = policy.refuse(url);
      if (refusal) return sendText(response, 403, plain, refusal);
      const headers = relayed.headers.filter(([name]) => !hopHeaders.has(name.toLowerCase()));
      headers.push(["Origin", policy.origin()]);

      // The shell left (page closed or reloaded): the exchange is no one's any more.
      const left = new AbortController();
      response.on("close", () => {
        if (!response.writableEnded) left.abort();
      });
      const timeout = AbortSignal.timeout(timeoutMs);
      try {
        const answer = await nodeHttpExchange(
          { method: relayed.method, url: url.href, headers, body: relayed.body === null ? null : new Uint8Array(Buffer.from(relayed.body, "base64")) },
          { signal: AbortSignal.any([left.signal, timeout]) },
        );
        const out: RelayedResponse = { status: answer.status, headers: answer.headers, body: Buffer.from(answer.body).toString("base64") };
        sendText(response, 200, "application/json; charset=utf-8", JSON.stringify(out));
      } catch (error) {
        if (left.signal.aborted) return;
        if (timeout.aborted) return sendText(response, 504, plain, `${url.pathname} did not answer within ${timeoutMs} ms`);
        sendText(response, 502, plain, error instanceof Error ? error.message : String(error));
      }
    },
  };
}
