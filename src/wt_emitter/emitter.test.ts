/*
 * Pins down the delivery rules of the named-event emitter: nothing arrives before `emit` returns,
 * order is kept, and a pair reaches only those subscribed when it was emitted and still subscribed
 * when it is delivered. The tests subscribe, emit, wait with `flush` and then compare what was
 * collected.
 */
import { describe, expect, it } from "vitest";
import { EventEmitter, TypedEventEmitter, type EventPair } from "./emitter";

/**
 * Deliveries are microtasks, and these all run before the next timer callback, so one zero-delay
 * timeout is enough to see every pair emitted so far.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("TypedEventEmitter", () => {
  it("delivers after emit returns, in emit order, to every subscriber", async () => {
    const emitter = new TypedEventEmitter<number>();
    const first: EventPair<number>[] = [];
    const second: EventPair<number>[] = [];
    emitter.listen((pair) => first.push(pair));
    emitter.on().listen((pair) => second.push(pair));
    emitter.emit("a", 1);
    emitter.emit("b", 2);
    // Still empty here because no microtask can run until the test awaits.
    expect(first).toEqual([]);
    await flush();
    expect(first).toEqual([{ name: "a", data: 1 }, { name: "b", data: 2 }]);
    expect(second).toEqual(first);
  });

  it("drops pairs emitted while nobody listens", async () => {
    const emitter = new EventEmitter();
    emitter.emit("lost", null);
    const seen: string[] = [];
    emitter.listen((pair) => seen.push(pair.name));
    emitter.emit("kept", null);
    await flush();
    expect(seen).toEqual(["kept"]);
  });

  it("filters by name with on(name)", async () => {
    const emitter = new EventEmitter();
    const seen: unknown[] = [];
    emitter.on("x").listen((pair) => seen.push(pair.data));
    emitter.emit("y", 1);
    emitter.emit("x", 2);
    await flush();
    expect(seen).toEqual([2]);
  });

  it("stops delivery once unsubscribed, also for pairs already emitted", async () => {
    const emitter = new EventEmitter();
    const seen: string[] = [];
    const stop = emitter.on("x").listen((pair) => seen.push(pair.name));
    expect(emitter.hasListener).toBe(true);
    // This pair's microtask is already queued when `stop` runs; it is dropped because delivery
    // checks the subscription's active flag again. The second `stop` shows that repeating it is
    // harmless.
    emitter.emit("x", 1);
    stop();
    stop();
    emitter.emit("x", 2);
    await flush();
    expect(seen).toEqual([]);
    expect(emitter.hasListener).toBe(false);
  });

  it("keeps delivering to other listeners when one throws", async () => {
    const emitter = new EventEmitter();
    const seen: string[] = [];
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    // The listener throws in its own microtask, outside the call to `emit`, so a `catch` here
    // would not see it; only the process-wide event does.
    process.on("uncaughtException", onError);
    try {
      emitter.listen(() => {
        throw new Error("listener failed");
      });
      emitter.listen((pair) => seen.push(pair.name));
      emitter.emit("e", null);
      // The wait has to end before `finally` takes the handler off, or the error would surface
      // with nobody recording it.
      await flush();
    } finally {
      process.off("uncaughtException", onError);
    }
    expect(seen).toEqual(["e"]);
    expect(errors).toHaveLength(1);
  });
});
