/*
 * Turns raw bridge events into a bounded list of decoded entries and tells listeners about each
 * change. A message event becomes a call entry that sits in the list and, if it wants a reply,
 * also in a map of waiting calls. The matching reply event is found through that map and filled
 * into the same object, so the list shows it without a second entry. A reply that matches nothing
 * is logged as a fault.
 */
import type { Side, TrafficEvent } from "../web_view_bridge";
import { decodeCall, decodeReply, type DecodedCall, type DecodedReply } from "./decode";

/**
 * The `at` here is when the reply was recorded; the call keeps its own `at`, and the difference is
 * the time the answer took.
 */
export type ReplyState = { state: "not wanted" } | { state: "waiting" } | { state: "answered"; reply: DecodedReply; at: number };

/**
 * A call as logged. `record` replaces `reply` in place when the answer comes, so holders of the
 * entry see the change.
 */
export interface CallEntry {
  kind: "call";
  /**
   * Calls and faults share one counter, so this identifies an entry within its log and gives its
   * order.
   */
  seq: number;
  /** The side that sent the call. */
  from: Side;
  channel: string;
  /**
   * Counted separately by each side, so it identifies a call only together with `from`. 0 means
   * that no reply is wanted.
   */
  replyId: number;
  call: DecodedCall;
  at: number;
  reply: ReplyState;
}

export interface FaultEntry {
  kind: "fault";
  seq: number;
  text: string;
  at: number;
}

export type TrafficEntry = CallEntry | FaultEntry;

/**
 * A reply is written by the side opposite to the caller, so this leads from a reply's sender to
 * the caller.
 */
const other = (side: Side): Side => (side === "module" ? "host" : "module");

/**
 * The bridge traffic of the shell, decoded per channel, each call paired with its reply by the caller's
 * reply id. Keeps the newest `limit` entries.
 */
export class TrafficLog {
  private readonly list: TrafficEntry[] = [];
  /**
   * Keyed by caller and reply id, such as "module:1". The values are the same objects as in
   * `list`.
   */
  private readonly waiting = new Map<string, CallEntry>();
  private readonly listeners = new Set<(entry: TrafficEntry) => void>();
  /**
   * Raised before use, so the first entry gets 1. `clear` does not reset it, so a number is not
   * used twice in one log.
   */
  private seq = 0;

  constructor(
    private readonly limit = 500,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Hands out the live array, not a copy: it changes with later records and is emptied by `clear`.
   */
  get entries(): readonly TrafficEntry[] {
    return this.list;
  }

  /** Called with each new entry and again with an entry whose reply came. */
  listen(listener: (entry: TrafficEntry) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  record(event: TrafficEvent): void {
    if (event.kind === "fault") {
      this.add({ kind: "fault", seq: ++this.seq, text: event.text, at: this.now() });
      return;
    }
    if (event.kind === "message") {
      const entry: CallEntry = {
        kind: "call",
        seq: ++this.seq,
        from: event.from,
        channel: event.channel,
        replyId: event.replyId,
        call: decodeCall(event.channel, event.from, event.bytes),
        at: this.now(),
        reply: event.replyId > 0 ? { state: "waiting" } : { state: "not wanted" },
      };
      if (event.replyId > 0) this.waiting.set(`${event.from}:${event.replyId}`, entry);
      this.add(entry);
      return;
    }
    // A reply from the host with id 1 gives "module:1", the key under which the module's call was
    // stored.
    const key = `${other(event.from)}:${event.replyId}`;
    const entry = this.waiting.get(key);
    if (!entry) {
      this.add({ kind: "fault", seq: ++this.seq, text: `${event.from} replied to ${event.replyId}, which no call in the log is waiting for`, at: this.now() });
      return;
    }
    // Once removed, a second reply with the same id finds nothing and is logged as a fault.
    this.waiting.delete(key);
    entry.reply = { state: "answered", reply: decodeReply(entry.channel, event.from, event.bytes), at: this.now() };
    // Only `emit`, not `add`: the entry is already in the list and keeps its place there.
    this.emit(entry);
  }

  /**
   * Listeners are not told, so a view has to empty itself. A reply to a call cleared here is
   * logged as a fault.
   */
  clear(): void {
    this.list.length = 0;
    this.waiting.clear();
  }

  private add(entry: TrafficEntry): void {
    this.list.push(entry);
    if (this.list.length > this.limit) {
      // A reply to a dropped call must not bring it back.
      for (const old of this.list.splice(0, this.list.length - this.limit)) {
        if (old.kind === "call" && old.reply.state === "waiting") this.waiting.delete(`${old.from}:${old.replyId}`);
      }
    }
    // Sent after the trimming, so a listener that reads `entries` sees the list at its final
    // length.
    this.emit(entry);
  }

  private emit(entry: TrafficEntry): void {
    for (const listener of this.listeners) listener(entry);
  }
}
