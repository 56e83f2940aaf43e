/** Where the host server relays the module's loopback server socket for the shell. */
export const LOOPBACK_RELAY_PATH = "/__host/loopback/";

/** The only address the host binds for the module: any app on the device can reach a loopback port, nothing else can. */
export const LOOPBACK_ADDRESS = "127.0.0.1";

/** What the relay tells the shell, in order, on its event stream; bytes as base64. */
export type LoopbackEvent =
  | { type: "session"; session: string }
  | { type: "accepted"; port: number; connection: number }
  | { type: "data"; connection: number; bytes: string }
  | { type: "ended"; connection: number }
  | { type: "closed"; connection: number };

/** The relay's answer to a command that failed; `code` is the system's error code when there is one. */
export interface LoopbackFailure {
  error: string;
  code: string;
}
