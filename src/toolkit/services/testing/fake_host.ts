import { decodeBase64, encodeBase64 } from "../base64";
import { resetDefaultMessenger, type HostBridge, type ModuleBridge } from "../host_bridge";

/** One message on the bridge, as the fake host saw it. */
export interface BridgeMessage {
  channel: string;
  direction: "toHost" | "toModule";
  data: Uint8Array | null;
  /** For a reply: the bytes answered (null: no handler). */
  reply?: Uint8Array | null;
}

export type FakeChannelHandler = (bytes: Uint8Array | null) => Uint8Array | null | Promise<Uint8Array | null>;

export interface FakeHostOptions {
  platform?: "android" | "ios";
  devicePixelRatio?: number;
  pid?: number;
  padding?: HostBridge["padding"];
}

type Globals = { __hostBridge?: HostBridge; __moduleBridge?: ModuleBridge };

/**
 * A host for tests that speaks bytes over the real bridge contract: the module's messages reach
 * the handler set for their channel (no handler: the null reply), every message in both
 * directions is recorded, and tests can call into the module.
 */
export function installFakeHost(options: FakeHostOptions = {}) {
  const scope = globalThis as Globals;
  const handlers = new Map<string, FakeChannelHandler>();
  const messages: BridgeMessage[] = [];
  const waiting = new Map<number, (reply: Uint8Array | null) => void>();
  let nextId = 1;

  const bytesOf = (text: string | null) => (text === null ? null : decodeBase64(text));
  const textOf = (bytes: Uint8Array | null) => (bytes === null || bytes.length === 0 ? null : encodeBase64(bytes));

  const bridge: HostBridge = {
    platform: options.platform ?? "android",
    devicePixelRatio: options.devicePixelRatio,
    pid: options.pid,
    padding: options.padding,
    send(channel, data, replyId) {
      const record: BridgeMessage = { channel, direction: "toHost", data: bytesOf(data) };
      messages.push(record);
      const handler = handlers.get(channel);
      const answer = (reply: Uint8Array | null) => {
        record.reply = reply;
        if (replyId > 0) scope.__moduleBridge?.reply(replyId, textOf(reply));
      };
      // Replies arrive asynchronously, as from a real host.
      queueMicrotask(() => {
        if (!handler) return answer(null);
        Promise.resolve()
          .then(() => handler(record.data))
          .then(answer, (e: unknown) => {
            answer(null);
            throw e;
          });
      });
    },
    reply(replyId, data) {
      const resolve = waiting.get(replyId);
      waiting.delete(replyId);
      resolve?.(bytesOf(data));
    },
  };
  const previous = scope.__hostBridge;
  scope.__hostBridge = bridge;
  resetDefaultMessenger();

  return {
    bridge,
    messages,
    /** Answers the module's messages on `channel` (null reply: no handler). */
    handle(channel: string, handler: FakeChannelHandler | null): void {
      if (handler) handlers.set(channel, handler);
      else handlers.delete(channel);
    },
    /** Sends a message to the module and resolves with its reply (null: the module had no handler). */
    sendToModule(channel: string, bytes: Uint8Array | null): Promise<Uint8Array | null> {
      const record: BridgeMessage = { channel, direction: "toModule", data: bytes };
      messages.push(record);
      const moduleBridge = scope.__moduleBridge;
      if (!moduleBridge) return Promise.reject(new Error("The module has not installed __moduleBridge yet"));
      return new Promise((resolve) => {
        const id = nextId++;
        waiting.set(id, (reply) => {
          record.reply = reply;
          resolve(reply);
        });
        moduleBridge.receive(channel, textOf(bytes), id);
      });
    },
    /** Sends raw bridge text to the module, as a faulty host might. */
    sendRawToModule(channel: string, data: string | null, replyId = 0): void {
      scope.__moduleBridge?.receive(channel, data, replyId);
    },
    /** Replies the host has not been given yet by the module. */
    get pendingModuleReplies(): number {
      return waiting.size;
    },
    uninstall(): void {
      scope.__hostBridge = previous;
      delete scope.__moduleBridge;
      resetDefaultMessenger();
    },
  };
}

export type FakeHost = ReturnType<typeof installFakeHost>;

/** Makes the next use of the default messenger create a fresh one. */
export function resetDefaultMessengerForTests(): void {
  resetDefaultMessenger();
}

/**
 * Puts a host that has gone (a closed web view's) where no bridge is left: it takes the module's
 * messages and answers none. A test that ends while its page's picture loads are still on their way
 * calls it after `uninstall`, so their late reports go nowhere instead of failing for want of a host.
 */
export function leaveClosedHost(): void {
  const scope = globalThis as { __hostBridge?: HostBridge };
  scope.__hostBridge ??= { platform: "android", send() {}, reply() {} };
}
