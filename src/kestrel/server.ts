import { reportOutsideFault } from "../toolkit/foundation/outside_fault";
import { jsonEncode } from "../toolkit/foundation/json";
import { orderedJsonDecodeExact, type ExactJsonValue } from "../toolkit/foundation/ordered_json";
import { print } from "../toolkit/foundation/print";
import { cutText } from "../toolkit/foundation/bounded_text";
import { echoForm, textForm } from "../toolkit/foundation/text_form";
import { bindServerSocket, type ServerSocket, type SocketConnection } from "../toolkit/io/server_socket";
import { BareFailure, ServerError } from "./server_error";

/** A command's request: the whole request object, keys in the order of its text. */
export type KestrelRequest = Map<string, ExactJsonValue>;

/** What serves the requests of the socket's connections. */
export interface RequestTarget {
  onRecv(method: string | null, request: KestrelRequest): unknown;
}

/** The only address the agent listens on: reachable from this device alone. */
export const LOOPBACK = "127.0.0.1";
const headerLength = 4;
/**
 * The largest frame taken in. A header may announce up to 2 GiB; without a cap any local client
 * could make the module buffer that much. Real requests are a few hundred bytes.
 */
export const maxFrameLength = 16 * 1024 * 1024;

/** Raised on a frame header that cannot be a frame; the connection reads nothing more. */
export class FrameHeaderError extends RangeError {
  override name = "RangeError";
}

/**
 * The most bytes all connections may hold in unfinished frames together. Each frame alone is
 * capped, but a few clients each sending most of one would add up to hundreds of megabytes.
 */
export const maxBufferedBytes = 64 * 1024 * 1024;

/** The bytes that connections' frame buffers hold, counted against one limit. */
export class FrameBudget {
  private used = 0;
  constructor(readonly limit: number = maxBufferedBytes) {}

  /** Takes `bytes` more; false, taking nothing, when that would pass the limit. */
  take(bytes: number): boolean {
    if (this.used + bytes > this.limit) return false;
    this.used += bytes;
    return true;
  }

  give(bytes: number): void {
    this.used = Math.max(0, this.used - bytes);
  }
}

/** The budget of the agent's connections. */
export const sharedFrameBudget = new FrameBudget();
const initialBufferSize = 256;
/** A buffer this large that has been emptied goes back to the small size, so an idle connection holds little. */
const keptBufferSize = 64 * 1024;

const monotonicMs = (): number => performance.now();

/** One reply, written as `{"Code", "Seq", "Message", "HandleTime", "Result"}` in that order. */
export class Response {
  seq: number | bigint | null = 0;
  message = "Success";
  code = 0;
  result: unknown = null;
  /** When the record was made, in milliseconds since the epoch. */
  readonly startTime = Date.now();
  // HandleTime comes from the monotonic clock: a wall-clock change must not make it negative.
  private readonly startMs = monotonicMs();

  /** Takes code and message from `e`; the result is dropped. */
  error(e: ServerError): void {
    this.code = e.errorCode;
    this.message = e.message;
    this.result = null;
  }

  toJson(): Map<string, unknown> {
    const json = new Map<string, unknown>([
      ["Code", this.code],
      ["Seq", this.seq],
      ["Message", this.message],
      ["HandleTime", Math.max(0, Math.floor(monotonicMs() - this.startMs))],
    ]);
    if (this.code === 0) json.set("Result", this.result === undefined ? null : this.result);
    return json;
  }

  toString(): string {
    return jsonEncode(this.toJson());
  }
}

/** The 4 bytes of the value's low 32 bits, little-endian. */
export function uint32bytes(value: number): Uint8Array {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setUint32(0, value >>> 0, true);
  return bytes;
}

/**
 * Turns a connection's byte chunks into frame bodies: a 4-byte little-endian total length that
 * counts itself, then the body. The buffer grows by doubling and keeps a read offset, so a frame
 * that comes a byte at a time costs no more than one that comes whole.
 */
