/*
 * Feeds encoded method calls into a TrafficLog and reads the media state table that
 * mountMediaState draws from them. Messages go through the standard codec, so the log decodes them
 * as it would real traffic. The tests cover entries recorded before mounting, live updates, the
 * end of listening, and traffic that must be ignored or marked.
 */
import { StandardMethodCodec, MethodCall } from "../../src/toolkit/services/standard_method_codec";
import { mountMediaState } from "./media_panel";
import { TrafficLog } from "./traffic/traffic_log";
import type { Side } from "./web_view_bridge";

function send(log: TrafficLog, from: Side, channel: string, method: string, args: unknown, replyId = 1): void {
  log.record({ kind: "message", from, channel, replyId, bytes: StandardMethodCodec.instance.encodeMethodCall(new MethodCall(method, args)) });
}

/**
 * Gives undefined when the channel has no row, but an empty string when the row exists and its
 * cell was never filled. The table of cases below relies on that difference.
 */
const cell = (root: HTMLElement, channel: string, which: string) => root.querySelector(`tr[data-channel="${channel}"] td.${which}`)?.textContent;

describe("media state panel", () => {
  it("shows each channel's last request and the player's last report, earlier traffic included", () => {
    const log = new TrafficLog();
    send(log, "module", "zu.flutter/teacher_comment", "setVidState", { vid: "a1", state: 1 });
    const root = document.createElement("div");
    const stop = mountMediaState(root, log);
    // This call was recorded before the panel was mounted, so it can only come from the replay of
    // existing entries.
    expect(cell(root, "zu.flutter/teacher_comment", "asked")).toBe("a1: 1 play");
    send(log, "host", "zu.flutter/teacher_comment", "notifyVidState", { vid: "a1", state: 1 }, 2);
    send(log, "module", "zo/freeCourse", "setVidState", { vid: "b2", state: 3 });
    send(log, "host", "zo/freeCourse", "notifyVidState", { vid: "b2", state: 5 }, 3);
    expect(cell(root, "zu.flutter/teacher_comment", "reported")).toBe("a1: 1 play");
    expect(cell(root, "zo/freeCourse", "asked")).toBe("b2: 3 pause");
    expect(cell(root, "zo/freeCourse", "reported")).toBe("b2: 5 ended");
    stop();
    // Sent after stop, so the cell must keep state 5 rather than change to 4.
    send(log, "host", "zo/freeCourse", "notifyVidState", { vid: "b2", state: 4 }, 4);
    expect(cell(root, "zo/freeCourse", "reported")).toBe("b2: 5 ended");
  });

  it.each([
    ["a report in the wrong direction", "module", "zu.flutter/teacher_comment", "notifyVidState", { vid: "x", state: 1 }, "reported", ""],
    ["another channel", "module", "tarn.flutter/base", "setVidState", { vid: "x", state: 1 }, "asked", undefined],
    ["a malformed request", "module", "zo/freeCourse", "setVidState", { vid: 7, state: 1 }, "asked", "(malformed)"],
    ["an unknown state", "host", "zo/freeCourse", "notifyVidState", { vid: "x", state: 9 }, "reported", "x: 9 (unknown)"],
  ])("%s", (_name, from, channel, method, args, which, shown) => {
    const log = new TrafficLog();
    const root = document.createElement("div");
    mountMediaState(root, log);
    send(log, from as Side, channel, method, args);
    expect(cell(root, channel, which)).toBe(shown);
  });
});
