import { decodeBase64, encodeBase64 } from "../../src/toolkit/services/base64";
import type { HostBridge, ModuleBridge } from "../../src/toolkit/services/host_bridge";
import type { HostMessageHandler, HostSettings, Insets } from "../handlers/index";

/** The window of the module's page, where the module puts its half of the bridge. */
export interface ModuleWindow {
  __moduleBridge?: ModuleBridge;
}

export type Side = "module" | "host";

/** Everything that crosses the bridge, for the traffic panel; `from` is the side that wrote it. */
export type TrafficEvent =
  | { kind: "message"; from: Side; channel: string; replyId: number; bytes: Uint8Array | null }
  | { kind: "reply"; from: Side; replyId: number; bytes: Uint8Array | null }
  | { kind: "fault"; from: Side; text: string };

export interface WebViewBridgeOptions {
  window: ModuleWindow;
  settings: HostSettings;
  /** The host's handlers. */
  onMessage: HostMessageHandler;
  onTraffic?: (event: TrafficEvent) => void;
  /** Runs a task later; a native host answers from another thread, never inside the module's own call. */
  schedule?: (task: () => void) => void;
  /** How often to look for the module's half while host messages wait for it. */
  pollMs?: number;
  /** Each reply to the module waits a random time up to this many ms, so replies come late and out of order as from a busy host. */
  replyJitterMs?: number;
  random?: () => number;
}

interface PendingHostCall {
  resolve(bytes: Uint8Array | null): void;
  reject(error: Error): void;
}

/** A module message or reply that the host could not read: its bytes are unknown, not empty. */
class BadPayload extends Error {}

/**
 * The host's end of the bridge for one loaded module page: base64 payloads, reply ids of its own for its
 * calls into the module, the module's reply ids answered exactly once, and messages handed on in the order
 * they were sent. A reloaded page gets a new bridge; `detach` ends the old one.
 */
export class WebViewBridge {
  readonly hostBridge: HostBridge;
  private readonly schedule: (task: () => void) => void;
  private readonly pending = new Map<number, PendingHostCall>();
  private readonly waitingModuleIds = new Set<number>();
  private readonly outbox: (() => void)[] = [];
  private nextReplyId = 1;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private detached = false;

  constructor(private readonly options: WebViewBridgeOptions) {
    this.schedule = options.schedule ?? ((task) => void setTimeout(task, 0));
    const { settings } = options;
    this.hostBridge = {
      platform: settings.platform,
      devicePixelRatio: settings.devicePixelRatio,
      padding: { ...settings.padding },
      ...(settings.pid === undefined ? {} : { pid: settings.pid }),
      send: (channel, data, replyId) => this.fromModule(channel, data, replyId),
      reply: (replyId, data) => this.replyFromModule(replyId, data),
    };
  }

  /**
   * The device's safe-area insets changed (the web view rotated): the module reads them afresh from its
   * `__hostBridge` when it lays out again, as it reads CSS safe-area insets.
   */
  setPadding(padding: Insets): void {
    this.hostBridge.padding = { ...padding };
  }

  /** Number of host calls still waiting for the module's reply. */
  get pendingCount(): number {
    return this.pending.size;
  }

  /** Sends a message to the module and resolves with its reply (null: no handler took it). Waits for the module's half to exist. */
  sendToModule(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    if (this.detached) return Promise.reject(new Error("the module page is gone"));
    const replyId = this.nextReplyId++;
    return new Promise((resolve, reject) => {
      this.pending.set(replyId, { resolve, reject });
      this.deliver(channel, message, replyId);
    });
  }

  /** Sends a message to the module that wants no reply. */
  notifyModule(channel: string, message: Uint8Array | null): void {
    if (!this.detached) this.deliver(channel, message, 0);
  }

  /** The page was reloaded or closed: host calls still waiting fail, and the old page's messages are dropped. */
  detach(): void {
    this.detached = true;
    this.stopPolling();
    this.outbox.length = 0;
    for (const call of this.pending.values()) call.reject(new Error("the module page was reloaded before it replied"));
    this.pending.clear();
  }

  private deliver(channel: string, message: Uint8Array | null, replyId: number): void {
    this.options.onTraffic?.({ kind: "message", from: "host", channel, replyId, bytes: message });
    const data = message === null || message.length === 0 ? null : encodeBase64(message);
    this.outbox.push(() => this.moduleBridge()!.receive(channel, data, replyId));
    this.flushOutbox();
  }

