/*
 * Tests the batching core without a DOM, using fake records whose boxes the test moves and a fake
 * host that holds queued work until told to run it. A change passes through three stages:
 * `scheduleUpdate` puts it in the batch, the delay runs out and queues a touch task, and running
 * that task measures the records and calls back. With an interval of zero, a post-frame callback
 * takes the place of the delay and the task. Each test gets a new system and host, so no batch or
 * last report carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Rect } from "../../toolkit/widgets/rect";
import { DetectorRecord, VisibilityDetectorHost, VisibilityDetectorSystem } from "./visibility_detector_system";
import { VisibilityInfo } from "./visibility_info";

const screen = Rect.fromLTWH(0, 0, 375, 812);

/** A fake painted detector whose box the test moves. */
class FakeRecord implements DetectorRecord {
  /**
   * Mutable, so a test can play an unmount by clearing it before the next `scheduleUpdate`.
   */
  attached = true;
  calls: VisibilityInfo[] = [];
  /**
   * An own property rather than a method, so tests can replace it on one record with
   * `Object.assign`, and it can be called detached from the record.
   */
  readonly onVisibilityChanged = (info: VisibilityInfo) => void this.calls.push(info);
  constructor(
    readonly key: unknown,
    public box: Rect,
    public clip: Rect = screen,
  ) {}
  measure() {
    return { childBounds: this.box, clipRect: this.clip };
  }
}

/**
 * Timers go through the global functions, which Vitest fakes, while touch tasks and post-frame
 * callbacks wait in arrays. That lets a test stop between the end of the delay and the processing
 * of the batch.
 */
