/*
 * Checks which callbacks MessageMonitor records as slow and what MessageReporter uploads of them.
 * Callbacks run through the three dispatch places, whose hooks exist only after enable(), and each
 * adds its own duration to a hand-driven clock. Records gather in the reporter's list until
 * upload() sends them as one event to the fake facade.
 */
import { asyncCallbackPlace, engineCallPlace, portMessagePlace, setCallbackDescription } from "../../toolkit/engine/message_hooks";
import { FramePump } from "../../toolkit/scheduler/frame_pump";
import { FrameScheduler } from "../../toolkit/scheduler/frame_scheduler";
import { MessageMonitor, MessageRecord, MessageReporter, setUiSourceExtension, sourceExtensionOf, uiSourceExtension } from "./message_monitor";
import { fakeFacade, FakeMonitor } from "./testing/fake_monitor";

vi.mock("../api", async () => (await import("./testing/fake_monitor")).fakeMarrowModule());

let monitor: FakeMonitor;
let clock: number;

beforeEach(() => {
  monitor = new FakeMonitor();
  fakeFacade.monitor = monitor;
  MessageMonitor.debugReset();
  MessageReporter.debugReset();
  clock = 1000;
  // Time moves only when a callback adds to `clock`, so durations are exact and no test has to
  // wait.
  MessageMonitor.now = () => clock;
});
afterEach(() => MessageMonitor.debugReset());

/** Runs a callback through a dispatch place, taking `ms` on the hooks' clock. */
function dispatch(ms: number, place = asyncCallbackPlace): void {
  place.run(() => {
    clock += ms;
  });
}

function timed(ms: number, description?: string): void {
  const callback = () => {
    clock += ms;
  };
  // The description must be attached before the run, as the record is described from this same
  // function object.
  if (description) setCallbackDescription(callback, description);
  asyncCallbackPlace.run(callback);
}