  private moduleBridge(): ModuleBridge | undefined {
    const bridge = this.options.window.__moduleBridge;
    return bridge && typeof bridge.receive === "function" && typeof bridge.reply === "function" ? bridge : undefined;
  }

  /** Hands queued messages to the module once its half exists; until then, polls for it. */
  private flushOutbox(): void {
    if (this.detached || this.outbox.length === 0) return;
    if (!this.moduleBridge()) {
      this.pollTimer ??= setInterval(() => this.flushOutbox(), this.options.pollMs ?? 20);
      return;
    }
    this.stopPolling();
    const tasks = this.outbox.splice(0);
    this.schedule(() => {
      for (const task of tasks) {
        if (this.detached) return;
        try {
          task();
        } catch (error) {
          // The module's own fault; the messages after it are still delivered.
          this.fault(`module threw while taking a host message: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    });
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private fromModule(channel: unknown, data: unknown, replyId: unknown): void {
    if (this.detached) return;
    const wantsReply = typeof replyId === "number" && Number.isInteger(replyId) && replyId > 0;
    if (typeof channel !== "string" || !(wantsReply || replyId === 0)) {
      this.fault(`module sent a message with channel ${describe(channel)} and reply id ${describe(replyId)}; it needs a text channel and a reply id of 0 or more`);
      if (wantsReply) this.answer(replyId, null);
      return;
    }
    let bytes: Uint8Array | null;
    try {
      bytes = readPayload(data);
    } catch (error) {
      this.fault(`module message on "${channel}" has a bad payload: ${(error as Error).message}`);
      if (wantsReply) this.answer(replyId, null);
      return;
    }
    this.options.onTraffic?.({ kind: "message", from: "module", channel, replyId, bytes });
    if (wantsReply) {
      if (this.waitingModuleIds.has(replyId)) this.fault(`module reused reply id ${replyId} while an earlier message with it is still unanswered`);
      this.waitingModuleIds.add(replyId);
    }
    // A message from the module proves its half exists: host messages waiting for it can go now.
    this.flushOutbox();
    this.schedule(() => {
      if (this.detached) return;
      // A handler that throws at once still owes the module its one reply.
      Promise.resolve()
        .then(() => this.options.onMessage(channel, bytes))
        .then(
          (reply) => {
            if (wantsReply) this.answer(replyId, reply);
          },
          (error: unknown) => {
            this.fault(`host handler for "${channel}" failed: ${error instanceof Error ? error.message : String(error)}`);
            if (wantsReply) this.answer(replyId, null);
          },
        );
    });
  }

  private answer(replyId: number, reply: Uint8Array | null): void {
    const jitter = this.options.replyJitterMs ?? 0;
    if (jitter > 0) {
      setTimeout(() => this.answerNow(replyId, reply), Math.floor((this.options.random ?? Math.random)() * jitter));
      return;
    }
    this.answerNow(replyId, reply);
  }

  private answerNow(replyId: number, reply: Uint8Array | null): void {
    if (this.detached) return;
    this.waitingModuleIds.delete(replyId);
    this.options.onTraffic?.({ kind: "reply", from: "host", replyId, bytes: reply });
    const data = reply === null ? null : encodeBase64(reply);
    this.outbox.push(() => this.moduleBridge()!.reply(replyId, data));
    this.flushOutbox();
  }

  private replyFromModule(replyId: unknown, data: unknown): void {
    if (this.detached) return;
    const call = typeof replyId === "number" ? this.pending.get(replyId) : undefined;
    if (!call) {
      this.fault(`module replied to ${describe(replyId)}, which is no host message waiting for a reply`);
      return;
    }
    this.pending.delete(replyId as number);
    let bytes: Uint8Array | null;
    try {
      bytes = readPayload(data);
    } catch (error) {
      this.fault(`module reply to ${describe(replyId)} has a bad payload: ${(error as Error).message}`);
      call.reject(error as Error);
      return;
    }
    this.options.onTraffic?.({ kind: "reply", from: "module", replyId: replyId as number, bytes });
    call.resolve(bytes);
  }

  private fault(text: string): void {
    this.options.onTraffic?.({ kind: "fault", from: "module", text });
  }
}

function readPayload(data: unknown): Uint8Array | null {
  if (data === null) return null;
  if (typeof data !== "string") throw new BadPayload(`expected base64 text or null, got ${describe(data)}`);
  return decodeBase64(data);
}

function describe(value: unknown): string {
  if (typeof value === "string") return JSON.stringify(value);
  if (typeof value === "number" || typeof value === "boolean" || value === null || value === undefined) return String(value);
  return typeof value;
}
