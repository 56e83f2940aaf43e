/*
 * Runs slow and fast callbacks through a method channel and the patched timers, then reads what
 * MessageReporter recorded. Time comes from a hand-moved clock: a callback is slow because it adds
 * to the clock, so recorded durations are exact and real waiting adds nothing. The timer patch and
 * the fake host are process-wide, so each test installs them and takes them down again.
 */
import { patchGlobalTimers } from "../../toolkit/foundation/context_globals";
import { GuardedContext } from "../../toolkit/foundation/guarded_context";
import { installFakeHost, resetDefaultMessengerForTests, type FakeHost } from "../../toolkit/services/testing/fake_host";
import { MethodChannel } from "../../toolkit/services/method_channel";
import { MethodCall, StandardMethodCodec } from "../../toolkit/services/standard_method_codec";
import { MessageMonitor, MessageReporter } from "./message_monitor";

// The slow-message monitor switched on, fed by the real dispatch points: a host message on a
// channel and a timer scheduled through the patched globals of a guarded context.
let clock: number;
let fake: FakeHost;
/**
 * Undoes the timer patch; called after each test so that later code gets the former globals back.
 */
let restoreTimers: () => void;

beforeEach(() => {
  MessageMonitor.debugReset();
  MessageReporter.debugReset();
  clock = 5000;
  MessageMonitor.now = () => clock;
  fake = installFakeHost();
  resetDefaultMessengerForTests();
  restoreTimers = patchGlobalTimers();
});
afterEach(() => {
  restoreTimers();
  MessageMonitor.debugReset();
  fake.uninstall();
});

/**
 * Reduces each record to its duration and a label, using the description where there is no name.
 */
const records = () => MessageReporter.instance.records.map((r) => ({ wall: r.end - r.start, name: r.name ?? r.description }));

describe("slow-message monitor at the real dispatch points", () => {
  it("a slow channel handler gives one record of its time", async () => {
    MessageMonitor.enable();
    new MethodChannel("slow/handler").setMethodCallHandler(function slowHandler() {
      clock += 35;
      return null;
    });
    // The call is encoded as the host would send it, so it passes through the channel's own
    // decoding before slowHandler runs.
    await fake.sendToModule("slow/handler", StandardMethodCodec.instance.encodeMethodCall(new MethodCall("m", null)));
    expect(records().map((r) => r.wall)).toEqual([35]);
  });

  it.each([
    ["setTimeout", (fn: () => void) => void setTimeout(fn, 0)],
    ["queueMicrotask", (fn: () => void) => queueMicrotask(fn)],
  ])("a slow %s callback gives one record, named and placed where it was scheduled", async (_name, schedule) => {
    MessageMonitor.enable();
    const context = GuardedContext.root.fork({});
    let ran = false;
    function slowTimer(): void {
      clock += 60;
      ran = true;
    }
    // Scheduling happens inside the forked context, while the callback runs later, after run has
    // returned.
    context.run(() => schedule(slowTimer));
    await vi.waitFor(() => expect(ran).toBe(true), { timeout: 20_000 });
    // Comparing the whole list also proves that the callback was not recorded twice.
    expect(records()).toEqual([{ wall: 60, name: "slowTimer" }]);
    const [record] = MessageReporter.instance.records;
    // The place is that of the schedule call, hence this test's own path.
    expect(record.package).toMatch(/slow_message_sources\.test\.ts$/);
    expect(Number(record.line)).toBeGreaterThan(0);
  });

  it("a fast timer and a timer with the monitor off give none", async () => {
    let runs = 0;
    setTimeout(() => ((clock += 500), runs++), 0);
    // The first callback must finish before enable is called; otherwise its 500 ms would be
    // measured with the monitor on.
    await vi.waitFor(() => expect(runs).toBe(1), { timeout: 20_000 });
    MessageMonitor.enable();
    // With the monitor on, 20 ms is still too short for a record, whereas the 35 and 60 ms
    // callbacks above each give one.
    setTimeout(() => ((clock += 20), runs++), 0);
    await vi.waitFor(() => expect(runs).toBe(2), { timeout: 20_000 });
    expect(records()).toEqual([]);
  });
});
