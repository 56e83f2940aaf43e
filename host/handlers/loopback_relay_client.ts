import { decodeBase64, encodeBase64 } from "../../src/toolkit/services/base64";
import { HostFailureException } from "../../src/toolkit/foundation/exceptions";
import { LOOPBACK_ADDRESS, LOOPBACK_RELAY_PATH, type LoopbackEvent, type LoopbackFailure } from "./loopback_wire";

/** What happens on the relayed sockets, bytes decoded. */
export type SocketEvent =
  | { type: "accepted"; port: number; connection: number }
  | { type: "data"; connection: number; bytes: Uint8Array }
  | { type: "ended"; connection: number }
  | { type: "closed"; connection: number };

/** The host's server sockets for the module, wherever they are bound. */
export interface LoopbackRelayClient {
  /** Resolves with the bound port; rejects with the host-failure exception and the system's code. */
  bind(port: number): Promise<number>;
  write(connection: number, bytes: Uint8Array): Promise<void>;
  close(connection: number): Promise<void>;
  /** Events in the order they happened on the sockets. */
  onEvent(listener: (event: SocketEvent) => void): void;
}

/** The shell's client of the host server's relay: commands as POSTs, events from one event stream opened at first use. */
export function serverRelayClient(origin: string): LoopbackRelayClient {
  const listeners: ((event: SocketEvent) => void)[] = [];
  let session: Promise<string> | null = null;

  function open(): Promise<string> {
    session ??= new Promise((resolve, reject) => {
      const source = new EventSource(new URL(`${LOOPBACK_RELAY_PATH}events`, origin));
      source.onmessage = (message: MessageEvent<string>) => {
        const event = JSON.parse(message.data) as LoopbackEvent;
        if (event.type === "session") resolve(event.session);
        else {
          const decoded: SocketEvent = event.type === "data" ? { ...event, bytes: decodeBase64(event.bytes) } : event;
          for (const listener of listeners) listener(decoded);
        }
      };
      source.onerror = () => {
        // Before the session came the stream is no use; after, the browser reconnects, but the sockets are gone.
        source.close();
        session = null;
        reject(new HostFailureException("ECONNRESET", "the host's socket relay is not reachable"));
      };
    });
    return session;
  }

  async function command(name: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const reply = await fetch(new URL(`${LOOPBACK_RELAY_PATH}${name}`, origin), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ session: await open(), ...body }),
    });
    const value = (await reply.json()) as Record<string, unknown>;
    if (!reply.ok) {
      const failure = value as unknown as LoopbackFailure;
      throw new HostFailureException(failure.code, failure.error);
    }
    return value;
  }

  return {
    bind: async (port) => (await command("bind", { address: LOOPBACK_ADDRESS, port })).port as number,
    write: async (connection, bytes) => void (await command("write", { connection, bytes: encodeBase64(bytes) })),
    close: async (connection) => void (await command("close", { connection })),
    onEvent: (listener) => void listeners.push(listener),
  };
}
