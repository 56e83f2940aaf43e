import { FormatException } from "../../../toolkit/foundation/exceptions";

/** Header names and values, keys kept exactly as given (HTTP names are matched ignoring case by `headerKey`). */
export type HttpHeaders = Record<string, string>;

/** The first key of `headers` equal to `name` ignoring case, preferring an exact match; null when none. */
export function headerKey(headers: Readonly<HttpHeaders>, name: string): string | null {
  if (Object.prototype.hasOwnProperty.call(headers, name)) return name;
  const lower = name.toLowerCase();
  return Object.keys(headers).find((key) => key.toLowerCase() === lower) ?? null;
}

/** A request of the HTTP model: a method and a URL. The model has no transport. */
export class BaseRequest {
  static readonly typeName: string = "BaseRequest";

  constructor(
    readonly method: string,
    readonly url: URL,
  ) {}

  toString(): string {
    return `${this.method} ${this.url.href}`;
  }
}

/** The request attached to every response of the network module; it is never sent itself. */
export class MarrowRequest extends BaseRequest {
  static override readonly typeName: string = "MarrowRequest";
}

export interface HttpResponseInit {
  request?: BaseRequest | null;
  headers?: HttpHeaders;
}

/** A finished HTTP response: status, headers and the whole body. */
export class HttpResponse {
  static readonly typeName: string = "HttpResponse";

  readonly headers: HttpHeaders;
  readonly request: BaseRequest | null;

  /** Throws a RangeError for a status below 100, which no HTTP response can have. */
  constructor(
    readonly bodyBytes: Uint8Array,
    readonly statusCode: number,
    init: HttpResponseInit = {},
  ) {
    if (!Number.isInteger(statusCode) || statusCode < 100) throw new RangeError(`Invalid HTTP status code: ${statusCode}`);
    this.headers = init.headers ?? Object.create(null);
    this.request = init.request ?? null;
  }

  get status(): number {
    return this.statusCode;
  }

  /** The body decoded by the charset of "content-type"; ISO-8859-1 when there is none or it is unknown. */
  get body(): string {
    return decodeBody(this.bodyBytes, charsetOf(this.headers));
  }
}

function charsetOf(headers: HttpHeaders): string | null {
  const key = headerKey(headers, "content-type");
  if (key === null) return null;
  const match = /charset\s*=\s*"?([^";\s]+)"?/i.exec(headers[key]);
  return match ? match[1].toLowerCase() : null;
}

function decodeBody(bytes: Uint8Array, charset: string | null): string {
  if (charset === null || charset === "iso-8859-1" || charset === "latin1" || charset === "l1") return latin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return latin1(bytes);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new FormatException(`Response body is not valid ${charset}`);
  }
}

function latin1(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return text;
}
