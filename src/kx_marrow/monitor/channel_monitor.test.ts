/*
 * Feeds hand-made call records to the channel monitor and inspects the single event that each
 * upload builds from them. `register` is replaced, so the monitor's listener lands in `listeners`
 * and `call` plays the messenger. The queue and the started flag are static, which is why each
 * test begins with a reset and must call startMonitor before any record can arrive.
 */
import { ChannelMonitor, type ChannelCallRecord } from "./channel_monitor";
import { fakeFacade, FakeMonitor } from "./testing/fake_monitor";

vi.mock("../api", async () => (await import("./testing/fake_monitor")).fakeMarrowModule());


let monitor: FakeMonitor;
let listeners: Array<(r: ChannelCallRecord) => void>;

beforeEach(() => {
  monitor = new FakeMonitor();
  fakeFacade.monitor = monitor;
  listeners = [];
  ChannelMonitor.debugReset();
  // `void` makes this return undefined, which startMonitor stores as null. The number from push
  // would be kept as the unregister function, and the next debugReset would fail trying to call
  // it.
  ChannelMonitor.register = (l) => void listeners.push(l);
});

function call(channel: string, method: string, n: number, failure: Partial<ChannelCallRecord> = {}): ChannelCallRecord {
  // Each figure is a different function of `n`, so a sum taken from the wrong field shows up: n =
  // 2 gives 2, 20, 4, 102 and 10.
  const record: ChannelCallRecord = { channel, method, encodeUs: n, waitUs: 10 * n, decodeUs: 2 * n, requestBytes: 100 + n, replyBytes: 5 * n, exceptionType: null, ...failure };
  for (const l of listeners) l(record);
  return record;
}

describe("channel-call monitor", () => {
  it("registers its listener once", () => {
    ChannelMonitor.startMonitor();
    ChannelMonitor.startMonitor();
    expect(listeners).toHaveLength(1);
  });

  it("sums calls per channel and method, in first-seen order, and lists failures", () => {
    ChannelMonitor.startMonitor();
    call("a", "m", 1);
    call("b", "n", 7);
    call("a", "m", 2);
    call("a", "m", 3);
    call("a", "m", 9, { exceptionType: "HostFailureException", message: "boom", stackTrace: "at x" });
    // A message alone is enough to count as a failure, even with a null exception type.
    call("a", "m", 9, { message: "no type" });
    ChannelMonitor.upload();
    const [event] = monitor.events;
    expect(event.serviceName).toBe("kx_flutter_monitor_channel");
    // Only the successes with n = 1, 7, 2 and 3 are summed: encode 13, wait 10 × 13 = 130, request
    // bytes 4 × 100 + 13 = 413. Both n = 9 failures add to fail_cnt and nothing else.
    expect(event.metric).toEqual({ success_cnt: 4, fail_cnt: 2, encode_acc: 13, async_acc: 130, decode_acc: 26, params_size_acc: 413, result_size_acc: 65 });
    expect(event.extraLog!["channels"]).toEqual([
      { ch: "a", mth: "m", cnt: 3, enc: 6, async: 60, dec: 12, psz: 306, rsz: 30 },
      { ch: "b", mth: "n", cnt: 1, enc: 7, async: 70, dec: 14, psz: 107, rsz: 35 },
    ]);
    expect(event.extraLog!["fails"]).toEqual([
      { ch: "a", mth: "m", e: "HostFailureException", msg: "boom", stack: "at x" },
      { ch: "a", mth: "m", e: null, msg: "no type", stack: "" },
    ]);
    expect(event.category).toEqual({});
    expect(ChannelMonitor.queuedCount).toBe(0);
  });

  it("keeps apart calls whose channel and method only join to the same text", () => {
    ChannelMonitor.startMonitor();
    call("a_b", "c", 1);
    call("a", "b_c", 2);
    ChannelMonitor.upload();
    expect((monitor.events[0].extraLog!["channels"] as Array<{ ch: string; mth: string; cnt: number }>).map((e) => [e.ch, e.mth, e.cnt])).toEqual([
      ["a_b", "c", 1],
      ["a", "b_c", 1],
    ]);
  });

  it("only failures: zero sums and no channel entries", () => {
    ChannelMonitor.startMonitor();
    call("a", "m", 4, { exceptionType: "MissingHandlerException" });
    ChannelMonitor.upload();
    expect(monitor.events[0].metric).toMatchObject({ success_cnt: 0, fail_cnt: 1, encode_acc: 0, result_size_acc: 0 });
    expect(monitor.events[0].extraLog!["channels"]).toEqual([]);
  });

  it("keeps at most 1024 records between uploads; an empty queue sends nothing", () => {
    ChannelMonitor.startMonitor();
    for (let i = 0; i < 1030; i++) call("a", "m", 1);
    // The listener drops a record once the queue is full, so the first 1024 stay and the last 6
    // are lost.
    expect(ChannelMonitor.queuedCount).toBe(1024);
    ChannelMonitor.upload();
    expect(monitor.events[0].metric!["success_cnt"]).toBe(1024);
    ChannelMonitor.upload();
    expect(monitor.events).toHaveLength(1);
  });
});