describe("slow-message monitor", () => {
  it("is off until enabled: dispatch runs without hooks", () => {
    expect([asyncCallbackPlace.before, portMessagePlace.before, engineCallPlace.before]).toEqual([null, null, null]);
    dispatch(500);
    expect(MessageReporter.instance.records).toHaveLength(0);
  });

  // The limit is exclusive: 20 ms is still fast enough, 21 ms is recorded.
  it.each([
    [20, 0],
    [21, 1],
  ])("a callback of %d ms gives %d records", (ms, n) => {
    MessageMonitor.enable();
    timed(ms);
    expect(MessageReporter.instance.records).toHaveLength(n);
  });

  it("hooks every dispatch place", () => {
    MessageMonitor.enable();
    for (const place of [asyncCallbackPlace, portMessagePlace, engineCallPlace]) place.run(() => (clock += 30));
    expect(MessageReporter.instance.records).toHaveLength(3);
  });

  it("times frames once enabled: a slow build is recorded under the frame dispatcher's name", () => {
    const pump = FramePump.installFresh(0);
    MessageMonitor.enable();
    // The build is the only work in the frame that moves the clock, so the frame's record lasts
    // exactly its 45 ms.
    FrameScheduler.instance.setBuildFlush(() => (clock += 45));
    FrameScheduler.instance.scheduleFrame();
    pump.pumpFrame();
    expect(MessageReporter.instance.records.map((r) => [r.description, r.end - r.start])).toEqual([["Closure: FrameScheduler.handleFrame", 45]]);
  });

  it("times nested dispatch by the stack of running records", () => {
    MessageMonitor.enable();
    const outer = () => {
      clock += 5;
      asyncCallbackPlace.run(() => (clock += 30));
      clock += 5;
    };
    asyncCallbackPlace.run(outer);
    // The inner callback runs from 1005 to 1035 and ends first, so its 30 comes first. The outer
    // one runs from 1000 to 1040, and its 40 includes the inner time.
    expect(MessageReporter.instance.records.map((r) => r.end - r.start)).toEqual([30, 40]);
    expect(MessageMonitor.runningCount).toBe(0);
  });

  it("an after hook for a callback without a record empties the stack and records nothing", () => {
    // The two arrow functions are different objects, so the second call does not match the record
    // opened by the first.
    MessageMonitor.beforeMessage(() => {});
    MessageMonitor.afterMessage(() => {});
    expect(MessageMonitor.runningCount).toBe(0);
    expect(MessageReporter.instance.records).toHaveLength(0);
  });

  // Package and line are taken only from a file with the module's own source extension: the ".js"
  // row keeps its name but loses both. Without a place in brackets not even the name is set.
  it.each([
    ["Closure: onTap (package:src/pages/a.ts:12:7)", "onTap", "package:src/pages/a.ts", "12"],
    ["Closure: onTap (package:src/pages/a.ts)", "onTap", "package:src/pages/a.ts", null],
    ["Closure: onTap (package:src/pages/a.js:12:7)", "onTap", null, null],
    ["Closure: tick", null, null, null],
  ])("parses %s", (text, name, pkg, line) => {
    const r = new MessageRecord(() => {});
    r.parseDescription(text);
    expect([r.name, r.package, r.line]).toEqual([name, pkg, line]);
  });

  it("knows the built module's own files by the extension of its bundle", () => {
    // The extension is shared by the whole module, so it is put back in `finally`; left at the
    // bundle's value, it would change how later tests parse ".ts" files.
    const saved = uiSourceExtension;
    try {
      setUiSourceExtension(sourceExtensionOf("http://127.0.0.1:4100/module/assets/index-C4E_bq3P.js?v=1"));
      const r = new MessageRecord(() => {});
      r.parseDescription("Closure: onTimer (package:module/assets/index-C4E_bq3P.js:1:23456)");
      expect([r.name, r.package, r.line]).toEqual(["onTimer", "package:module/assets/index-C4E_bq3P.js", "1"]);
    } finally {
      setUiSourceExtension(saved);
    }
    // Run from source, the monitor knows ".ts" files as its own.
    expect(saved).toBe(".ts");
  });

  it("uploads walls, names and buckets, then empties the list", () => {
    MessageMonitor.enable();
    timed(21, "Closure: a (package:src/x.ts:3:1)");
    timed(75);
    timed(499);
    timed(999);
    timed(1000);
    MessageReporter.instance.upload();
    const [event] = monitor.events;
    expect(event.serviceName).toBe("kx_flutter_monitor_message");
    // Five walls fall into five different buckets, so 999 and 1000 lie on either side of a bound.
    expect(event.metric).toEqual({ l1: 1, l2: 1, l3: 1, l4: 1, l5: 1 });
    expect(event.category).toEqual({});
    const messages = event.extraLog!["messages"] as Array<Record<string, unknown>>;
    expect(messages[0]).toEqual({ wall: 21, closure: "a", package: "package:src/x.ts", line: "3" });
    // A callback without a described place still gets a closure text, and "N/A" stands in for the
    // package and line.
    expect(messages[1]).toEqual({ wall: 75, closure: "Closure: callback", package: "N/A", line: "N/A" });
    expect(MessageReporter.instance.records).toHaveLength(0);
  });

  it("keeps at most 1024 records until the next upload; an empty upload sends nothing", () => {
    MessageMonitor.enable();
    // One more than the list holds: the last is not kept. The upload empties the list, so the next
    // slow callback is recorded again.
    for (let i = 0; i < 1025; i++) timed(21);
    expect(MessageReporter.instance.records).toHaveLength(1024);
    MessageReporter.instance.upload();
    timed(21);
    expect(MessageReporter.instance.records).toHaveLength(1);
    // Forgets the first upload, so the empty list of calls below speaks only for the upload
    // without records.
    monitor.clear();
    MessageReporter.debugReset();
    MessageReporter.instance.upload();
    expect(monitor.calls).toEqual([]);
  });
});
