/*
 * Lets a web page own TCP server sockets by relaying them over HTTP. A GET on "events" opens a
 * session and its event stream; later POSTs name that session and go through `readJson` and
 * `command` to bind, write or close. Socket activity travels the other way, through `emit` onto
 * the session's stream. Refusals are thrown as `CommandError` and turned into a JSON reply in one
 * place, `handle`. Everything a session owns is released by `end`, whether the page went away or
 * the host is closing.
 */
import { randomUUID } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer, type Server, type Socket } from "node:net";
import { LOOPBACK_ADDRESS, LOOPBACK_RELAY_PATH, type LoopbackEvent, type LoopbackFailure } from "../handlers/loopback_wire";
import type { Backend } from "./backends/backend";

/**
 * All that one event stream owns. `servers` holds only sockets that are already listening; those
 * still starting are counted in `binding`.
 */
interface Session {
  stream: ServerResponse;
  servers: Set<Server>;
  /** Binds under way, counted against the port limit before they finish. */
  binding: number;
  /**
   * Keyed by connection number. Commands look only in their own session's map, so one page cannot
   * write to another page's connection.
   */
  connections: Map<number, Socket>;
}

/**
 * A refusal meant for the client: `status` becomes the HTTP status, and `code` and the message go
 * into the body.
 */
class CommandError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Limits the JSON text, not the bytes inside it. Base64 turns 3 bytes into 4 characters, so one
 * write carries a little under 12 MiB.
 */
const bodyLimit = 16 * 1024 * 1024;
/** What one shell page may hold: the module binds one socket; a handful leaves room for a test tool. */
const portsPerSession = 4;
const connectionsPerSession = 64;
/** Open shell pages (event streams) at once. */
const sessionLimit = 16;

async function readJson(request: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    // Checked before the chunk is kept, so the collected chunks never exceed the limit whatever
    // length the client declared.
    if (size > bodyLimit) throw new CommandError(413, "E2BIG", "command too large");
    chunks.push(chunk as Buffer);
  }
  let value: unknown;
  try {
    value = JSON.parse(Buffer.concat(chunks).toString("utf8"));
  } catch {
    throw new CommandError(400, "EINVAL", "command is not JSON");
  }
  // `typeof` says "object" for null and for arrays too, so both need their own test.
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new CommandError(400, "EINVAL", "command is not a JSON object");
  return value as Record<string, unknown>;
}

function integer(command: Record<string, unknown>, key: string, max = Number.MAX_SAFE_INTEGER): number {
  const value = command[key];
  // Both ends are allowed, so 0 and `max` pass. Numeric text such as "80" is refused, not
  // converted.
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value > max) throw new CommandError(400, "EINVAL", `"${key}" must be an integer from 0 to ${max}`);
  return value;
}

function answer(response: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  // Counts bytes, because text outside ASCII takes more bytes in UTF-8 than its string length.
  response.writeHead(status, { "Content-Type": "application/json; charset=utf-8", "Content-Length": Buffer.byteLength(body) });
  response.end(body);
}

/**
 * Binds server sockets on 127.0.0.1 for the module (a web page cannot listen) and relays them to the
 * shell: commands come as POSTs, and what happens on the sockets goes back in order on one event stream
 * per shell page. Closing that stream closes everything bound for it. A session id, known only to the
 * page that opened the stream, is needed for every command. GET "ports" lists the ports bound now.
 */
