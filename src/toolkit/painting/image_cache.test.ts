/*
 * Checks the image cache and the streams it feeds, using hand-made completers so that no picture
 * is ever decoded. A test stores a completer through putIfAbsent, then calls setImage to stand for
 * a finished load. Delivery is synchronous: the cache's own listener moves the entry from pending
 * to cached inside that call, so assertions can follow without waiting. Each test builds its own
 * cache or stream, so no entries carry over between them.
 */
import { ImageCache } from "./image_cache";
import { ImageStreamCompleter, ImageStreamListener } from "./image_stream";
import { ImageInfo } from "./image_types";

/**
 * Compared by name, so two separate instances can address one entry. The hash is only the name's
 * length: "a", "b" and "c" all hash to 1, and equals has to tell them apart.
 */
class Key {
  constructor(readonly name: string) {}
  equals(other: unknown): boolean {
    return other instanceof Key && other.name === this.name;
  }
  hashCode(): number {
    return this.name.length;
  }
}

const image = (w: number, h: number) => new ImageInfo({ width: w, height: h, source: null });

describe("image cache", () => {
  it("keeps one completer per equal key and listens to it until its first image", () => {
    const cache = new ImageCache();
    const made = new ImageStreamCompleter();
    expect(cache.putIfAbsent(new Key("a"), () => made)).toBe(made);
    expect(cache.putIfAbsent(new Key("a"), () => new ImageStreamCompleter())).toBe(made);
    expect(made.hasListeners).toBe(true);
    expect([cache.pendingImageCount, cache.currentSize]).toEqual([1, 0]);
    made.setImage(image(10, 10));
    expect(made.hasListeners).toBe(false);
    expect([cache.pendingImageCount, cache.currentSize, cache.currentSizeBytes]).toEqual([0, 1, 400]);
    // The entry is now found among the cached ones instead of the pending ones, and the new loader
    // still does not run.
    expect(cache.putIfAbsent(new Key("a"), () => new ImageStreamCompleter())).toBe(made);
  });

  it("evicts by key, pending or complete, and removes its own listener", () => {
    const cache = new ImageCache();
    const pending = new ImageStreamCompleter();
    cache.putIfAbsent(new Key("p"), () => pending);
    expect(cache.evict(new Key("p"))).toBe(true);
    expect(pending.hasListeners).toBe(false);
    expect(cache.evict(new Key("p"))).toBe(false);
    const done = new ImageStreamCompleter();
    cache.putIfAbsent(new Key("d"), () => done);
    done.setImage(image(2, 2));
    expect(cache.evict(new Key("d"))).toBe(true);
    expect([cache.containsKey(new Key("d")), cache.currentSizeBytes]).toEqual([false, 0]);
  });

  it("drops the least recently used beyond its entry and byte limits", () => {
    const cache = new ImageCache(2, 1000);
    // Each call completes its picture at once, so it is cached and trimmed before the next call. A
    // width of 10 costs 10 × 1 × 4 = 40 bytes.
    const put = (name: string, w: number) => {
      const c = new ImageStreamCompleter();
      cache.putIfAbsent(new Key(name), () => c);
      c.setImage(image(w, 1));
    };
    put("a", 10);
    put("b", 10);
    // A hit moves "a" behind "b", which makes "b" the oldest when "c" exceeds the limit of two
    // entries.
    cache.putIfAbsent(new Key("a"), () => new ImageStreamCompleter());
    put("c", 10);
    expect([cache.containsKey(new Key("a")), cache.containsKey(new Key("b")), cache.containsKey(new Key("c"))]).toEqual([true, false, true]);
    // This one takes 800 bytes. As a third entry it pushes out "a", leaving "c" and "big" at 840
    // bytes.
    put("big", 200);
    expect(cache.currentSizeBytes).toBeLessThanOrEqual(1000);
    expect(cache.containsKey(new Key("big"))).toBe(true);
  });

  it("counts every frame a completer keeps, and frees a completer's frames once its entry has left and nobody listens", () => {
    class Holding extends ImageStreamCompleter {
      released = 0;
      /**
       * Takes precedence over the size computed from the image, so each entry counts 3000 bytes
       * rather than 400.
       */
      override get heldBytes(): number {
        return 3000;
      }
      protected override releaseResources(): void {
        this.released++;
      }
    }
    const cache = new ImageCache();
    const alone = new Holding();
    const watched = new Holding();
    cache.putIfAbsent(new Key("alone"), () => alone);
    cache.putIfAbsent(new Key("watched"), () => watched);
    const view = new ImageStreamListener(() => undefined);
    watched.addListener(view);
    alone.setImage(image(10, 10));
    watched.setImage(image(10, 10));
    expect(cache.currentSizeBytes).toBe(6000);
    // Cached and unwatched: kept for the next view.
    expect([alone.released, watched.released]).toEqual([0, 0]);
    // Clearing disposes both keep-alive handles. Only the completer without a listener is released
    // now; the other waits until its view leaves.
    cache.clear();
    expect([alone.released, watched.released, cache.currentSizeBytes]).toEqual([1, 0, 0]);
    watched.removeListener(view);
    expect(watched.released).toBe(1);
    // A completer never kept by the cache keeps its frames while paused.
    const paused = new Holding();
    paused.addListener(view);
    paused.removeListener(view);
    expect(paused.released).toBe(0);
  });

  it("evicts a key only for the completer named, when one is", () => {
    const cache = new ImageCache();
    const first = new ImageStreamCompleter();
    cache.putIfAbsent("k", () => first);
    // A mismatched completer leaves the entry in place, which the next call relies on.
    expect(cache.evict("k", new ImageStreamCompleter())).toBe(false);
    expect(cache.evict("k", first)).toBe(true);
  });

  it("a loader that throws stores nothing and goes to the error callback", () => {
    const cache = new ImageCache();
    const errors: unknown[] = [];
    expect(cache.putIfAbsent("k", () => { throw new Error("no"); }, (e) => errors.push(e))).toBeNull();
    expect(errors).toHaveLength(1);
    expect(cache.containsKey("k")).toBe(false);
  });
});

describe("image stream", () => {
  it("keeps listeners until the completer comes, then hands them over in order; its key is the completer", async () => {
    const { ImageStream } = await import("./image_stream");
    const stream = new ImageStream();
    expect(stream.key).toBe(stream);
    const seen: string[] = [];
    const a = new ImageStreamListener(() => seen.push("a"));
    const b = new ImageStreamListener(() => seen.push("b"));
    stream.addListener(a);
    stream.addListener(b);
    stream.removeListener(a);
    const completer = new ImageStreamCompleter();
    // The image is set before the stream gets its completer, so "b" hears it by replay during
    // setCompleter.
    completer.setImage(image(1, 1));
    stream.setCompleter(completer);
    expect(seen).toEqual(["b"]);
    expect(stream.key).toBe(completer);
  });

  it("a listener that throws is reported and the others still hear the image", () => {
    const completer = new ImageStreamCompleter();
    const heard: string[] = [];
    // The thrown error returns to this listener's own error callback before delivery moves on,
    // hence the order expected below.
    completer.addListener(new ImageStreamListener(() => { throw new Error("bad listener"); }, (e) => heard.push(`error ${String(e)}`)));
    completer.addListener(new ImageStreamListener(() => heard.push("second")));
    completer.setImage(image(1, 1));
    expect(heard).toEqual(["error Error: bad listener", "second"]);
    expect(completer.currentError?.context).toBe("by an image listener");
  });
});
