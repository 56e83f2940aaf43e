/*
 * Checks the shared decode throttle with decoders that end on command, so the order in which
 * queued pictures start can be read off exactly. Each picture is a single byte that serves as its
 * id. The tests start several calls at once, end chosen decodes, flush the microtasks and look at
 * which ids have started. The throttle's state belongs to the module, so the counter and the
 * current future are cleared before each test.
 */
import type { Codec, DecodeFn } from "../../../../toolkit/painting/image_types";
import { FakeCodec } from "../testing/image_rig";
import { decodeThrottle, instantiateImageCodec } from "./decode_throttle";

/** A decoder whose decodes end only when the test says so. */
function handDecoder() {
  const started: { id: number; finish: (ok: boolean) => void }[] = [];
  const decode: DecodeFn = (bytes) =>
    new Promise<Codec>((resolve, reject) => {
      started.push({ id: bytes[0], finish: (ok) => (ok ? resolve(new FakeCodec(1, 0, 0, 1, 1)) : reject(new Error(`decode ${bytes[0]} failed`))) });
    });
  // Finishing an id that has not started does nothing, so a test must flush until the decode has
  // begun before ending it.
  return { decode, started: () => started.map((s) => s.id), finish: (id: number, ok = true) => started.find((s) => s.id === id)?.finish(ok) };
}

const flush = async () => {
  // A queued call wakes through several chained promises, so one turn is not enough. No timer is
  // involved, so this also works under the fake clock.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  decodeThrottle.currentPendingTaskCount = 0;
  decodeThrottle.currentFuture = null;
});

describe("decode throttle", () => {
  it("runs at most two decodes; a waiter waits for the one begun last, not the first", async () => {
    const d = handDecoder();
    const yes = () => true;
    // Calls 1 and 2 start at once, since a caller waits only while more than one decode runs.
    // Calls 3 and 4 then both wait on decode 2, the one begun last, which is why ending decode 1
    // frees a place but wakes nobody.
    const results = [1, 2, 3, 4].map((id) => instantiateImageCodec(new Uint8Array([id]), yes, d.decode));
    await flush();
    expect(d.started()).toEqual([1, 2]);
    d.finish(1);
    await flush();
    expect(d.started()).toEqual([1, 2]);
    d.finish(2);
    await flush();
    // Both waiters wake and test in turn: with one decode in flight the second may go too.
    expect(d.started()).toEqual([1, 2, 3, 4]);
    expect(decodeThrottle.currentPendingTaskCount).toBe(2);
    d.finish(3);
    d.finish(4);
    expect(await Promise.all(results)).toEqual([expect.any(FakeCodec), expect.any(FakeCodec), expect.any(FakeCodec), expect.any(FakeCodec)]);
    expect(decodeThrottle.currentPendingTaskCount).toBe(0);
    expect(decodeThrottle.currentFuture).toBeNull();
  });

  it("a failed decode frees its place and fails only its own picture", async () => {
    const d = handDecoder();
    const yes = () => true;
    const [a, b, c] = [1, 2, 3].map((id) => instantiateImageCodec(new Uint8Array([id]), yes, d.decode));
    // Attached before the decode is made to fail, so the rejection never goes unhandled. The third
    // call waits on this same decode, yet must start rather than fail with it.
    const failure = expect(b).rejects.toThrow("decode 2 failed");
    await flush();
    d.finish(2, false);
    await failure;
    await flush();
    expect(d.started()).toEqual([1, 2, 3]);
    d.finish(1);
    d.finish(3);
    await expect(a).resolves.toBeInstanceOf(FakeCodec);
    await expect(c).resolves.toBeInstanceOf(FakeCodec);
    expect(decodeThrottle.currentPendingTaskCount).toBe(0);
  });

  it("asks the checker just before decoding and decodes nothing when nobody waits", async () => {
    const d = handDecoder();
    let watching = true;
    const first = instantiateImageCodec(new Uint8Array([1]), () => true, d.decode);
    const second = instantiateImageCodec(new Uint8Array([2]), () => true, d.decode);
    const third = instantiateImageCodec(new Uint8Array([3]), () => watching, d.decode);
    await flush();
    // The third call is still queued behind decode 2. It asks its checker after waking, so it sees
    // this change and ends with null.
    watching = false;
    d.finish(2);
    await expect(third).resolves.toBeNull();
    expect(d.started()).toEqual([1, 2]);
    // A missing checker counts as nobody waiting. Only decode 1 is running here, so the call does
    // not queue first.
    expect(await instantiateImageCodec(new Uint8Array([4]), null, d.decode)).toBeNull();
    d.finish(1);
    await Promise.all([first, second]);
  });

  it("a decode past the time limit fails as a failed decode and lets the one behind it run; its late codec is disposed", async () => {
    vi.useFakeTimers();
    try {
      const d = handDecoder();
      const yes = () => true;
      const [slowA, slowB, ordinary] = [1, 2, 3].map((id) => instantiateImageCodec(new Uint8Array([id]), yes, d.decode));
      const failures = Promise.all([expect(slowA).rejects.toThrow(/longer than 5000 ms/), expect(slowB).rejects.toThrow(/longer than 5000 ms/)]);
      await flush();
      expect(d.started()).toEqual([1, 2]);
      // One millisecond short of the limit both slow decodes still hold their places and the third
      // waits; the next millisecond fails them and lets it start.
      await vi.advanceTimersByTimeAsync(4999);
      expect(d.started()).toEqual([1, 2]);
      await vi.advanceTimersByTimeAsync(1);
      await failures;
      await flush();
      expect(d.started()).toEqual([1, 2, 3]);
      d.finish(3);
      await expect(ordinary).resolves.toBeInstanceOf(FakeCodec);
      expect(decodeThrottle.currentPendingTaskCount).toBe(0);
      const late = new FakeCodec(1, 0, 0, 1, 1);
      const dispose = vi.spyOn(late, "dispose");
      // The codec arrives at 6000 ms, after the call has failed at 5000. Nobody receives it any
      // more, so it has to be disposed exactly once.
      const slow = instantiateImageCodec(new Uint8Array([4]), yes, () => new Promise<Codec>((resolve) => setTimeout(() => resolve(late), 6000)));
      const failed = expect(slow).rejects.toThrow(/longer than/);
      await vi.advanceTimersByTimeAsync(6000);
      await failed;
      expect(dispose).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, so the fake clock cannot leak into a later test.
      vi.useRealTimers();
    }
  });
});