export class OffsetTransform {
  readonly headerLength = headerLength;
  private buffer = new Uint8Array(0);
  private start = 0;
  private end = 0;
  private broken = false;

  constructor(private readonly budget: FrameBudget = sharedFrameBudget) {}

  /**
   * Feeds one chunk; `onBody` gets each complete body in order. Throws `FrameHeaderError` on a
   * header below 4 or over the cap, or when holding the chunk would pass the budget of all
   * connections, and then takes nothing more.
   */
  bind(chunk: Uint8Array, onBody: (body: Uint8Array) => void): void {
    if (this.broken) return;
    if (!this.append(chunk)) {
      this.release();
      throw new FrameHeaderError(`Frames waiting on all connections would pass ${this.budget.limit} bytes`);
    }
    // More than 4 bytes, not 4 or more: an empty frame waits until more bytes come.
    while (this.end - this.start > headerLength) {
      const length = new DataView(this.buffer.buffer, this.buffer.byteOffset + this.start, 4).getInt32(0, true);
      if (length < headerLength || length > maxFrameLength) {
        this.release();
        throw new FrameHeaderError(`Invalid frame length ${length}: must be from ${headerLength} to ${maxFrameLength}`);
      }
      if (this.end - this.start < length) return;
      const body = this.buffer.slice(this.start + headerLength, this.start + length);
      this.start += length;
      if (body.length > 0) onBody(body);
    }
    if (this.start === this.end && this.buffer.length > keptBufferSize) this.resize(0);
  }

  /** Gives the buffer back; nothing more is taken in. For a connection that closed or broke. */
  release(): void {
    this.broken = true;
    this.resize(0);
  }

  /** Appends the chunk; false when the budget does not allow the room it needs. */
  private append(chunk: Uint8Array): boolean {
    if (this.end + chunk.length > this.buffer.length) {
      const live = this.end - this.start;
      if (live + chunk.length <= this.buffer.length) {
        this.buffer.copyWithin(0, this.start, this.end);
        this.start = 0;
        this.end = live;
      } else {
        // Doubling up to the frame cap; past it only what this chunk needs.
        const needed = live + chunk.length;
        let size = Math.max(this.buffer.length, initialBufferSize);
        while (size < needed && size < maxFrameLength) size *= 2;
        if (!this.resize(Math.max(size, needed))) return false;
      }
    }
    this.buffer.set(chunk, this.end);
    this.end += chunk.length;
    return true;
  }

  /** A buffer of `size` bytes holding the unread bytes; false when the budget refuses the growth. */
  private resize(size: number): boolean {
    const grow = size - this.buffer.length;
    if (grow > 0 && !this.budget.take(grow)) return false;
    if (grow < 0) this.budget.give(-grow);
    const live = size > 0 ? this.end - this.start : 0;
    const next = new Uint8Array(size);
    if (live > 0) next.set(this.buffer.subarray(this.start, this.end), 0);
    this.buffer = next;
    this.start = 0;
    this.end = live;
    return true;
  }
}

const utf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
const utf8Out = new TextEncoder();

function stackOf(e: unknown): string {
  return e instanceof Error && e.stack ? e.stack : "";
}

function errorLine(prefix: string, e: unknown): void {
  print(`${prefix}${failureText(e)} \n Stack :\n ${stackOf(e)}`);
}

/** The text form of a failure: an error's own string form, anything else by the toolkit's text form. */
export function failureText(e: unknown): string {
  if (e instanceof ServerError) return e.toString();
  if (e instanceof BareFailure) return e.message;
  if (e instanceof Error) return e.message ? `${e.name}: ${e.message}` : e.name;
  return textForm(e);
}

