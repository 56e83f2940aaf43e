import { decodeBase64, encodeBase64 } from "../../src/toolkit/services/base64";
import { HTTP_RELAY_PATH, type HttpTransport, type RelayedRequest, type RelayedResponse } from "./http_exchange";

/** The shell's transport: the host server performs the exchange with Node's HTTP client. */
export function relayTransport(origin: string): HttpTransport {
  return async (request) => {
    const relayed: RelayedRequest = { ...request, body: request.body && request.body.length > 0 ? encodeBase64(request.body) : null };
    const answer = await fetch(new URL(HTTP_RELAY_PATH, origin), {
      method: "POST",
      // A browser writes the page's own Origin itself (it ignores this one); other callers name the shell's.
      headers: { "Content-Type": "application/json", Origin: new URL(origin).origin },
      body: JSON.stringify(relayed),
    });
    if (!answer.ok) throw new Error(`exchange failed: ${await answer.text()}`);
    const response = (await answer.json()) as RelayedResponse;
    return { status: response.status, headers: response.headers, body: response.body ? decodeBase64(response.body) : new Uint8Array(0) };
  };
}
