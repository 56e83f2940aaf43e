import { ValueKeyedMap } from "../engine/value_keyed_map";
import { ImageStreamListener, type ImageStreamCompleter } from "./image_stream";

/** Default limits: at most this many pictures... */
export const DEFAULT_MAX_ENTRIES = 1000;
/** ...holding at most this many decoded bytes (every frame a completer keeps, width × height × 4 each). */
export const DEFAULT_MAX_BYTES = 100 << 20;

interface Pending {
  readonly completer: ImageStreamCompleter;
  readonly listener: ImageStreamListener;
}

interface Cached {
  readonly completer: ImageStreamCompleter;
  readonly sizeBytes: number;
  readonly handle: { dispose(): void };
}

/**
 * Completers by key, compared by the keys' own equality. A completer put in the cache is pending
 * until its first image, then cached with its size; cached entries beyond the limits go, least
 * recently used first.
 *
 * The cache listens to every pending completer with a listener of its own (without an error
 * callback) and removes it at the first image or on eviction. That listener counts as a listener: a
 * preloaded animated picture keeps its first frame, and a completer whose views left while it
 * loaded still delivers into the cache.
 *
 * A cached entry holds its completer alive; an entry that leaves (evicted, trimmed, cleared) lets go,
 * and a completer nobody else listens to then frees its decoded frames at once.
 */
export class ImageCache {
  private readonly pending = new ValueKeyedMap<unknown, Pending>();
  private readonly cache = new ValueKeyedMap<unknown, Cached>();
  private bytes = 0;

  constructor(
    private maxEntries: number = DEFAULT_MAX_ENTRIES,
    private maxBytes: number = DEFAULT_MAX_BYTES,
  ) {}

  get maximumSize(): number {
    return this.maxEntries;
  }

  set maximumSize(value: number) {
    this.maxEntries = value;
    this.trim();
  }

  get maximumSizeBytes(): number {
    return this.maxBytes;
  }

  set maximumSizeBytes(value: number) {
    this.maxBytes = value;
    this.trim();
  }

  /** Cached (complete) entries. */
  get currentSize(): number {
    return this.cache.size;
  }

  get currentSizeBytes(): number {
    return this.bytes;
  }

  get pendingImageCount(): number {
    return this.pending.size;
  }

  /**
   * The completer stored under an equal key, else the one `loader` makes, stored under `key`.
   * A loader that throws stores nothing: the failure goes to `onError`, or to the caller without one.
   */
  putIfAbsent(key: unknown, loader: () => ImageStreamCompleter, onError?: (error: unknown) => void): ImageStreamCompleter | null {
    const waiting = this.pending.get(key);
    if (waiting) return waiting.completer;
    const cached = this.cache.get(key);
    if (cached) {
      // Most recently used goes last.
      this.cache.delete(key);
      this.cache.set(key, cached);
      return cached.completer;
    }
    let completer: ImageStreamCompleter;
    try {
      completer = loader();
    } catch (e) {
      if (onError) {
        onError(e);
        return null;
      }
      throw e;
    }
    if (this.maxEntries <= 0 || this.maxBytes <= 0) return completer;
    const listener = new ImageStreamListener((info) => {
      const entry = this.pending.get(key);
      if (entry?.completer !== completer) return;
      this.pending.delete(key);
      // The handle first: removing the last listener would otherwise let the completer free its frames.
      const handle = completer.keepAlive();
      completer.removeListener(listener);
      const sizeBytes = completer.heldBytes ?? info.image.width * info.image.height * 4;
      this.cache.set(key, { completer, sizeBytes, handle });
      this.bytes += sizeBytes;
      this.trim();
    });
    this.pending.set(key, { completer, listener });
    completer.addListener(listener);
    return completer;
  }

  /** Whether an entry (pending or cached) is stored under an equal key. */
  containsKey(key: unknown): boolean {
    return this.pending.has(key) || this.cache.has(key);
  }

  /**
   * Drops the entry of an equal key (only when it holds `only`, if given); true when there was one.
   * Views holding its stream keep it; with none, its completer frees its frames.
   */
  evict(key: unknown, only?: ImageStreamCompleter): boolean {
    const waiting = this.pending.get(key);
    if (waiting && (!only || waiting.completer === only)) {
      this.pending.remove(key);
      waiting.completer.removeListener(waiting.listener);
      return true;
    }
    const cached = this.cache.get(key);
    if (!cached || (only && cached.completer !== only)) return false;
    this.cache.remove(key);
    this.bytes -= cached.sizeBytes;
    cached.handle.dispose();
    return true;
  }

  /** Drops every entry. */
  clear(): void {
    for (const key of [...this.pending.keys(), ...this.cache.keys()]) this.evict(key);
    this.bytes = 0;
  }

  private trim(): void {
    while (this.cache.size > 0 && (this.cache.size > this.maxEntries || this.bytes > this.maxBytes)) {
      const oldest = this.cache.keys().next();
      if (oldest.done) break;
      this.evict(oldest.value);
    }
  }
}
