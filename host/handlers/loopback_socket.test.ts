/*
 * Runs the loopback socket handler over fake relay clients, so no real socket is opened. Most
 * tests use a rig that records the commands reaching the relay and the calls going back to the
 * module, and can emit socket events by hand. The write-order test has its own client, whose
 * writes stay pending until the test completes them.
 */
import { HostFailureException, MissingHandlerException } from "../../src/toolkit/foundation/exceptions";
import { MethodCall } from "../../src/toolkit/services/standard_method_codec";
import type { HostContext } from "./handler";
import type { LoopbackRelayClient, SocketEvent } from "./loopback_relay_client";
import { loopbackSocketHandler } from "./loopback_socket";
import { defaultSettings } from "./settings";

function rig() {
  const done: string[] = [];
  const toModule: [string, string, unknown][] = [];
  // Does nothing until the handler's first relay command creates the client and registers its
  // listener.
  let emit: (event: SocketEvent) => void = () => undefined;
  const client: LoopbackRelayClient = {
    // Port 0 is answered with 40001, so the test can tell the bound port from the requested one.
    bind: async (port) => (done.push(`bind ${port}`), port === 0 ? 40001 : port),
    write: async (connection, bytes) => void done.push(`write ${connection} ${[...bytes].join(",")}`),
    close: async (connection) => void done.push(`close ${connection}`),
    onEvent: (listener) => void (emit = listener),
  };
  const context: HostContext = {
    settings: defaultSettings(),
    invokeModule: async (channel, method, args) => void toModule.push([channel, method, args]),
  };
  const handler = loopbackSocketHandler(() => client);
  const call = (method: string, args: unknown) => Promise.resolve(handler.handle(new MethodCall(method, args), context));
  // The wrapper reads the variable at call time; returning emit itself would hand out the initial
  // no-op for good.
  return { done, toModule, call, emit: (e: SocketEvent) => emit(e) };
}

describe("toolkit/loopback_socket on the host", () => {
  it("binds, writes and closes through the relay", async () => {
    const r = rig();
    expect(await r.call("bind", { address: "127.0.0.1", port: 0 })).toBe(40001);
    expect(await r.call("write", { connection: 3, bytes: new Uint8Array([1, 2]) })).toBeNull();
    expect(await r.call("close", { connection: 3 })).toBeNull();
    expect(r.done).toEqual(["bind 0", "write 3 1,2", "close 3"]);
  });

  it("hands one connection's writes to the relay one after another, in the order they came", async () => {
    const done: string[] = [];
    // One entry for each write the client has received and not yet finished; calling it records
    // the write and resolves it.
    const finish: (() => void)[] = [];
    const client: LoopbackRelayClient = {
      bind: async () => 40001,
      write: (connection, bytes) => new Promise<void>((resolve) => finish.push(() => (done.push(`${connection}:${bytes[0]}`), resolve()))),
      close: async () => undefined,
      onEvent: () => undefined,
    };
    const context: HostContext = { settings: defaultSettings(), invokeModule: async () => undefined };
    const handler = loopbackSocketHandler(() => client);
    const writes = [1, 2, 3].map((b) => Promise.resolve(handler.handle(new MethodCall("write", { connection: 5, bytes: new Uint8Array([b]) }), context)));
    const other = Promise.resolve(handler.handle(new MethodCall("write", { connection: 6, bytes: new Uint8Array([9]) }), context));
    // Only the first of connection 5 and the one of connection 6 are with the relay; the newest finishes first.
    await expect.poll(() => finish.length).toBe(2);
    // Connection 6's write arrived second, so it is the last entry; finishing it first shows that
    // connections do not wait for each other.
    finish.pop()!();
    await other;
    // Each finished write lets the next one of connection 5 reach the client a little later, hence
    // the poll before every shift.
    while (done.length < 4) {
      await expect.poll(() => finish.length).toBeGreaterThan(0);
      finish.shift()!();
    }
    await Promise.all(writes);
    expect(done).toEqual(["6:9", "5:1", "5:2", "5:3"]);
  });

  it("tells the module of connections, bytes and closes, in order, on its channel", async () => {
    const r = rig();
    // Binding comes first because it registers the event listener; events emitted earlier would be
    // lost.
    await r.call("bind", { address: "127.0.0.1", port: 0 });
    r.emit({ type: "accepted", port: 40001, connection: 1 });
    r.emit({ type: "data", connection: 1, bytes: new Uint8Array([7]) });
    r.emit({ type: "closed", connection: 1 });
    // The event's type becomes the method name and its remaining fields the arguments, so "closed"
    // carries only the connection.
    expect(r.toModule).toEqual([
      ["toolkit/loopback_socket", "accepted", { port: 40001, connection: 1 }],
      ["toolkit/loopback_socket", "data", { connection: 1, bytes: new Uint8Array([7]) }],
      ["toolkit/loopback_socket", "closed", { connection: 1 }],
    ]);
  });

  it.each([
    ["a bind on another interface", "bind", { address: "0.0.0.0", port: 0 }, "EACCES"],
    ["a bind without an address", "bind", { port: 0 }, "EACCES"],
    ["a port out of range", "bind", { address: "127.0.0.1", port: 65536 }, "EINVAL"],
    ["bytes that are a list, not a Uint8List", "write", { connection: 1, bytes: [1] }, "EINVAL"],
    ["a connection that is not an integer", "close", { connection: "1" }, "EINVAL"],
  ])("refuses %s with an error reply", async (_name, method, args, code) => {
    const r = rig();
    await expect(r.call(method, args)).rejects.toSatisfy((e) => e instanceof HostFailureException && e.code === code);
    // Arguments are checked before the command is sent: 65536 is one above the highest port, and
    // the relay's bind never runs.
    expect(r.done).toEqual([]);
  });

  it("gives the null reply for a method it does not have", async () => {
    await expect(rig().call("listen", null)).rejects.toBeInstanceOf(MissingHandlerException);
  });
});
