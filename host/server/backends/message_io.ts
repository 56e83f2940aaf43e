import type { IncomingMessage, ServerResponse } from "node:http";
import { create, fromBinary, fromJsonString, toBinary, toJsonString, type DescMessage, type MessageShape } from "@bufbuild/protobuf";

export const PROTOBUF_TYPE = "application/x-protobuf";
export const JSON_TYPE = "application/json; charset=utf-8";

const utf8 = new TextEncoder();

/** Largest request body a back end takes: sample requests are small, and no request may fill the host's memory. */
export const BODY_LIMIT = 4 * 1024 * 1024;

/** A request the server answers with `status` and this message, which is safe to show the caller. */
export class RequestRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The whole request body, at most `limit` bytes. A longer body (by its Content-Length, or as it streams in)
 * is refused with 413 before it is all read.
 */
export async function readBody(request: IncomingMessage, limit = BODY_LIMIT): Promise<Uint8Array> {
  const tooLarge = () => new RequestRefused(413, `request body is over ${limit} bytes`);
  const declared = Number(request.headers["content-length"] ?? 0);
  if (declared > limit) throw tooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > limit) throw tooLarge();
    chunks.push(chunk as Buffer);
  }
  return new Uint8Array(Buffer.concat(chunks));
}

function header(request: IncomingMessage, name: string): string {
  const value = request.headers[name.toLowerCase()];
  return Array.isArray(value) ? value.join(", ") : (value ?? "");
}

/** Whether the caller asked for binary protocol buffers before (or instead of) JSON. */
export function wantsProtobuf(request: IncomingMessage): boolean {
  const accept = header(request, "Accept");
  const pb = accept.indexOf(PROTOBUF_TYPE);
  const json = accept.indexOf("application/json");
  return pb >= 0 && (json < 0 || pb < json);
}

/**
 * A request message from a body in the encoding its Content-Type names (JSON unless it says protobuf).
 * A body that cannot be read is the caller's fault, refused with 400, not a fault of the server's.
 */
export function decodeRequest<D extends DescMessage>(schema: D, request: IncomingMessage, body: Uint8Array): MessageShape<D> {
  if (body.length === 0) return create(schema);
  const binary = header(request, "Content-Type").includes(PROTOBUF_TYPE);
  try {
    if (binary) return fromBinary(schema, body);
    return fromJsonString(schema, new TextDecoder("utf-8", { fatal: true }).decode(body), { ignoreUnknownFields: true });
  } catch (error) {
    throw new RequestRefused(400, `request body is not a ${schema.name} in ${binary ? "binary protocol buffers" : "JSON"}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** A JSON object from a UTF-8 request body; anything else is refused with 400. */
export function decodeJsonObject(body: Uint8Array): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(body));
  } catch (error) {
    throw new RequestRefused(400, `request body is not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new RequestRefused(400, "request body is not a JSON object");
  return value as Record<string, unknown>;
}

/** Sends bytes with an exact "Content-Type" key. */
export function sendBytes(response: ServerResponse, status: number, contentType: string, body: Uint8Array): void {
  response.writeHead(status, { "Content-Type": contentType, "Content-Length": String(body.byteLength) });
  response.end(body);
}

export function sendText(response: ServerResponse, status: number, contentType: string, text: string): void {
  sendBytes(response, status, contentType, utf8.encode(text));
}

/**
 * A reply message in the encoding the caller asked for. JSON replies carry a "request_id" that no
 * message defines, as real gateways add one; readers must ignore it.
 */
export function sendMessage<D extends DescMessage>(request: IncomingMessage, response: ServerResponse, schema: D, message: MessageShape<D>): void {
  if (wantsProtobuf(request)) {
    sendBytes(response, 200, PROTOBUF_TYPE, toBinary(schema, message));
    return;
  }
  const text = toJsonString(schema, message);
  sendText(response, 200, JSON_TYPE, text === "{}" ? `{"request_id":"${nextRequestId()}"}` : `{"request_id":"${nextRequestId()}",${text.slice(1)}`);
}

let requestCount = 0;
function nextRequestId(): string {
  requestCount++;
  return `sample-${requestCount}`;
}

/** The misbehaviours a test can ask of a back end by group id. */
export type Fault = "status500" | "html" | "truncated" | "wrongShape";

/** Answers a fault; the truncated body is a real reply cut in half, in the encoding asked for. */
export function sendFault<D extends DescMessage>(request: IncomingMessage, response: ServerResponse, fault: Fault, schema: D, sample: MessageShape<D>): void {
  switch (fault) {
    case "status500":
      sendText(response, 500, "text/html; charset=utf-8", "<html><body>500 Internal Server Error</body></html>");
      return;
    case "html":
      sendText(response, 200, "application/json; charset=utf-8", "<html><body>502 Bad Gateway</body></html>");
      return;
    case "wrongShape":
      sendText(response, 200, JSON_TYPE, JSON.stringify([{ unexpected: "array" }]));
      return;
    case "truncated": {
      const full = wantsProtobuf(request) ? toBinary(schema, sample) : utf8.encode(toJsonString(schema, sample));
      sendBytes(response, 200, wantsProtobuf(request) ? PROTOBUF_TYPE : JSON_TYPE, full.subarray(0, Math.max(1, Math.floor(full.length / 2))));
      return;
    }
  }
}

/** An own entry of a table keyed by request text; "constructor" and the like are not entries. */
export function own<T>(table: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * Per group id, the pages that fail only the first time they are asked for; returns whether this request
 * fails. A page opens its list with page 1, so a request for page 1 starts the group afresh: each opening
 * of the page (and each refresh) sees the failure again, not only the first one since the server started.
 */
export function onceFailingPages(table: Record<string, number[]> | undefined): (groupId: string, pageNo: number) => boolean {
  const failedOnce = new Set<string>();
  return (groupId, pageNo) => {
    const flaky = own(table ?? {}, groupId) ?? [];
    if (pageNo <= 1) for (const page of flaky) failedOnce.delete(`${groupId}/${page}`);
    const key = `${groupId}/${pageNo}`;
    if (!flaky.includes(pageNo) || failedOnce.has(key)) return false;
    failedOnce.add(key);
    return true;
  };
}
