/*
 * Draws the traffic log as a filterable list in the page. The panel first draws what the log
 * already holds, then redraws one entry each time the log reports it, as new or as answered. A map
 * from `seq` to element ties the two together: it decides between replacing and appending, lets
 * the filter hide elements without a redraw, and shows which elements to drop once the log has let
 * go of their entries.
 */
import { followNewest } from "../follow_newest";
import type { CallEntry, TrafficEntry, TrafficLog } from "./traffic_log";
import { valueText } from "./value_text";

/**
 * The text becomes a text node, so markup inside a message shows as written. `className` may hold
 * several classes separated by spaces.
 */
function line(className: string, text: string): HTMLElement {
  const el = document.createElement("div");
  el.className = className;
  el.append(document.createTextNode(text));
  return el;
}

/**
 * Local time with milliseconds. The first 8 characters of `toTimeString` are HH:MM:SS, and the
 * padding turns 7 ms into "007", as in "09:05:03.007".
 */
function time(at: number): string {
  const d = new Date(at);
  return `${d.toTimeString().slice(0, 8)}.${String(d.getMilliseconds()).padStart(3, "0")}`;
}

function replyText(entry: CallEntry): string {
  const { reply } = entry;
  if (reply.state === "not wanted") return "no reply wanted";
  if (reply.state === "waiting") return "waiting for reply…";
  const r = reply.reply;
  // Both times come from the log's clock: a call at 1000 and a reply at 1012 give "(+12 ms)".
  const after = `(+${reply.at - entry.at} ms)`;
  // There is no return after the switch, so a new reply kind needs a case of its own here.
  switch (r.kind) {
    case "result":
      return `reply ${after}: ${valueText(r.value)}`;
    case "error":
      return `error reply ${after}: code ${valueText(r.code)}, message ${valueText(r.message)}, details ${valueText(r.details)}`;
    // Kept apart from a result of null, which the first case shows as "null".
    case "no handler":
      return `null reply ${after}: no handler`;
    case "undecodable":
      return `undecodable reply ${after}: ${r.error} [${r.hex}]`;
  }
}

/**
 * Builds the element from scratch and leaves `hidden` to the caller. Nothing is patched later: an
 * answered call goes through here again.
 */
function render(entry: TrafficEntry): HTMLElement {
  const li = document.createElement("li");
  if (entry.kind === "fault") {
    li.className = "entry fault";
    li.append(line("head", `${time(entry.at)}  fault`), line("body", entry.text));
    return li;
  }
  li.className = `entry from-${entry.from}`;
  li.dataset.channel = entry.channel;
  // One attribute covers both stages: "waiting" or "not wanted" without an answer, otherwise the
  // kind of the reply, such as "result".
  li.dataset.reply = entry.reply.state === "answered" ? entry.reply.reply.kind : entry.reply.state;
  const arrow = entry.from === "module" ? "module → host" : "host → module";
  const id = entry.replyId > 0 ? `#${entry.replyId}` : "#0";
  if (entry.call.ok) {
    li.dataset.method = entry.call.method;
    li.append(line("head", `${time(entry.at)}  ${arrow}  ${entry.channel}  ${id}`), line("method", entry.call.method), line("args", `args: ${valueText(entry.call.args)}`));
  } else {
    li.append(line("head", `${time(entry.at)}  ${arrow}  ${entry.channel}  ${id}`), line("method undecodable", `undecodable call: ${entry.call.error} [${entry.call.hex}]`));
  }
  // The hyphen keeps the status a single class: "no handler" becomes "no-handler" instead of two
  // classes. These values hold at most one space, so replacing the first is enough.
  li.append(line(`reply ${li.dataset.reply.replace(" ", "-")}`, replyText(entry)));
  return li;
}

/** Whether an entry answers a filter text: a part of its channel or method name, any case; faults always show. */
export function matchesFilter(entry: TrafficEntry, filter: string): boolean {
  // A filter of nothing but spaces counts as empty and shows everything.
  const wanted = filter.trim().toLowerCase();
  if (wanted === "" || entry.kind === "fault") return true;
  // An undecodable call has no method name, so only its channel can match.
  const method = entry.call.ok ? entry.call.method : "";
  return entry.channel.toLowerCase().includes(wanted) || method.toLowerCase().includes(wanted);
}

/**
 * Shows the traffic log as a list, newest last; an entry is drawn again when its reply comes. The list stays
 * at the newest entry unless the user scrolled away from it. Text goes in as text nodes only.
 */
export class TrafficPanel {
  private readonly list = document.createElement("ol");
  /**
   * Keyed by `seq`. A Map keeps insertion order, so its first key belongs to the oldest element
   * drawn.
   */
  private readonly shown = new Map<number, HTMLElement>();
  private readonly filter = document.createElement("input");

  constructor(container: HTMLElement, private readonly log: TrafficLog) {
    this.list.className = "traffic";
    this.list.dataset.empty = "No messages yet: every message on every channel shows here, newest last.";
    this.filter.type = "search";
    this.filter.className = "traffic-filter";
    this.filter.placeholder = "filter by channel or method";
    this.filter.addEventListener("input", () => {
      // Only toggles `hidden` on elements already drawn, so order and content stay as they are.
      for (const entry of this.log.entries) {
        const el = this.shown.get(entry.seq);
        if (el) el.hidden = !matchesFilter(entry, this.filter.value);
      }
    });
    container.append(this.filter, this.list);
    followNewest(this.list);
    // Draws the entries recorded before the panel existed; the subscription below brings the later
    // ones.
    for (const entry of log.entries) this.update(entry);
    log.listen((entry) => this.update(entry));
  }

  /**
   * The log reports no clearing, so its entries, the map and the elements are emptied together
   * here. A leftover in the map would make `update` count elements that are gone.
   */
  clear(): void {
    this.log.clear();
    this.shown.clear();
    this.list.replaceChildren();
  }

  private update(entry: TrafficEntry): void {
    const el = render(entry);
    // The new element starts out visible, so the current filter is applied again, also when a
    // reply redraws a hidden call.
    el.hidden = !matchesFilter(entry, this.filter.value);
    const old = this.shown.get(entry.seq);
    // Replacing in place keeps a late reply at its call's position instead of moving it to the
    // end.
    if (old) old.replaceWith(el);
    else this.list.append(el);
    // Setting an existing key keeps its position in the Map, so a redrawn entry does not count as
    // newer.
    this.shown.set(entry.seq, el);
    // The log keeps only its newest entries; so does the panel.
    while (this.shown.size > this.log.entries.length) {
      // With a limit of 2 and elements 1 and 2 drawn, entry 3 makes three elements against two log
      // entries, so element 1 goes.
      const first = this.shown.keys().next().value as number;
      this.shown.get(first)?.remove();
      this.shown.delete(first);
    }
  }
}
