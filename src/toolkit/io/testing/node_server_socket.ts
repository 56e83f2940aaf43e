/*
 * Binds real TCP servers and wraps each accepted socket in a `BufferedConnection`, which orders
 * the writes and holds early data. Socket events feed the connection, and its two callbacks write
 * to and end the socket. Connections accepted before a listener is set wait in `early`. The
 * binder's own lists of servers and sockets let `closeAll` tear everything down.
 */
import { createServer, type Socket } from "node:net";
import { BufferedConnection, type ServerSocket, type ServerSocketBinder, type SocketConnection } from "../server_socket";

/** Real server sockets with `node:net`, as a native host would bind them; `closeAll` ends every one of them. */
export function nodeServerSocketBinder(): ServerSocketBinder & { closeAll(): Promise<void> } {
  const servers: ReturnType<typeof createServer>[] = [];
  const sockets = new Set<Socket>();
  const bind: ServerSocketBinder = (address, port) =>
    new Promise<ServerSocket>((resolve, reject) => {
      let listener: ((c: SocketConnection) => void) | null = null;
      const early: BufferedConnection[] = [];
      // Without `allowHalfOpen` Node would end our side as soon as the peer ends its own, cutting
      // off replies still queued.
      const server = createServer({ allowHalfOpen: true }, (socket) => {
        sockets.add(socket);
        const connection = new BufferedConnection(
          (bytes) => new Promise<void>((done, fail) => socket.write(bytes, (e) => (e ? fail(e) : done()))),
          () => new Promise<void>((done) => socket.end(done)),
        );
        // `slice` copies the bytes, so a chunk kept for a later listener does not share memory
        // with Node's buffer.
        socket.on("data", (chunk: Buffer) => connection.received(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength).slice()));
        socket.on("end", () => connection.peerEnded());
        socket.on("close", () => {
          sockets.delete(socket);
          connection.ended();
        });
        // An "error" event with no handler would be thrown; destroying the socket leads to
        // "close", which ends the connection.
        socket.on("error", () => socket.destroy());
        if (listener) listener(connection);
        else early.push(connection);
      });
      server.once("error", reject);
      server.listen(port, address, () => {
        servers.push(server);
        const bound = server.address();
        resolve({
          port: typeof bound === "object" && bound ? bound.port : port,
          set onConnection(next: ((c: SocketConnection) => void) | null) {
            listener = next;
            if (next) for (const connection of early.splice(0)) next(connection);
          },
        });
      });
    });
  return Object.assign(bind, {
    async closeAll(): Promise<void> {
      // A server's `close` calls back only after its connections are gone, so the sockets go
      // first.
      for (const socket of sockets) socket.destroy();
      await Promise.all(servers.splice(0).map((s) => new Promise<void>((done) => s.close(() => done()))));
    },
  });
}
