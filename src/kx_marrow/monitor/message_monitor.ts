import { identityHashCode } from "../../toolkit/engine/identity_hash";
import { hookEngineCalls } from "../../toolkit/engine/hooked_frame_source";
import { describeCallback, lookupHookPlace } from "../../toolkit/engine/message_hooks";
import { Marrow } from "../api";

/** The extension of the file at `url`: ".js" for the built module's own files, ".ts" when run from source. */
export function sourceExtensionOf(url: string): string {
  const path = url.split(/[?#]/)[0];
  return /\.[A-Za-z0-9]+$/.exec(path)?.[0] ?? ".js";
}

/**
 * The source extension of the UI code, by which a parsed path is known to be ours: that of this
 * very file, so the built module (whose code runs from ".js" bundles) knows its own files.
 */
export let uiSourceExtension = sourceExtensionOf(import.meta.url);

export function setUiSourceExtension(extension: string): void {
  uiSourceExtension = extension;
}

/** One dispatched callback that was timed. */
export class MessageRecord {
  description = "";
  name: string | null = null;
  package: string | null = null;
  line: string | null = null;
  start = 0;
  end = 0;

  constructor(private readonly callback: object) {}

  /** Hash code of the callback; taken only for records that are kept, so timing a callback allocates nothing more. */
  get closureHash(): number {
    return identityHashCode(this.callback);
  }


  /** Reads name, source path and line from a description "Closure: name (path:line:column)". */
  parseClosure(callback: object): void {
    this.parseDescription(describeCallback(callback));
  }

  parseDescription(text: string): void {
    this.description = text.trim();
    const parts = this.description.replace(")", "").split("(");
    if (parts.length < 2) return;
    this.name = parts[0].replaceAll("Closure:", "").trim();
    const pieces = parts[1].split(":");
    if (pieces.length >= 2 && pieces[1].endsWith(uiSourceExtension)) {
      this.package = `${pieces[0]}:${pieces[1]}`;
      if (pieces.length >= 3) this.line = pieces[2];
    }
  }
}

const MAX_RECORDS = 1024;

/** Keeps slow records between pops and sends them as one event. */
export class MessageReporter {
  private static current: MessageReporter | null = null;

  static get instance(): MessageReporter {
    MessageReporter.current ??= new MessageReporter();
    return MessageReporter.current;
  }

  /** Tests only. */
  static debugReset(): void {
    MessageReporter.current = null;
  }

  readonly records: MessageRecord[] = [];

  /** Sends and empties the list; does nothing when it is empty. Does not wait for the host. */
  upload(): void {
    if (this.records.length === 0) return;
    const buckets = { l1: 0, l2: 0, l3: 0, l4: 0, l5: 0 };
    const messages = this.records.map((r) => {
      const wall = r.end - r.start;
      if (wall < 50) buckets.l1++;
      else if (wall < 100) buckets.l2++;
      else if (wall < 500) buckets.l3++;
      else if (wall < 1000) buckets.l4++;
      else buckets.l5++;
      return { wall, closure: r.name ?? r.description, package: r.package ?? "N/A", line: r.line ?? "N/A" };
    });
    this.records.length = 0;
    void Marrow.monitor.monitorEvent({ serviceName: "kx_flutter_monitor_message", metric: buckets, category: {}, extraLog: { messages } });
  }
}

const HOOK_PLACES = ["asyncCallbacks", "portMessages", "engineCalls"];

/** Times each callback the event loop dispatches and keeps those slower than the threshold. Off until `enable`. */
export class MessageMonitor {
  static slowMessageThreshold = 20;
  /** The stack of callbacks begun and not yet finished, with their start times; a record is made only for a slow one. */
  private static runningCallbacks: object[] = [];
  private static runningStarts: number[] = [];
  /** The clock of the hooks; epoch milliseconds. */
  static now: () => number = () => Date.now();

  /** Installs the hooks at every dispatch place this build has; a missing place is skipped. Frames then run through the engine-call place. */
  static enable(): void {
    for (const name of HOOK_PLACES) {
      const place = lookupHookPlace(name);
      if (!place) continue;
      place.before = MessageMonitor.beforeMessage;
      place.after = MessageMonitor.afterMessage;
      if (name === "engineCalls") hookEngineCalls();
    }
  }

  static beforeMessage(callback: object | null): void {
    if (!callback) return;
    MessageMonitor.runningCallbacks.push(callback);
    MessageMonitor.runningStarts.push(MessageMonitor.now());
  }

  /** Takes entries off the stack until the one of `callback` (none left: nothing is recorded). */
  static afterMessage(callback: object | null): void {
    if (!callback) return;
    const callbacks = MessageMonitor.runningCallbacks;
    const starts = MessageMonitor.runningStarts;
    let start: number | undefined;
    while (callbacks.length > 0) {
      const top = callbacks.pop();
      start = starts.pop();
      if (top === callback) break;
      start = undefined;
    }
    if (start === undefined) return;
    const end = MessageMonitor.now();
    if (end - start <= MessageMonitor.slowMessageThreshold) return;
    const record = new MessageRecord(callback);
    record.start = start;
    record.end = end;
    record.parseClosure(callback);
    MessageMonitor.emitMessage(record);
    if (record.name === "_Timer._handleMessage") MessageMonitor.clearRunning();
  }

  private static clearRunning(): void {
    MessageMonitor.runningCallbacks = [];
    MessageMonitor.runningStarts = [];
  }

  static emitMessage(record: MessageRecord): void {
    const list = MessageReporter.instance.records;
    if (list.length < MAX_RECORDS) list.push(record);
  }

  /** Records begun and not finished (for tests). */
  static get runningCount(): number {
    return MessageMonitor.runningCallbacks.length;
  }

  /** Tests only: uninstalls the hooks and clears the stack. */
  static debugReset(): void {
    for (const name of HOOK_PLACES) {
      const place = lookupHookPlace(name);
      if (place) place.before = place.after = null;
    }
    MessageMonitor.clearRunning();
    MessageMonitor.now = () => Date.now();
  }
}
