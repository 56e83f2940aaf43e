import { FormatException } from "../foundation/exceptions";
import { GuardedContext } from "../foundation/guarded_context";
import { reportOutsideFault } from "../foundation/outside_fault";
import { portMessagePlace } from "../engine/message_hooks";
import { decodeBase64, encodeBase64 } from "./base64";
import type { BinaryMessenger, MessageHandler } from "./binary_messenger";

/** What the host installs on the page's global scope before the module runs. */
export interface HostBridge {
  platform: "android" | "ios";
  devicePixelRatio?: number;
  pid?: number;
  padding?: { top: number; right: number; bottom: number; left: number };
  send(channel: string, data: string | null, replyId: number): void;
  reply(replyId: number, data: string | null): void;
}

/** What the module installs for the host. */
export interface ModuleBridge {
  receive(channel: string, data: string | null, replyId: number): void;
  reply(replyId: number, data: string | null): void;
}

type BridgeGlobals = { __hostBridge?: HostBridge; __moduleBridge?: ModuleBridge };

/** Where a failure inside the bridge goes when no caller can see it (set by the error trace). */
export let reportBridgeFault: (error: unknown) => void = (error) => console.error(error);
export function setBridgeFaultReporter(reporter: (error: unknown) => void): void {
  reportBridgeFault = reporter;
}

/**
 * Where a host message that cannot be read goes: by default the outside-fault road of the error
 * trace. Bad bytes are the host's fault, not the page's, so they do not take the bridge fault
 * reporter's road. Tests may put their own reporter here; null puts the default back.
 */
const toOutsideFaults = (error: unknown, channel: string): void => reportOutsideFault(error, "host message", channel);
export let reportHostMessageFault: (error: unknown, channel: string) => void = toOutsideFaults;
export function setHostMessageFaultReporter(reporter: ((error: unknown, channel: string) => void) | null): void {
  reportHostMessageFault = reporter ?? toOutsideFaults;
}

/**
 * The messenger over `__hostBridge`: payloads as padded base64 (null for empty), reply ids per
 * side (0 = no reply wanted), a null reply meaning that no handler took the message.
 */
export class HostBridgeMessenger implements BinaryMessenger {
  // Each handler runs in the context that was current when it was set, as registered there.
  private readonly handlers = new Map<string, { context: GuardedContext; handler: MessageHandler }>();
  private readonly pending = new Map<number, { resolve: (reply: Uint8Array | null) => void; reject: (error: unknown) => void }>();
  private nextReplyId = 1;

  constructor(private readonly scope: BridgeGlobals = globalThis as BridgeGlobals) {
    const moduleBridge: ModuleBridge = {
      receive: (channel, data, replyId) => this.receive(channel, data, replyId),
      reply: (replyId, data) => this.onReply(replyId, data),
    };
    scope.__moduleBridge = moduleBridge;
  }

  private get host(): HostBridge {
    const host = this.scope.__hostBridge;
    if (!host) throw new Error("No host bridge: the host must install __hostBridge before the module starts");
    return host;
  }

  /**
   * Sends a message and resolves with the host's reply (null: no host handler took it). Rejects
   * when no host bridge is installed, when its `send` throws, or when the reply is not base64.
   * Waits as long as the host takes; there is no time limit.
   */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    return new Promise((resolve, reject) => {
      const replyId = this.nextReplyId++;
      // The reply continuation is scheduled now, so the context's registration hooks see it here.
      const context = GuardedContext.current;
      const onReply = context.registerCallback((reply: Uint8Array | null) => resolve(reply));
      this.pending.set(replyId, { resolve: (reply) => context.run(() => onReply(reply)), reject });
      try {
        this.host.send(channel, toText(message), replyId);
      } catch (e) {
        this.pending.delete(replyId);
        reject(e);
      }
    });
  }

  /** Sends a message for which no reply is wanted (reply id 0). */
  post(channel: string, message: Uint8Array | null): void {
    this.host.send(channel, toText(message), 0);
  }

  /**
   * Sets the handler of the host's messages on `channel`, replacing any earlier one; null removes
   * it, and the channel's messages then get the null reply. The handler is registered with the
   * current context now and runs in it.
   */
  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (!handler) {
      this.handlers.delete(channel);
      return;
    }
    const context = GuardedContext.current;
    this.handlers.set(channel, { context, handler: context.registerCallback(handler) });
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** Number of module messages still waiting for the host's reply. */
  get pendingReplies(): number {
    return this.pending.size;
  }

  private onReply(replyId: number, data: string | null): void {
    const waiter = this.pending.get(replyId);
    if (!waiter) return; // a reply nobody waits for (unknown or repeated id) is dropped
    this.pending.delete(replyId);
    try {
      waiter.resolve(fromText(data));
    } catch (e) {
      // An undecodable reply is the caller's failure, not "no handler".
      waiter.reject(e);
    }
  }

  /**
   * A host message. Never throws into the host: a payload that is not base64 (reported as a host
   * message fault) and a handler that fails (reported as a bridge fault) are answered with the null
   * reply; the reply is sent exactly once when the host asked for one.
   */
  private receive(channel: string, data: string | null, replyId: number): void {
    let answered = false;
    const answer = (reply: Uint8Array | null) => {
      if (answered || !(replyId > 0)) return;
      answered = true;
      this.host.reply(replyId, toText(reply));
    };
    const fail = (error: unknown) => {
      reportBridgeFault(error);
      try {
        answer(null);
      } catch (e) {
        reportBridgeFault(e);
      }
    };
    let message: Uint8Array | null;
    try {
      message = fromText(data);
    } catch (e) {
      reportHostMessageFault(e, channel);
      try {
        answer(null);
      } catch (replyError) {
        reportBridgeFault(replyError);
      }
      return;
    }
    try {
      const entry = this.handlers.get(channel);
      if (!entry) return answer(null);
      // Dispatched through the port-message place so the event-loop hooks see host messages too.
      Promise.resolve(entry.context.run(() => portMessagePlace.run(entry.handler, message))).then(answer, fail).catch(reportBridgeFault);
    } catch (e) {
      fail(e);
    }
  }
}

function toText(bytes: Uint8Array | null): string | null {
  return bytes === null || bytes.length === 0 ? null : encodeBase64(bytes);
}

function fromText(text: string | null): Uint8Array | null {
  if (text === null || text === undefined) return null;
  if (typeof text !== "string") throw new FormatException("Bridge payload is not text");
  return text.length === 0 ? null : decodeBase64(text);
}

let shared: HostBridgeMessenger | null = null;

/** The process-wide messenger, created (and `__moduleBridge` installed) on first use. */
export function defaultBinaryMessenger(): HostBridgeMessenger {
  shared ??= new HostBridgeMessenger();
  return shared;
}

/** Drops the process-wide messenger so the next use makes a new one (tests only). */
export function resetDefaultMessenger(): void {
  shared = null;
}