/** Handles one frame's text and gives the reply's bytes, header included; null when nothing is to be sent. */
export function handleFrameText(target: RequestTarget, text: string | Error): Uint8Array | null {
  const response = new Response();
  try {
    // A body that is not UTF-8 is answered like text that is not JSON, so a tool that pairs replies by order stays in step.
    if (text instanceof Error) throw text;
    const request = orderedJsonDecodeExact(text);
    if (!(request instanceof Map)) throw new TypeError(`the request is not a JSON object: ${cutText(text, 80)}`);
    const seq = request.has("Seq") ? request.get("Seq") : null;
    // 1.5 or 1e400 (read as infinity) are no integers, whatever their type in the reader.
    if (seq !== null && !(typeof seq === "number" && Number.isInteger(seq)) && typeof seq !== "bigint") throw new TypeError(`"Seq" must be an integer, not ${echoForm(seq)}`);
    response.seq = seq ?? null;
    const method = request.get("Method") ?? null;
    if (method !== null && typeof method !== "string") throw new TypeError(`"Method" must be a text, not ${echoForm(method)}`);
    response.result = target.onRecv(method, request);
  } catch (e) {
    if (e instanceof ServerError) response.error(e);
    else {
      response.error(new ServerError(-1, failureText(e)));
      errorLine("handle req error ", e);
    }
  }
  return encodeResponse(response);
}

function encodeResponse(response: Response): Uint8Array | null {
  try {
    let body: Uint8Array;
    try {
      body = utf8Out.encode(response.toString());
    } catch (e) {
      response.error(new ServerError(-1, `encode map error ${failureText(e)}`));
      body = utf8Out.encode(response.toString());
    }
    if (body.length + headerLength > 0xffffffff) {
      response.error(new ServerError(-1, "response too long"));
      body = utf8Out.encode(response.toString());
    }
    const frame = new Uint8Array(body.length + headerLength);
    frame.set(uint32bytes(body.length + headerLength), 0);
    frame.set(body, headerLength);
    return frame;
  } catch (e) {
    errorLine("send rsp error ", e);
    return null;
  }
}

/** Serves one connection: frames in, one reply per request in arrival order, written in one write each. */
function serveConnection(connection: SocketConnection, target: () => RequestTarget): void {
  const frames = new OffsetTransform();
  connection.onClosed = () => frames.release();
  connection.onData = (chunk) => {
    try {
      frames.bind(chunk, (body) => {
        let text: string | Error;
        try {
          text = utf8.decode(body);
        } catch (e) {
          text = e instanceof Error ? e : new TypeError(String(e));
        }
        const reply = handleFrameText(target(), text);
        if (reply) connection.write(reply).catch((e: unknown) => errorLine("send rsp error ", e));
      });
    } catch (e) {
      // A connection that sends a bad header is closed: left open it would be dead and leak. The
      // client's fault, not the page's: it is reported but can never close the page.
      reportOutsideFault(e, "local client", "kestrel");
      connection.close().catch(() => undefined);
    }
  };
}

/** The agent's one server socket on the loopback address. */
export class SocketServer {
  private static _instance: SocketServer | null = null;
  private socket: ServerSocket | null = null;
  private agent: RequestTarget | null = null;
  private starting: Promise<void> | null = null;
  running = false;

  private constructor() {}

  private static _getInstance(): SocketServer {
    return (SocketServer._instance ??= new SocketServer());
  }

  static get instance(): SocketServer {
    return SocketServer._getInstance();
  }

  get port(): number | null {
    return this.socket?.port ?? null;
  }

  /** Binds the socket once; a call while a start is under way waits for it. A failed bind can be tried again. */
  start(): Promise<void> {
    if (this.running) return Promise.resolve();
    this.starting ??= bindServerSocket(LOOPBACK, 0).then(
      (socket) => {
        this.socket = socket;
        this.running = true;
        this.starting = null;
      },
      (e: unknown) => {
        this.starting = null;
        throw e;
      },
    );
    return this.starting;
  }

  /** Serves connections for `kestrel`; returns at once when an agent is already served. */
  run(kestrel: RequestTarget): void {
    if (this.agent || !this.socket) return;
    this.agent = kestrel;
    this.socket.onConnection = (connection) => serveConnection(connection, () => this.agent!);
  }

  /** Forgets the socket and the agent. Tests only; the socket itself is the test's to close. */
  static debugReset(): void {
    SocketServer._instance = null;
  }
}
