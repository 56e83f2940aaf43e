/*
 * Tests the loopback relay through a running host server, with real HTTP requests and TCP clients.
 * One server and one relay session, opened before the tests, serve most of them: commands go out
 * as POSTs, and what the relay reports is gathered from the event stream into one array. That
 * array is never emptied, so a test must look for its own port or connection number. Tests that
 * end a session or fill its port limit open a session of their own.
 */
import { get as httpGet, type IncomingMessage } from "node:http";
import { connect, type Socket } from "node:net";
import type { LoopbackEvent } from "../handlers/loopback_wire";
import { startHostServer, type HostServer } from "./server";

let server: HostServer;
let stream: IncomingMessage;
let session: string;
const events: LoopbackEvent[] = [];
const told: number[] = [];

/**
 * A function, because `server` is assigned only in `beforeAll`; a constant built here would read
 * it too early.
 */
const relay = (path: string): string => `${server.url}__host/loopback/${path}`;
const origin = () => new URL(server.url).origin;

/** A second shell page's relay session: its event stream and id. */
async function openSession(): Promise<{ stream: IncomingMessage; id: string }> {
  // Resolves once the headers are in, while the body stays open as the event stream.
  const other: IncomingMessage = await new Promise((done) => httpGet(relay("events"), done));
  // Takes the first chunk as the whole session event, which the relay writes before any other.
  const first = await new Promise<string>((done) => other.once("data", (c: Buffer) => done(c.toString())));
  return { stream: other, id: (JSON.parse(first.trim().replace(/^data: /, "")) as { session: string }).session };
}

async function command(name: string, body: Record<string, unknown>): Promise<{ status: number; value: Record<string, unknown> }> {
  // `body` is spread after `session`, so a case can put its own session id in place of the shared
  // one, as the "no session" row does.
  const reply = await fetch(relay(name), { method: "POST", headers: { Origin: origin() }, body: JSON.stringify({ session, ...body }) });
  return { status: reply.status, value: (await reply.json()) as Record<string, unknown> };
}

/** Waits for what `find` finds, for as long as a loaded machine may need. */
async function until<T>(find: () => T | undefined, limitMs = 20_000): Promise<T> {
  // The deadline is checked after a failed look, so `find` runs at least once even with a limit of
  // 0.
  const deadline = performance.now() + limitMs;
  for (;;) {
    const found = find();
    if (found !== undefined) return found;
    if (performance.now() > deadline) throw new Error("the relay never sent the event");
    await new Promise((done) => setTimeout(done, 10));
  }
}

function connectTo(port: number): Promise<Socket> {
  return new Promise((done, fail) => {
    const socket = connect(port, "127.0.0.1", () => done(socket));
    // The listener stays after connecting. A later socket error then only rejects a settled
    // promise, which does nothing, where an unhandled 'error' event would be thrown.
    socket.on("error", fail);
  });
}

beforeAll(async () => {
  server = await startHostServer({ shell: new Map(), moduleDir: "/nonexistent-module-dir", backends: [], onSocketBound: (port) => told.push(port) });
  stream = await new Promise((done) => httpGet(relay("events"), done));
  let buffered = "";
  stream.setEncoding("utf8");
  stream.on("data", (chunk: string) => {
    buffered += chunk;
    let end: number;
    // A chunk can hold half an event or several. Each pass takes one event up to its blank line,
    // and an unfinished rest waits in `buffered` for the next chunk.
    while ((end = buffered.indexOf("\n\n")) >= 0) {
      events.push(JSON.parse(buffered.slice(0, end).replace(/^data: /, "")) as LoopbackEvent);
      buffered = buffered.slice(end + 2);
    }
  });
  // The tests cannot start before this, since commands sent through `command` carry this id.
  session = (await until(() => events.find((e) => e.type === "session")) as { session: string }).session;
});

afterAll(async () => {
  stream.destroy();
  await server.close();
});

