/** Handles one message on a channel; its result is the reply (null: nobody handled it). */
export type MessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null> | Uint8Array | null;

/** Sends messages to the host on named channels and routes the host's messages to handlers. */
export interface BinaryMessenger {
  /** Sends a message; resolves with the host's reply, or null when no host handler took it. */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  /** Sends a message without asking for a reply. */
  post?(channel: string, message: Uint8Array | null): void;
  /** Sets (or, with null, clears) the handler of a channel; a later handler replaces the earlier one. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
  hasHandler(channel: string): boolean;
}
