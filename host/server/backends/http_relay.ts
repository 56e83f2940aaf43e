import type { RelayedRequest, RelayedResponse } from "../../handlers/http_exchange";
import { HTTP_RELAY_PATH } from "../../handlers/http_exchange";
import type { Backend } from "./backend";
import { nodeHttpExchange } from "./http_exchange";
import { readBody, sendText } from "./message_io";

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

/** Performs the shell's HTTP exchanges with Node's client, which keeps the response's header casing. */
export function httpRelay(): Backend {
  return {
    name: "HTTP relay",
    mount: HTTP_RELAY_PATH,
    async handle(request, response) {
      if (request.method !== "POST") return sendText(response, 405, "text/plain; charset=utf-8", "POST only");
      let relayed: unknown;
      try {
        relayed = JSON.parse(new TextDecoder().decode(await readBody(request)));
      } catch {
        return sendText(response, 400, "text/plain; charset=utf-8", "relay request is not JSON");
      }
      if (!isRelayedRequest(relayed)) return sendText(response, 400, "text/plain; charset=utf-8", "relay request has the wrong shape");
      try {
        const answer = await nodeHttpExchange({ ...relayed, body: relayed.body === null ? null : new Uint8Array(Buffer.from(relayed.body, "base64")) });
        const out: RelayedResponse = { status: answer.status, headers: answer.headers, body: Buffer.from(answer.body).toString("base64") };
        sendText(response, 200, "application/json; charset=utf-8", JSON.stringify(out));
      } catch (error) {
        sendText(response, 502, "text/plain; charset=utf-8", error instanceof Error ? error.message : String(error));
      }
    },
  };
}