describe("loopback socket relay", () => {
  it("binds a free loopback port and relays a connection's bytes both ways, then its close", async () => {
    // Port 0 lets the system choose a free port. The number is then checked in three places: the
    // reply, the `onSocketBound` callback and the "ports" listing.
    const bound = await command("bind", { address: "127.0.0.1", port: 0 });
    expect(bound.status).toBe(200);
    const port = bound.value.port as number;
    expect(port).toBeGreaterThan(0);
    expect(told).toContain(port);
    expect(((await (await fetch(relay("ports"))).json()) as { ports: number[] }).ports).toContain(port);

    const client = await connectTo(port);
    // Matched by port as well as type, since accepted connections of other tests stay in the
    // array.
    const accepted = await until(() => events.find((e): e is Extract<LoopbackEvent, { type: "accepted" }> => e.type === "accepted" && e.port === port));
    client.write("hello");
    const data = await until(() => events.find((e) => e.type === "data" && e.connection === accepted.connection));
    expect(Buffer.from((data as { bytes: string }).bytes, "base64").toString()).toBe("hello");

    // Listening starts before the command is sent, so the bytes cannot arrive while nobody is
    // waiting for them.
    const received = new Promise<string>((done) => client.once("data", (b) => done(b.toString())));
    expect((await command("write", { connection: accepted.connection, bytes: Buffer.from("back").toString("base64") })).status).toBe(200);
    expect(await received).toBe("back");

    const ended = new Promise<void>((done) => client.once("end", () => done()));
    expect((await command("close", { connection: accepted.connection })).status).toBe(200);
    await ended;
    client.destroy();
    await until(() => events.find((e) => e.type === "closed" && e.connection === accepted.connection));
  });

  it("tells of a client that shut its sending side, and still writes to it until the module closes", async () => {
    const port = (await command("bind", { address: "127.0.0.1", port: 0 })).value.port as number;
    const client = await connectTo(port);
    const accepted = await until(() => events.find((e): e is Extract<LoopbackEvent, { type: "accepted" }> => e.type === "accepted" && e.port === port));
    // Sends "last" and shuts only the client's sending side; it can still receive, which the
    // "reply" below relies on.
    client.end("last");
    const data = await until(() => events.find((e) => e.type === "data" && e.connection === accepted.connection));
    const ended = await until(() => events.find((e) => e.type === "ended" && e.connection === accepted.connection));
    // The array keeps the order of the stream, so a higher index means the relay told of the end
    // after the data.
    expect(events.indexOf(ended)).toBeGreaterThan(events.indexOf(data));
    const received = new Promise<string>((done) => client.once("data", (b) => done(b.toString())));
    expect((await command("write", { connection: accepted.connection, bytes: Buffer.from("reply").toString("base64") })).status).toBe(200);
    expect(await received).toBe("reply");
    // The client has already ended its side, so when the relay ends the other one the socket
    // closes fully.
    const closed = new Promise<void>((done) => client.once("close", () => done()));
    await command("close", { connection: accepted.connection });
    await closed;
    await until(() => events.find((e) => e.type === "closed" && e.connection === accepted.connection));
  });

  // The rows depend on the order of the relay's checks. Empty `bytes` is still a string, so the
  // write passes the type check and fails on the connection. The port 70000 row needs the shared
  // session to be below its port limit, or it would get 429 in place of 400.
  it.each([
    ["another address", "bind", { address: "0.0.0.0", port: 0 }, 403, "EACCES"],
    ["a port out of range", "bind", { address: "127.0.0.1", port: 70000 }, 400, "EINVAL"],
    ["a connection that does not exist", "write", { connection: 999, bytes: "" }, 404, "ENOTCONN"],
    ["no session", "bind", { session: "guess", address: "127.0.0.1", port: 0 }, 403, "EACCES"],
    ["an unknown command", "listen", {}, 404, "ENOSYS"],
  ])("refuses %s", async (_name, name, body, status, code) => {
    const reply = await command(name, body);
    expect(reply.status).toBe(status);
    expect(reply.value.code).toBe(code);
  });

  it("answers a port already taken with its error code", async () => {
    // Ports of the shared session stay bound until its stream goes, as "close" ends a connection
    // and not a server. Three tests bind one each, which leaves room for one more under the limit
    // of four.
    const first = await command("bind", { address: "127.0.0.1", port: 0 });
    const again = await command("bind", { address: "127.0.0.1", port: first.value.port });
    expect(again).toMatchObject({ status: 409, value: { code: "EADDRINUSE" } });
  });

  it("closes what a page bound when its event stream goes", async () => {
    const { stream: other, id } = await openSession();
    const reply = await fetch(relay("bind"), { method: "POST", headers: { Origin: origin() }, body: JSON.stringify({ session: id, address: "127.0.0.1", port: 0 }) });
    const { port } = (await reply.json()) as { port: number };
    // Shows that the port accepts connections while the stream is open, so the refusal below can
    // only come from closing it.
    (await connectTo(port)).destroy();
    other.destroy();
    // Turns the outcome into a boolean: a connection that still gets through is destroyed and
    // counts as not refused.
    const refused = () =>
      connectTo(port).then(
        (s) => (s.destroy(), false),
        () => true,
      );
    // Polls, because the server learns of the dropped stream some time after `destroy` returns.
    await vi.waitFor(async () => expect(await refused()).toBe(true), { timeout: 20_000, interval: 10 });
  });

  it("binds at most four ports for one page, even when they are asked for at once", async () => {
    const { stream: other, id } = await openSession();
    const bind = () => fetch(relay("bind"), { method: "POST", headers: { Origin: origin() }, body: JSON.stringify({ session: id, address: "127.0.0.1", port: 0 }) });
    // All six requests leave before any reply is awaited. Which four win is not fixed, hence the
    // sorted statuses below.
    const replies = await Promise.all(Array.from({ length: 6 }, bind));
    const statuses = replies.map((r) => r.status).sort();
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
    const refused = replies.find((r) => r.status === 429)!;
    expect(((await refused.json()) as { code: string }).code).toBe("EMFILE");
    other.destroy();
  });
});
