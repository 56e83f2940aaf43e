/*
 * Draws a table with a row per media channel, showing what the module last asked of the player and
 * what the host last reported back. Entries already in the log are replayed first, then the same
 * function listens for new ones, so a panel mounted late still shows the current state. The caller
 * gets back what the log's listen returns, for ending the updates.
 */
import { isMap, mapGet } from "../../src/toolkit/foundation/values";
import type { TrafficEntry, TrafficLog } from "./traffic/traffic_log";

/** The channels whose host player the shell shows. */
export const mediaChannels = ["zu.flutter/teacher_comment", "zo/freeCourse"] as const;

export const vidStateNames: Readonly<Record<number, string>> = { 1: "play", 2: "resume", 3: "pause", 4: "stop", 5: "ended" };

/**
 * Returns null unless vid is a string and state a number, which the caller shows as malformed. An
 * unlisted number is still shown: vid "x" with state 9 gives "x: 9 (unknown)".
 */
function stateText(args: unknown): string | null {
  const vid = isMap(args) ? mapGet(args, "vid") : undefined;
  const state = isMap(args) ? mapGet(args, "state") : undefined;
  if (typeof vid !== "string" || typeof state !== "number") return null;
  return `${vid}: ${state} ${vidStateNames[state] ?? "(unknown)"}`;
}

/**
 * The host players as the bridge shows them: per channel, the module's last "setVidState" and the
 * last "notifyVidState" that the media element's own events made the host send back.
 */
export function mountMediaState(element: HTMLElement, traffic: TrafficLog): () => void {
  const document = element.ownerDocument;
  const table = document.createElement("table");
  table.className = "media-state";
  const head = document.createElement("tr");
  for (const title of ["channel", "module asked", "player reported"]) {
    const th = document.createElement("th");
    th.textContent = title;
    head.append(th);
  }
  table.append(head);
  const views = new Map<string, { cells: [asked: HTMLTableCellElement, reported: HTMLTableCellElement] }>();
  for (const channel of mediaChannels) {
    const row = document.createElement("tr");
    row.dataset["channel"] = channel;
    const [name, asked, reported] = [0, 1, 2].map(() => document.createElement("td"));
    name.textContent = channel;
    asked.className = "asked";
    reported.className = "reported";
    row.append(name, asked, reported);
    table.append(row);
    views.set(channel, { cells: [asked, reported] });
  }
  element.append(table);
  // Sequence numbers already drawn. An entry handed in twice is skipped, so an old state cannot
  // replace a newer one.
  const seen = new Set<number>();
  const take = (entry: TrafficEntry) => {
    if (entry.kind !== "call" || !entry.call.ok || seen.has(entry.seq)) return;
    const player = views.get(entry.channel);
    // Direction counts as well as the method name: a notifyVidState coming from the module is no
    // player report and leaves the table alone.
    const asked = entry.call.method === "setVidState" && entry.from === "module";
    const reported = entry.call.method === "notifyVidState" && entry.from === "host";
    if (!player || !(asked || reported)) return;
    seen.add(entry.seq);
    player.cells[asked ? 0 : 1].textContent = stateText(entry.call.args) ?? "(malformed)";
  };
  // Replay runs in log order, so the last matching entry wins in each cell, as it does for live
  // traffic.
  for (const entry of traffic.entries) take(entry);
  return traffic.listen(take);
}
