/*
 * Mounts a `TrafficPanel` on a detached element, records events in its log and checks the
 * resulting DOM. The panel subscribes in its constructor and draws synchronously, so each check
 * can follow `record` directly without waiting. The filter tests drive the panel's own input
 * element in the same way.
 */
import { MethodCall, StandardMethodCodec } from "../../../src/toolkit/services/standard_method_codec";
import { TrafficLog } from "./traffic_log";
import { TrafficPanel } from "./traffic_panel";

const std = StandardMethodCodec.instance;

describe("TrafficPanel", () => {
  it("draws a call, then the same entry again with its reply", () => {
    const container = document.createElement("div");
    const log = new TrafficLog();
    // The instance need not be kept: the log holds the panel's listener, and that is enough to
    // keep the drawing going.
    new TrafficPanel(container, log);
    log.record({ kind: "message", from: "host", channel: "qn_route_app", replyId: 4, bytes: std.encodeMethodCall(new MethodCall("navigateTo", { url: "/a" })) });
    expect(container.querySelector(".reply")?.textContent).toBe("waiting for reply…");
    log.record({ kind: "reply", from: "module", replyId: 4, bytes: std.encodeSuccessEnvelope(true) });
    const entries = container.querySelectorAll("li.entry");
    // Still one element: the answered entry has the same `seq`, so its new element replaces the
    // old one.
    expect(entries).toHaveLength(1);
    expect(entries[0].getAttribute("data-method")).toBe("navigateTo");
    // The head starts with the time of day, which varies, so the pattern is tied to the end only.
    // The parts are separated by two spaces.
    expect(entries[0].querySelector(".head")?.textContent).toMatch(/host → module {2}qn_route_app {2}#4$/);
    expect(entries[0].querySelector(".args")?.textContent).toBe('args: {"url": "/a"}');
    // The delay comes from the real clock, so any number of milliseconds is accepted.
    expect(entries[0].querySelector(".reply")?.textContent).toMatch(/^reply \(\+\d+ ms\): true$/);
  });

  it("shows markup from the module as text, never as elements", () => {
    const container = document.createElement("div");
    const log = new TrafficLog();
    new TrafficPanel(container, log);
    const markup = '<img src=x onerror="alert(1)">';
    // The same markup goes in as channel, method name and arguments, and below as fault text, so
    // each of these paths to the page is covered.
    log.record({ kind: "message", from: "module", channel: markup, replyId: 0, bytes: std.encodeMethodCall(new MethodCall(markup, markup)) });
    log.record({ kind: "fault", from: "module", text: markup });
    // Had the text been parsed as HTML, an `img` element would exist.
    expect(container.querySelector("img")).toBeNull();
    expect(container.textContent).toContain(markup);
  });

  it("drops the drawn entries that the log no longer keeps, and clears", () => {
    const container = document.createElement("div");
    const log = new TrafficLog(2);
    const panel = new TrafficPanel(container, log);
    for (const text of ["a", "b", "c"]) log.record({ kind: "fault", from: "module", text });
    // Three faults with a limit of 2: the log drops "a", and the panel removes its element in the
    // same update.
    expect([...container.querySelectorAll(".body")].map((e) => e.textContent)).toEqual(["b", "c"]);
    // Called on the panel, not on the log, because clearing the log alone notifies no listener and
    // would leave the elements drawn.
    panel.clear();
    expect(container.querySelectorAll("li")).toHaveLength(0);
    expect(log.entries).toHaveLength(0);
  });
});

describe("the traffic filter", () => {
  it("shows only the calls whose channel or method holds the text, and every fault", () => {
    const container = document.createElement("div");
    const log = new TrafficLog();
    new TrafficPanel(container, log);
    log.record({ kind: "message", from: "module", channel: "qn_route_app", replyId: 0, bytes: std.encodeMethodCall(new MethodCall("historyChanged")) });
    log.record({ kind: "message", from: "module", channel: "tarn.flutter/base", replyId: 0, bytes: std.encodeMethodCall(new MethodCall("isPad")) });
    log.record({ kind: "fault", from: "module", text: "bad" });
    const filter = container.querySelector<HTMLInputElement>("input.traffic-filter")!;
    // Queries the list afresh on each call. Faults carry no `data-method`, so they appear under
    // the name "fault".
    const visible = () => [...container.querySelectorAll<HTMLElement>("li.entry")].filter((e) => !e.hidden).map((e) => e.dataset.method ?? "fault");
    // Capitals show that case is ignored: this matches the method isPad.
    filter.value = "ISPAD";
    // Setting `value` from a script fires no event, so the test sends the one that the panel
    // listens for.
    filter.dispatchEvent(new Event("input"));
    expect(visible()).toEqual(["isPad", "fault"]);
    // Matches through the channel qn_route_app; the method name historyChanged does not hold this
    // text.
    filter.value = "route";
    filter.dispatchEvent(new Event("input"));
    expect(visible()).toEqual(["historyChanged", "fault"]);
    // Arrives while the filter is set and matches neither way, so it is drawn hidden.
    log.record({ kind: "message", from: "host", channel: "zo/freeCourse", replyId: 0, bytes: std.encodeMethodCall(new MethodCall("x")) });
    expect(visible()).toEqual(["historyChanged", "fault"]);
    filter.value = "";
    filter.dispatchEvent(new Event("input"));
    // The entry hidden on arrival was in the list all along and now shows in its recorded place.
    expect(visible()).toEqual(["historyChanged", "isPad", "fault", "x"]);
  });
});
