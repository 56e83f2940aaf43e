import { HostFailureException } from "../foundation/exceptions";
import { isMap, mapGet } from "../foundation/values";
import { MethodChannel } from "../services/method_channel";

/** One accepted connection of a server socket. */
export interface SocketConnection {
  /** Bytes as they arrive, in order. Chunks that come before a listener is set are kept for it. */
  set onData(listener: ((chunk: Uint8Array) => void) | null);
  /** Called once when the peer or we closed the connection. */
  set onClosed(listener: (() => void) | null);
  /**
   * Sends the bytes; resolves once they are written. Writes go out in the order they were made: one
   * is handed to the host only when the one before is written (waiting ones go on together).
   */
  write(bytes: Uint8Array): Promise<void>;
  /** Closes the connection; nothing more is read or written. */
  close(): Promise<void>;
}

/** A bound TCP server socket. */
export interface ServerSocket {
  readonly port: number;
  /** Each accepted connection, in the order they come. */
  set onConnection(listener: ((connection: SocketConnection) => void) | null);
}

/** Binds a server socket on `address` and `port` (0: the system picks one). */
export type ServerSocketBinder = (address: string, port: number) => Promise<ServerSocket>;

/** Writes waiting for the one in flight are joined up to this size, so one write is never huge because many waited. */
const MAX_JOINED_WRITE = 1024 * 1024;

interface QueuedWrite {
  bytes: Uint8Array;
  done(): void;
  failed(error: unknown): void;
}

function joined(batch: readonly QueuedWrite[]): Uint8Array {
  if (batch.length === 1) return batch[0].bytes;
  const out = new Uint8Array(batch.reduce((n, w) => n + w.bytes.length, 0));
  let at = 0;
  for (const w of batch) {
    out.set(w.bytes, at);
    at += w.bytes.length;
  }
  return out;
}

/**
 * Keeps what arrives before anyone listens, and hands it over once someone does. Writes are queued:
 * the host gets the next only when the one before is written, since host calls of their own may
 * overtake each other on the way to the socket.
 */
export class BufferedConnection implements SocketConnection {
  private dataListener: ((chunk: Uint8Array) => void) | null = null;
  private closedListener: (() => void) | null = null;
  private pending: Uint8Array[] = [];
  private closed = false;
  private closedTold = false;
  private readonly queue: QueuedWrite[] = [];
  private sending = false;
  private peerDone = false;

  constructor(
    private readonly send: (bytes: Uint8Array) => Promise<void>,
    private readonly shut: () => Promise<void>,
  ) {}

  set onData(listener: ((chunk: Uint8Array) => void) | null) {
    this.dataListener = listener;
    if (!listener) return;
    const pending = this.pending;
    this.pending = [];
    for (const chunk of pending) listener(chunk);
  }

  set onClosed(listener: (() => void) | null) {
    this.closedListener = listener;
    if (listener && this.closed) this.tellClosed();
  }

  /** Bytes from the peer. */
  received(chunk: Uint8Array): void {
    if (this.closed) return;
    if (this.dataListener) this.dataListener(chunk);
    else this.pending.push(chunk);
  }

  /**
   * The peer has sent all it will (it shut its sending side): the connection stays open until what
   * was written is out, then closes, as a native socket lets a server answer a half-closed client.
   */
  peerEnded(): void {
    if (this.closed || this.peerDone) return;
    this.peerDone = true;
    if (!this.sending) this.close().catch(() => undefined);
  }

  /** The connection has ended, at either side. */
  ended(): void {
    if (this.closed) return;
    this.closed = true;
    this.tellClosed();
  }

  private tellClosed(): void {
    if (this.closedTold || !this.closedListener) return;
    this.closedTold = true;
    this.closedListener();
  }

  write(bytes: Uint8Array): Promise<void> {
    if (this.closed) return Promise.reject(new HostFailureException("EPIPE", "the connection is closed"));
    return new Promise<void>((done, failed) => {
      this.queue.push({ bytes, done, failed });
      if (!this.sending) void this.pump();
    });
  }