export function loopbackRelay(onBound: (port: number) => void = () => undefined): Backend & { closeAll(): void } {
  const sessions = new Map<string, Session>();
  // Shared by all sessions and never reused, so a late command for a closed connection finds
  // nothing where a recycled number could reach a newer one.
  let nextConnection = 1;

  function emit(session: Session, event: LoopbackEvent): void {
    // `JSON.stringify` escapes line breaks inside strings, so the blank line can only mark the end
    // of the event.
    session.stream.write(`data: ${JSON.stringify(event)}\n\n`);
  }

  function end(id: string): void {
    const session = sessions.get(id);
    if (!session) return;
    // Removed first, so a second call for the same id returns early. That happens when `closeAll`
    // ends the stream and the request's close event then calls `end` again.
    sessions.delete(id);
    // Closing a server only stops new connections; those already accepted would live on, so they
    // are destroyed separately.
    for (const socket of session.connections.values()) socket.destroy();
    for (const server of session.servers) server.close();
    session.stream.end();
  }

  function open(response: ServerResponse, request: IncomingMessage): void {
    if (sessions.size >= sessionLimit) return answer(response, 429, { error: `at most ${sessionLimit} relay sessions are open at once`, code: "EMFILE" } satisfies LoopbackFailure);
    const id = randomUUID();
    const session: Session = { stream: response, servers: new Set(), binding: 0, connections: new Map() };
    sessions.set(id, session);
    response.writeHead(200, { "Content-Type": "text/event-stream", "Cache-Control": "no-store", Connection: "keep-alive" });
    // The first event on the stream, as the page cannot send any command before it knows its id.
    emit(session, { type: "session", session: id });
    request.on("close", () => end(id));
  }

  function bind(session: Session, port: number): Promise<number> {
    return new Promise((resolve, reject) => {
      // Half-open allowed: a client that shuts its sending side still gets the replies to what it sent.
      const server = createServer({ allowHalfOpen: true }, (socket) => {
        // Over the limit the client is dropped without an event, so the shell never hears of it
        // and no number is used up.
        if (session.connections.size >= connectionsPerSession) {
          socket.destroy();
          return;
        }
        const connection = nextConnection++;
        session.connections.set(connection, socket);
        // Sent before the data listener is attached, so the shell knows the connection's number
        // before any other event mentions it.
        emit(session, { type: "accepted", port: boundPort, connection });
        socket.on("data", (chunk: Buffer) => emit(session, { type: "data", connection, bytes: chunk.toString("base64") }));
        // Only the client's sending side has ended. The connection stays in the map and can be
        // written to until a "close" command.
        socket.on("end", () => emit(session, { type: "ended", connection }));
        // Without a listener an 'error' event would be thrown. Nothing is reported here, because
        // the 'close' event that follows does that.
        socket.on("error", () => socket.destroy());
        socket.on("close", () => {
          if (session.connections.delete(connection)) emit(session, { type: "closed", connection });
        });
      });
      // Filled in when listening starts, before any connection can arrive, so the handler above
      // reads the real port.
      let boundPort = 0;
      server.once("error", (error: NodeJS.ErrnoException) => reject(new CommandError(409, error.code ?? "EADDRINUSE", `cannot bind ${LOOPBACK_ADDRESS}:${port}: ${error.message}`)));
      server.listen(port, LOOPBACK_ADDRESS, () => {
        const address = server.address();
        // For port 0 the system picks the number, so it has to be read back from the server.
        boundPort = typeof address === "object" && address ? address.port : port;
        // Added before the promise resolves, while `binding` still counts this bind. The port is
        // therefore never missing from the sum that the limit is checked against.
        session.servers.add(server);
        onBound(boundPort);
        resolve(boundPort);
      });
    });
  }

  async function command(name: string, input: Record<string, unknown>): Promise<unknown> {
    // Names are checked before the session, so an unknown command gets 404 whatever session it
    // carries.
    if (name !== "bind" && name !== "write" && name !== "close") throw new CommandError(404, "ENOSYS", `no relay command "${name}"`);
    const session = typeof input.session === "string" ? sessions.get(input.session) : undefined;
    if (!session) throw new CommandError(403, "EACCES", "no such relay session");
    if (name === "bind") {
      if (input.address !== LOOPBACK_ADDRESS) throw new CommandError(403, "EACCES", `the host binds ${LOOPBACK_ADDRESS} only`);
      // Counts binds under way too. Of six sent at once, four bring `binding` to 4 and the other
      // two meet 0 + 4 >= 4. There must be no `await` between this check and the increment, or
      // several could pass on the same count.
      if (session.servers.size + session.binding >= portsPerSession) throw new CommandError(429, "EMFILE", `a relay session binds at most ${portsPerSession} ports`);
      const port = integer(input, "port", 65535);
      session.binding++;
      try {
        return { port: await bind(session, port) };
      } finally {
        // Runs on failure too, so a bind that was refused gives its place back.
        session.binding--;
      }
    }
    // A missing or malformed number is refused here for both commands. A number that is not in the
    // map is an error for "write", but "close" accepts it, so closing twice does no harm.
    const connection = session.connections.get(integer(input, "connection"));
    if (name === "write") {
      if (typeof input.bytes !== "string") throw new CommandError(400, "EINVAL", '"bytes" must be base64 text');
      if (!connection) throw new CommandError(404, "ENOTCONN", "no such connection");
      const bytes = Buffer.from(input.bytes, "base64");
      // The command is answered only when the socket's write callback runs, so a failed write
      // reaches the shell as a 409 and not as a success.
      await new Promise<void>((resolve, reject) => connection.write(bytes, (error) => (error ? reject(new CommandError(409, "EPIPE", error.message)) : resolve())));
      return {};
    }
    // Ends the sending side after what is already queued. The map entry goes only when the socket
    // has closed.
    connection?.end();
    return {};
  }

  return {
    name: "loopback socket relay",
    mount: LOOPBACK_RELAY_PATH,
    async handle(request, response, path) {
      if (path === "events" && request.method === "GET") return open(response, request);
      // For test tools: the ports bound now, so they can find the module's socket.
      if (path === "ports" && request.method === "GET") {
        // `address()` is null for a server that no longer listens; it becomes 0 here and is
        // filtered out below.
        const ports = [...sessions.values()].flatMap((s) => [...s.servers].map((server) => (server.address() as { port: number } | null)?.port ?? 0));
        return answer(response, 200, { ports: ports.filter((p) => p > 0) });
      }
      if (request.method !== "POST") return answer(response, 405, { error: "POST only", code: "EINVAL" } satisfies LoopbackFailure);
      try {
        answer(response, 200, await command(path, await readJson(request)));
      } catch (error) {
        // Anything else is an unexpected failure and goes on to the caller of `handle`.
        if (!(error instanceof CommandError)) throw error;
        answer(response, error.status, { error: error.message, code: error.code } satisfies LoopbackFailure);
      }
    },
    closeAll() {
      // Works on a copy of the ids, since `end` deletes from the map during the loop.
      for (const id of [...sessions.keys()]) end(id);
    },
  };
}
