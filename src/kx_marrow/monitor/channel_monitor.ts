import { addChannelCallTimingListener, removeChannelCallTimingListener } from "../../toolkit/services/channel_call_timing";
import { Marrow } from "../api";

/** One channel call as the messenger timed it; durations in microseconds, sizes in bytes. */
export interface ChannelCallRecord {
  readonly channel: string;
  readonly method: string;
  readonly encodeUs: number;
  readonly waitUs: number;
  readonly decodeUs: number;
  readonly requestBytes: number;
  readonly replyBytes: number;
  readonly exceptionType: string | null;
  readonly message?: string | null;
  readonly stackTrace?: string | null;
}

interface ChannelEntry {
  ch: string;
  mth: string;
  cnt: number;
  enc: number;
  async: number;
  dec: number;
  psz: number;
  rsz: number;
}

const QUEUE_SIZE = 1024;

function whole(n: number): number {
  return Math.round(n);
}

/** Collects the timing of every channel call and reports them when the host pops a page. */
export class ChannelMonitor {
  private static queue: ChannelCallRecord[] = [];
  static isMonitoring = false;
  /** Where the listener is registered (the messenger's timing listeners unless a test replaces it); may return how to take it off. */
  static register: (listener: (record: ChannelCallRecord) => void) => (() => void) | void = (listener) => {
    addChannelCallTimingListener(listener);
    return () => removeChannelCallTimingListener(listener);
  };
  private static unregister: (() => void) | null = null;

  private static readonly channelListener = (record: ChannelCallRecord): void => {
    if (ChannelMonitor.queue.length < QUEUE_SIZE) ChannelMonitor.queue.push(record);
  };

  static startMonitor(): void {
    if (ChannelMonitor.isMonitoring) return;
    ChannelMonitor.isMonitoring = true;
    ChannelMonitor.unregister = ChannelMonitor.register(ChannelMonitor.channelListener) ?? null;
  }

  /** Records waiting for the next upload. */
  static get queuedCount(): number {
    return ChannelMonitor.queue.length;
  }

  /** Reports and empties the queue; does nothing when it is empty. Does not wait for the host. */
  static upload(): void {
    if (ChannelMonitor.queue.length === 0) return;
    const metric = { success_cnt: 0, fail_cnt: 0, encode_acc: 0, async_acc: 0, decode_acc: 0, params_size_acc: 0, result_size_acc: 0 };
    // Grouped by the exact (channel, method) pair: a joined text key would merge "a_b"/"c" with "a"/"b_c".
    const byPair = new Map<string, Map<string, ChannelEntry>>();
    const channels: ChannelEntry[] = [];
    const fails: Array<Record<string, string | null>> = [];
    for (const r of ChannelMonitor.queue) {
      const message = r.message ?? null;
      if (r.exceptionType === null && message === null) {
        const enc = whole(r.encodeUs);
        const wait = whole(r.waitUs);
        const dec = whole(r.decodeUs);
        let methods = byPair.get(r.channel);
        if (!methods) byPair.set(r.channel, (methods = new Map()));
        let entry = methods.get(r.method);
        if (!entry) {
          entry = { ch: r.channel, mth: r.method, cnt: 0, enc: 0, async: 0, dec: 0, psz: 0, rsz: 0 };
          methods.set(r.method, entry);
          channels.push(entry);
        }
        entry.cnt++;
        entry.enc += enc;
        entry.async += wait;
        entry.dec += dec;
        entry.psz += r.requestBytes;
        entry.rsz += r.replyBytes;
        metric.success_cnt++;
        metric.encode_acc += enc;
        metric.async_acc += wait;
        metric.decode_acc += dec;
        metric.params_size_acc += r.requestBytes;
        metric.result_size_acc += r.replyBytes;
      } else {
        fails.push({ ch: r.channel, mth: r.method, e: r.exceptionType, msg: message, stack: r.stackTrace ?? "" });
        metric.fail_cnt++;
      }
    }
    ChannelMonitor.queue = [];
    void Marrow.monitor.monitorEvent({
      serviceName: "kx_flutter_monitor_channel",
      metric,
      category: {},
      extraLog: { fails, channels },
    });
  }

  /** Tests only: takes the listener off and empties the queue. */
  static debugReset(): void {
    ChannelMonitor.unregister?.();
    ChannelMonitor.unregister = null;
    ChannelMonitor.queue = [];
    ChannelMonitor.isMonitoring = false;
  }
}
