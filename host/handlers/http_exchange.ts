/** One HTTP exchange as the host performs it; header names keep their exact casing both ways. */
export interface HttpExchangeRequest {
  method: string;
  url: string;
  headers: [string, string][];
  body: Uint8Array | null;
}

export interface HttpExchangeResponse {
  status: number;
  headers: [string, string][];
  body: Uint8Array;
}

export interface HttpExchangeOptions {
  /** Ends the exchange early; the promise rejects. */
  signal?: AbortSignal;
  /** A longer response body fails the exchange. */
  maxResponseBytes?: number;
}

/** Performs an exchange; rejects when no response could be had (refused connection, bad URL, aborted). */
export type HttpTransport = (request: HttpExchangeRequest, options?: HttpExchangeOptions) => Promise<HttpExchangeResponse>;

/** Where the host server relays exchanges for the shell, which cannot see exact header casing itself. */
export const HTTP_RELAY_PATH = "/__host/http/";

export interface RelayedRequest {
  method: string;
  url: string;
  headers: [string, string][];
  body: string | null;
}

export interface RelayedResponse {
  status: number;
  headers: [string, string][];
  body: string;
}
