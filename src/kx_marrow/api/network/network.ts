import { BACKEND_TIME_LIMIT_MS, TimeoutException, withTimeLimit } from "../../../toolkit/foundation/time_limit";
import { jsonEncode } from "../../../toolkit/foundation/json";
import { textForm } from "../../../toolkit/foundation/text_form";
import { isInteger, isMap, mapEntries, mapGet, type MapValue } from "../../../toolkit/foundation/values";
import { FormatException } from "../../../toolkit/foundation/exceptions";
import { encodeBase64 } from "../../../toolkit/services/base64";
import { headerKey, HttpResponse, MarrowRequest, type HttpHeaders } from "./http_model";

export interface DoRequestArgs {
  url: string;
  header: HttpHeaders;
  method: string;
  /** Base64 text of the body bytes. */
  data: string | null;
  extMap: Record<string, unknown>;
}

export interface SendArgs {
  url: string;
  /** Changed in place when given: the default content type is added to it. */
  header?: HttpHeaders | null;
  method: string;
  data?: MapValue | null;
  /** Changed in place when given: "__startTime__" is put into it. */
  extMap?: Record<string, unknown> | null;
  /** Accepted and ignored. */
  responseType?: unknown;
  /** The request's start; now when absent. */
  startTime?: Date | null;
}

export interface TextEncoding {
  encode(text: string): Uint8Array;
}

/** The host's HTTP stack. */
export interface Network {
  /** "Network.doRequest": the host performs the exchange; its answer is a map. */
  doRequest(args: DoRequestArgs): Promise<MapValue | null>;
  /** The exchange as an HTTP response; a failed host call becomes status 600, never an error. */
  send(args: SendArgs): Promise<HttpResponse>;
  mapToQuery(map: Readonly<Record<string, string>>, options?: { encoding?: TextEncoding }): string;
}

/** Status of a response whose exchange failed (or whose status no response can have). */
export const FAILED_EXCHANGE_STATUS = 600;
export const START_TIME_KEY = "__startTime__";
export const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded";
const DEFAULT_CONTENT_TYPE = `${FORM_CONTENT_TYPE}; charset=utf-8`;
const DEFAULT_RESPONSE_CONTENT_TYPE = "application/json;charset=utf-8";

const utf8 = new TextEncoder();

/** Query-component encoding: letters, digits and - . _ ~ as they are, space as +, every other byte as %XX. */
export function mapToQuery(map: Readonly<Record<string, string>>, options: { encoding?: TextEncoding } = {}): string {
  const encoding = options.encoding ?? utf8;
  return Object.entries(map)
    .map(([key, value]) => `${queryComponent(key, encoding)}=${queryComponent(value, encoding)}`)
    .join("&");
}

function queryComponent(text: string, encoding: TextEncoding): string {
  let out = "";
  for (const byte of encoding.encode(text)) {
    const unreserved =
      (byte >= 0x30 && byte <= 0x39) || (byte >= 0x41 && byte <= 0x5a) || (byte >= 0x61 && byte <= 0x7a) ||
      byte === 0x2d || byte === 0x2e || byte === 0x5f || byte === 0x7e;
    if (unreserved) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += "+";
    else out += "%" + byte.toString(16).toUpperCase().padStart(2, "0");
  }
  return out;
}

/** The body of `send`: form-encoded when the content type says so, else the JSON text; base64 either way. */
function encodeBody(data: MapValue | null | undefined, header: HttpHeaders): string | null {
  if (data === null || data === undefined) return null;
  // Header names are case-insensitive; a form type under any spelling gets a form body.
  const typeKey = headerKey(header, "Content-Type");
  if (isMap(data) && typeKey !== null && header[typeKey].includes(FORM_CONTENT_TYPE)) {
    const form: Record<string, string> = {};
    for (const [key, value] of mapEntries(data)) {
      if (typeof key !== "string") throw new TypeError(`Form data key ${textForm(key)} is not a String`);
      form[key] = isMap(value) || Array.isArray(value) || isTypedList(value) ? jsonEncode(value) : textForm(value ?? null);
    }
    return encodeBase64(utf8.encode(mapToQuery(form)));
  }
  return encodeBase64(utf8.encode(jsonEncode(data)));
}

function isTypedList(value: unknown): boolean {
  return ArrayBuffer.isView(value) && !(value instanceof DataView);
}

function parseUrl(url: string): URL {
  try {
    return new URL(url);
  } catch {
    throw new FormatException(`Invalid request URL: ${url}`, url);
  }
}

/**
 * `send` of the Network API over any `doRequest`: the header and extra maps get their defaults,
 * the body is encoded, and the host's answer becomes a response. A failed host call gives status 600;
 * an answer that is not a response (no integer "status_code", "headers" not a text map, "body" not bytes) throws.
 */
export async function send(network: Pick<Network, "doRequest">, args: SendArgs): Promise<HttpResponse> {
  const header: HttpHeaders = args.header ?? {};
  const extMap: Record<string, unknown> = args.extMap ?? {};
  extMap[START_TIME_KEY] = (args.startTime ?? new Date()).getTime();
  if (headerKey(header, "content-type") === null) header["Content-Type"] = DEFAULT_CONTENT_TYPE;
  const request = new MarrowRequest(args.method, parseUrl(args.url));
  const body = encodeBody(args.data, header);

  let answer: unknown;
  try {
    // A host that never answers would leave the page loading for good: it counts as a failed exchange.
    answer = await withTimeLimit(network.doRequest({ url: args.url, header, method: args.method, data: body, extMap }), BACKEND_TIME_LIMIT_MS, () => new TimeoutException('"Network.doRequest" was not answered', BACKEND_TIME_LIMIT_MS));
  } catch (e) {
    answer = { status_code: FAILED_EXCHANGE_STATUS, error_message: String(e) };
  }

  const status = isMap(answer) ? mapGet(answer, "status_code") : undefined;
  if (!isInteger(status)) throw new TypeError(`Network.doRequest answer has no integer "status_code": ${textForm(answer)}`);
  const statusCode = Number(status) < 100 ? FAILED_EXCHANGE_STATUS : Number(status);
  const headers = responseHeaders(mapGet(answer as MapValue, "headers"));
  const rawBody = mapGet(answer as MapValue, "body");
  if (rawBody !== null && rawBody !== undefined && !(rawBody instanceof Uint8Array)) {
    throw new TypeError(`Network.doRequest answer "body" is not a byte array: ${textForm(rawBody)}`);
  }
  return new HttpResponse(rawBody ?? new Uint8Array(0), statusCode, { request, headers });
}

/** The answer's headers with a charset on the content type, or none when the answer has none. */
function responseHeaders(raw: unknown): HttpHeaders | undefined {
  if (raw === null || raw === undefined) return undefined;
  if (!isMap(raw)) throw new TypeError(`Network.doRequest answer "headers" is not a map: ${textForm(raw)}`);
  const headers: HttpHeaders = Object.create(null);
  for (const [key, value] of mapEntries(raw)) {
    if (typeof key !== "string" || typeof value !== "string") {
      throw new TypeError(`Network.doRequest answer header ${textForm(key)}: ${textForm(value)} is not text`);
    }
    headers[key] = value;
  }
  // The host may spell the name either way; edit the header it sent rather than adding a second one.
  const typeKey = headerKey(headers, "content-type");
  if (typeKey === null) headers["content-type"] = DEFAULT_RESPONSE_CONTENT_TYPE;
  else if (!headers[typeKey].includes("charset")) headers[typeKey] += ";charset=utf-8";
  return headers;
}