function fakeHost() {
  const tasks: (() => void)[] = [];
  const postFrame: (() => void)[] = [];
  const errors: unknown[] = [];
  const host: VisibilityDetectorHost = {
    setTimer: (cb, ms) => setTimeout(cb, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    scheduleTouchTask: (cb) => void tasks.push(cb),
    addPostFrameCallback: (cb) => void postFrame.push(cb),
    reportError: (e) => void errors.push(e),
  };
  // `splice(0)` empties the queue before the first task runs, so work queued by a task waits for
  // the next call.
  const runTasks = () => tasks.splice(0).forEach((t) => t());
  const drawFrame = () => postFrame.splice(0).forEach((t) => t());
  return { host, tasks, runTasks, drawFrame, errors };
}

describe("VisibilityDetectorSystem batching", () => {
  let sys: VisibilityDetectorSystem;
  let h: ReturnType<typeof fakeHost>;
  beforeEach(() => {
    vi.useFakeTimers();
    h = fakeHost();
    sys = new VisibilityDetectorSystem(h.host);
  });
  afterEach(() => vi.useRealTimers());

  /** Lets the delay run out and the queued touch task run. */
  const settle = () => {
    // The delay has to run out first, since that is what queues the task; in the other order the
    // queue would still be empty.
    vi.advanceTimersByTime(500);
    h.runTasks();
  };

  // The second change at 300 ms does not restart the delay: 300 + 199 = 499 ms leaves the task
  // queue empty, and one more millisecond fills it. Even then nothing is called until the task
  // itself runs.
  it("delivers one batch 500 ms after the first change, as a touch task, not earlier", () => {
    const a = new FakeRecord("a", Rect.fromLTWH(0, 100, 375, 80));
    sys.scheduleUpdate(a);
    vi.advanceTimersByTime(300);
    sys.scheduleUpdate(a);
    vi.advanceTimersByTime(199);
    expect(h.tasks).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(a.calls).toHaveLength(0);
    expect(h.tasks).toHaveLength(1);
    h.runTasks();
    expect(a.calls.map((i) => i.visibleBounds)).toEqual([Rect.fromLTWH(0, 0, 375, 80)]);
    expect(sys.hasPendingTimer).toBe(false);
  });

  // `a2` replaces `a1` under the shared key but keeps its place ahead of "b". The height of 30
  // proves that the newer record was the one measured.
  it("calls once per key with its newest record, in first-entry order", () => {
    const a1 = new FakeRecord("a", Rect.fromLTWH(0, 0, 10, 10));
    const b = new FakeRecord("b", Rect.fromLTWH(0, 20, 10, 10));
    const a2 = new FakeRecord("a", Rect.fromLTWH(0, 40, 10, 30));
    const order: unknown[] = [];
    for (const r of [a1, b, a2]) {
      // The original callback is kept and called inside the wrapper, so `calls` still fills while
      // `order` records the sequence across records.
      const cb = r.onVisibilityChanged;
      Object.assign(r, { onVisibilityChanged: (i: VisibilityInfo) => (order.push(i.key), cb(i)) });
    }
    sys.scheduleUpdate(a1);
    sys.scheduleUpdate(b);
    sys.scheduleUpdate(a2);
    expect(sys.pendingKeys).toEqual(["a", "b"]);
    settle();
    expect(order).toEqual(["a", "b"]);
    expect(a1.calls).toHaveLength(0);
    expect(a2.calls[0].size.height).toBe(30);
  });

  it("never calls back for a detector painted off-screen, and does not repeat an unchanged report", () => {
    const off = new FakeRecord("off", Rect.fromLTWH(0, 900, 375, 80));
    const on = new FakeRecord("on", Rect.fromLTWH(0, 0, 375, 80));
    sys.scheduleUpdate(off);
    sys.scheduleUpdate(on);
    settle();
    sys.scheduleUpdate(off);
    sys.scheduleUpdate(on);
    settle();
    expect(off.calls).toHaveLength(0);
    expect(on.calls).toHaveLength(1);
  });

  // In the first row a box from -30 to 50 loses its top 30 px, leaving 30 to 80 in its own
  // coordinates. In the second, 812 - 780 leaves 32 px. In the third, the clip cuts 10 px off the
  // right and 30 px off the bottom, leaving 90 by 50.
  it.each([
    ["clipped at the top", Rect.fromLTWH(0, -30, 100, 80), screen, Rect.fromLTWH(0, 30, 100, 50)],
    ["clipped at the bottom", Rect.fromLTWH(0, 780, 100, 80), screen, Rect.fromLTWH(0, 0, 100, 32)],
    ["inside a clipping list", Rect.fromLTWH(10, 150, 100, 80), new Rect(0, 0, 100, 200), Rect.fromLTWH(0, 0, 90, 50)],
  ])("reports visible bounds in the child's own coordinates when %s", (_, box, clip, expected) => {
    const r = new FakeRecord("k", box, clip);
    sys.scheduleUpdate(r);
    settle();
    expect(r.calls[0].visibleBounds).toEqual(expected);
    expect(r.calls[0].size).toEqual(box.size);
  });

  // The box starts at 812, exactly where the screen clip ends, so the shared edge has no area and
  // counts as unseen.
  it("treats touching edges as not overlapping", () => {
    const r = new FakeRecord("k", Rect.fromLTWH(0, 812, 100, 80));
    sys.scheduleUpdate(r);
    settle();
    expect(r.calls).toHaveLength(0);
  });

  // Four batches give three calls: the second one off-screen has nothing new to say. The return is
  // reported although its bounds equal the very first report, because the zero report came in
  // between.
  it("reports zero bounds once when scrolled out, and a return as a first appearance", () => {
    const r = new FakeRecord("k", Rect.fromLTWH(0, 0, 100, 80));
    sys.scheduleUpdate(r);
    settle();
    r.box = Rect.fromLTWH(0, -200, 100, 80);
    sys.scheduleUpdate(r);
    settle();
    sys.scheduleUpdate(r);
    settle();
    r.box = Rect.fromLTWH(0, 0, 100, 80);
    sys.scheduleUpdate(r);
    settle();
    expect(r.calls.map((i) => [i.isVisible, i.visibleBounds])).toEqual([
      [true, Rect.fromLTWH(0, 0, 100, 80)],
      [false, Rect.zero],
      [true, Rect.fromLTWH(0, 0, 100, 80)],
    ]);
  });

  it("reports a detached visible detector with zero bounds and its last size, and ignores one never seen", () => {
    const seen = new FakeRecord("seen", Rect.fromLTWH(0, 0, 100, 80));
    const unseen = new FakeRecord("unseen", Rect.fromLTWH(0, 2000, 100, 80));
    sys.scheduleUpdate(seen);
    sys.scheduleUpdate(unseen);
    settle();
    seen.attached = false;
    unseen.attached = false;
    // With the box now empty, the expected height of 80 can only come from the earlier report and
    // not from a new measurement.
    seen.box = Rect.zero;
    sys.scheduleUpdate(seen);
    sys.scheduleUpdate(unseen);
    settle();
    expect(seen.calls.at(-1)?.size.height).toBe(80);
    expect(seen.calls.at(-1)?.visibleBounds).toEqual(Rect.zero);
    expect(unseen.calls).toHaveLength(0);
  });

  it("forgetting the last pending key cancels the delay, and forgetting a key makes its next report a first one", () => {
    const r = new FakeRecord("k", Rect.fromLTWH(0, 0, 100, 80));
    sys.scheduleUpdate(r);
    settle();
    sys.scheduleUpdate(r);
    expect(sys.hasPendingTimer).toBe(true);
    sys.forget("k");
    expect(sys.hasPendingTimer).toBe(false);
    // Checks the timer itself, not just the flag: a cancelled delay must leave nothing scheduled.
    expect(vi.getTimerCount()).toBe(0);
    // The box has not moved since the first report, so a second call is possible only because
    // `forget` also dropped the remembered bounds.
    sys.scheduleUpdate(r);
    settle();
    expect(r.calls).toHaveLength(2);
  });

  it("keeps the delay while another key is still pending", () => {
    sys.scheduleUpdate(new FakeRecord("a", Rect.fromLTWH(0, 0, 1, 1)));
    const b = new FakeRecord("b", Rect.fromLTWH(0, 0, 1, 1));
    sys.scheduleUpdate(b);
    sys.forget("a");
    expect(sys.hasPendingTimer).toBe(true);
    settle();
    expect(b.calls).toHaveLength(1);
  });

  // After 500 ms the delay is over but its task has not run, so "b" starts a new delay and is
  // still delivered with the waiting batch. That new delay remains pending afterwards.
  it("lets changes that arrive while the task is queued join that batch", () => {
    const a = new FakeRecord("a", Rect.fromLTWH(0, 0, 10, 10));
    const b = new FakeRecord("b", Rect.fromLTWH(0, 0, 10, 10));
    sys.scheduleUpdate(a);
    vi.advanceTimersByTime(500);
    sys.scheduleUpdate(b);
    h.runTasks();
    expect([a.calls.length, b.calls.length]).toEqual([1, 1]);
    expect(sys.hasPendingTimer).toBe(true);
  });

  // A batch is closed once its callbacks run, so "b" has to wait for a delay of its own instead of
  // extending the current delivery.
  it("keeps a change made by a callback for the next batch", () => {
    const b = new FakeRecord("b", Rect.fromLTWH(0, 0, 10, 10));
    const a = new FakeRecord("a", Rect.fromLTWH(0, 0, 10, 10));
    Object.assign(a, { onVisibilityChanged: () => sys.scheduleUpdate(b) });
    sys.scheduleUpdate(a);
    settle();
    expect(b.calls).toHaveLength(0);
    settle();
    expect(b.calls).toHaveLength(1);
  });

  // No timer is started; both records wait for `drawFrame`, which runs the post-frame callbacks,
  // and no touch task is needed.
  it("with an interval of zero, processes after the next frame, registering once per batch", () => {
    sys.controller.updateInterval = 0;
    const a = new FakeRecord("a", Rect.fromLTWH(0, 0, 10, 10));
    const b = new FakeRecord("b", Rect.fromLTWH(0, 0, 10, 10));
    sys.scheduleUpdate(a);
    sys.scheduleUpdate(b);
    expect(vi.getTimerCount()).toBe(0);
    h.drawFrame();
    expect([a.calls.length, b.calls.length]).toEqual([1, 1]);
  });

  // The error reaches the host's `reportError` as the same object, and "b", which comes later in
  // the batch, is still called.
  it("reports a throwing callback and still calls the rest of the batch", () => {
    const a = new FakeRecord("a", Rect.fromLTWH(0, 0, 10, 10));
    const b = new FakeRecord("b", Rect.fromLTWH(0, 0, 10, 10));
    const boom = new Error("boom");
    Object.assign(a, { onVisibilityChanged: () => { throw boom; } });
    sys.scheduleUpdate(a);
    sys.scheduleUpdate(b);
    settle();
    expect(h.errors).toEqual([boom]);
    expect(b.calls).toHaveLength(1);
  });

  // Both systems use the same host and the same key, so only their own state separates them:
  // forgetting "k" in one must leave the other's pending record and delay in place.
  it("keeps two systems apart", () => {
    const other = new VisibilityDetectorSystem(h.host);
    const mine = new FakeRecord("k", Rect.fromLTWH(0, 0, 10, 10));
    const theirs = new FakeRecord("k", Rect.fromLTWH(0, 0, 20, 20));
    sys.scheduleUpdate(mine);
    other.scheduleUpdate(theirs);
    other.forget("k");
    settle();
    expect(mine.calls).toHaveLength(1);
    expect(theirs.calls).toHaveLength(0);
    expect(other.hasPendingTimer).toBe(false);
  });
});