  private async pump(): Promise<void> {
    this.sending = true;
    while (this.queue.length > 0) {
      let size = 0;
      let n = 0;
      while (n < this.queue.length && (n === 0 || size + this.queue[n].bytes.length <= MAX_JOINED_WRITE)) size += this.queue[n++].bytes.length;
      const batch = this.queue.splice(0, n);
      try {
        if (this.closed) throw new HostFailureException("EPIPE", "the connection is closed");
        await this.send(joined(batch));
        for (const w of batch) w.done();
      } catch (e) {
        for (const w of batch) w.failed(e);
      }
    }
    this.sending = false;
    if (this.peerDone) await this.close().catch(() => undefined);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.ended();
    await this.shut();
  }
}

export const LOOPBACK_SOCKET_CHANNEL = "toolkit/loopback_socket";

/**
 * Server sockets that the host binds and relays (a web page cannot listen): "bind", "write" and
 * "close" go to the host; it tells of "accepted", "data", "ended" (the peer shut its sending side)
 * and "closed" in the order they happened.
 */
class HostRelayedSockets {
  private readonly channel = new MethodChannel(LOOPBACK_SOCKET_CHANNEL);
  private readonly servers = new Map<number, { onConnection: ((c: SocketConnection) => void) | null; early: SocketConnection[] }>();
  private readonly connections = new Map<number, BufferedConnection>();
  private listening = false;

  async bind(address: string, port: number): Promise<ServerSocket> {
    this.listen();
    const bound = await this.channel.invokeMethod<unknown>("bind", { address, port });
    if (typeof bound !== "number" || !Number.isInteger(bound) || bound <= 0 || bound > 65535) {
      throw new HostFailureException("EINVAL", `the host answered "bind" with ${String(bound)}, not a port`);
    }
    const server: { onConnection: ((c: SocketConnection) => void) | null; early: SocketConnection[] } = { onConnection: null, early: [] };
    this.servers.set(bound, server);
    return {
      port: bound,
      set onConnection(listener: ((c: SocketConnection) => void) | null) {
        server.onConnection = listener;
        if (!listener) return;
        const early = server.early;
        server.early = [];
        for (const connection of early) listener(connection);
      },
    };
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.channel.setMethodCallHandler((call) => {
      const args = isMap(call.arguments) ? call.arguments : null;
      const id = args ? mapGet(args, "connection") : undefined;
      if (typeof id !== "number" || !Number.isInteger(id)) throw new HostFailureException("EINVAL", `${call.method}: "connection" must be an integer`);
      switch (call.method) {
        case "accepted": {
          const port = args ? mapGet(args, "port") : undefined;
          const server = typeof port === "number" ? this.servers.get(port) : undefined;
          if (!server) throw new HostFailureException("EINVAL", `accepted: no server socket on port ${String(port)}`);
          const connection = new BufferedConnection(
            (bytes) => this.channel.invokeMethod("write", { connection: id, bytes }).then(() => undefined),
            () => this.channel.invokeMethod("close", { connection: id }).then(() => undefined),
          );
          this.connections.set(id, connection);
          if (server.onConnection) server.onConnection(connection);
          else server.early.push(connection);
          return null;
        }
        case "data": {
          const bytes = args ? mapGet(args, "bytes") : undefined;
          if (!(bytes instanceof Uint8Array)) throw new HostFailureException("EINVAL", 'data: "bytes" must be a Uint8List');
          this.connections.get(id)?.received(bytes);
          return null;
        }
        case "ended":
          this.connections.get(id)?.peerEnded();
          return null;
        case "closed":
          this.connections.get(id)?.ended();
          this.connections.delete(id);
          return null;
        default:
          throw new HostFailureException("EINVAL", `no method ${call.method} on ${LOOPBACK_SOCKET_CHANNEL}`);
      }
    });
  }
}

let relayed: HostRelayedSockets | null = null;
const hostRelayedBinder: ServerSocketBinder = (address, port) => (relayed ??= new HostRelayedSockets()).bind(address, port);
let binder: ServerSocketBinder = hostRelayedBinder;

/** Binds a server socket: through the host in the web view, or with whatever a test installed. */
export function bindServerSocket(address: string, port: number): Promise<ServerSocket> {
  return binder(address, port);
}

/** Replaces how server sockets are bound (Node tests bind real ones with `node:net`); null restores the host relay. */
export function setServerSocketBinder(next: ServerSocketBinder | null): void {
  binder = next ?? hostRelayedBinder;
  if (!next) relayed = null;
}
