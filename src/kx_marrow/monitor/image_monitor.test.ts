/*
 * Checks the events ImageMonitor builds from its hooks, and which hook calls send none. Every test
 * begins with a fresh monitor singleton, a fake facade that collects the events, and a clock held
 * at T0. Tests call the hooks in the order a load would, move the clock between them with `at`,
 * and read the result from `monitor.events`.
 */
import { errCodecFailed, errFileRead, ImageMonitor, MAX_OPEN_LOADS } from "./image_monitor";
import { MonitorManager } from "./monitor_manager";
import { fakeFacade, FakeMonitor } from "./testing/fake_monitor";

vi.mock("../api", async () => (await import("./testing/fake_monitor")).fakeMarrowModule());
vi.mock("./bridge", () => ({ MarrowMonitor: { monitorEvent: () => {} } }));
vi.mock("../../toolkit/engine/engine_channel", async () => (await import("./testing/module_mocks")).engineChannelStub());

/**
 * The monitor knows key classes by their static typeName, so these local classes count as the
 * image component's own.
 */
class UrlCacheKey {
  static readonly typeName = "UrlCacheKey";
  constructor(readonly url: string | null) {}
}
class AdvancedImageInfo {
  static readonly typeName = "AdvancedImageInfo";
  constructor(
    readonly cacheKey: UrlCacheKey | null,
    readonly cacheWidth: number | null = null,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof AdvancedImageInfo && other.cacheKey?.url === this.cacheKey?.url && other.cacheWidth === this.cacheWidth;
  }
  /**
   * Equal keys have the same URL and so the same length, which is all a hash must promise; unequal
   * keys of one length are told apart by equals.
   */
  hashCode(): number {
    return (this.cacheKey?.url ?? "").length;
  }
}
class MultiFrameCodec {
  static readonly typeName = "MultiFrameCodec";
}

const T0 = 1_766_000_000_000;
let monitor: FakeMonitor;
let m: ImageMonitor;

beforeEach(() => {
  // Only Date is faked, because the monitor takes its times from Date.now(); timers and promises
  // keep running for real.
  vi.useFakeTimers({ now: T0, toFake: ["Date"] });
  monitor = new FakeMonitor();
  fakeFacade.monitor = monitor;
  MonitorManager.debugReset();
  // The reset has to come before `instance` is read, or `m` would be the previous test's monitor
  // with its open records.
  ImageMonitor.debugReset();
  m = ImageMonitor.instance;
});
afterEach(() => vi.useRealTimers());

/**
 * Sets the time as an offset from T0 and does not add to the present one: at(40) followed by
 * at(55) is a step of 15 ms.
 */
const at = (ms: number) => vi.setSystemTime(T0 + ms);

describe("image load monitor", () => {
  it("times a whole load and reports its figures and flags", () => {
    MonitorManager.topAppearPageName = "page#1";
    const key = "https://cdn.example/a.png";
    m.imageStart(key);
    at(40);
    m.fileReady(key, 300);
    at(55);
    m.codecReady(key);
    at(70);
    m.imageReady(key, { image: { width: 10, height: 20 }, frameCount: 1 });
    const [e] = monitor.events;
    expect(e.serviceName).toBe("flutter_marrow_image");
    expect(e.category).toEqual({
      version: "0.0.1",
      success: 1,
      image_type: "normal",
      image_type_2: "normal",
      preload: 0,
      native: 0,
      load_success: 1,
      codec_success: 1,
      codec_delay: 0,
      retry: 0,
      tag: "default",
      cancel: 0,
      failed_reason: "",
      url: key,
    });
    // File 40 - 0, decode 55 - 40 = 15, image 70 - 55 = 15, total 70 - 0; the size is 10 * 20 * 4
    // = 800.
    expect(e.metric).toEqual({ total_time: 70, file_time: 40, codec_time: 15, image_time: 15, width: 10, height: 20, size: 800, file_size: 300 });
    expect(e.extraLog).toEqual({ url: key, flt_page_name: "page#1" });
    expect(m.openLoads).toBe(0);
  });

  it("leaves the wait of a held-back decode out of the decode time, and marks animated pictures", () => {
    m.imageStart("k");
    at(10);
    m.fileReady("k", 5);
    m.imageDelayCodec("k");
    at(100);
    m.imageBeforeCodec("k");
    at(130);
    m.codecReady("k");
    m.imageReady("k", { frameCount: 3 });
    const e = monitor.events[0];
    // The decode counts from imageBeforeCodec at 100, so 130 - 100 = 30; counted from the file at
    // 10 it would be 120.
    expect(e.metric).toMatchObject({ codec_time: 30, file_time: 10 });
    // No image was passed to imageReady, so the size is left out of the metrics, not sent as 0.
    expect(e.metric).not.toHaveProperty("size");
    expect(e.category).toMatchObject({ codec_delay: 1, image_type_2: "gif" });
  });

  // A cancel turns the success flag back to 1 though the load went through imageFailed. The last
  // row loses the query and fragment of the quoted address but keeps the text after it, and the
  // upper-case scheme does not hinder the cut.
  it.each([
    ["a cancelled load counts as a success", { cancel: true, errorReason: "gone" }, { success: 1, cancel: 1, failed_reason: "gone" }],
    ["a failed decode", { errorReason: errCodecFailed }, { success: 0, cancel: 0, failed_reason: "ERR_CODEC_FAILED" }],
    ["a host failure that quotes the signed address", { errorReason: "PlatformException(404, no picture at HTTPS://cdn.example/a.png?sig=SECRET#x, null)" }, { failed_reason: "PlatformException(404, no picture at HTTPS://cdn.example/a.png, null)" }],
  ])("%s", (_n, failure, category) => {
    m.imageStart("k");
    m.imageFailed("k", failure);
    expect(monitor.events[0].category).toMatchObject(category);
  });

  it("a load that fails before its file is ready has only its total time", () => {
    m.imageStart("k");
    at(25);
    m.imageFailed("k", { errorReason: errFileRead });
    // Spans with a missing end come out as 0, and toEqual also proves that width, height and size
    // are absent.
    expect(monitor.events[0].metric).toEqual({ total_time: 25, file_time: 0, codec_time: 0, image_time: 0, file_size: 0 });
  });

  it("an empty file: load_success 0; a second fileReady changes nothing", () => {
    m.imageStart("k");
    m.fileReady("k", 0);
    at(9);
    // The first call already set fileReadyTime, though with a size of 0, so neither the 500 bytes
    // nor the 9 ms reach the record.
    m.fileReady("k", 500);
    m.imageFailed("k");
    expect(monitor.events[0].category).toMatchObject({ load_success: 0 });
    expect(monitor.events[0].metric).toMatchObject({ file_size: 0, file_time: 0 });
  });

  // The -1 for an empty address overrides the 1 that imageReady would otherwise give, for plain
  // strings and for cache keys alike.
  it.each([
    ["a file path started without preload counts as preloaded", "file:///cache/a.png", { preload: 1, success: 1, url: "file:///cache/a.png" }],
    ["an empty address fails the success flag", "", { success: -1, url: "" }],
    ["an AdvancedImageInfo reports its cache key's URL", new AdvancedImageInfo(new UrlCacheKey("https://x/b.png")), { success: 1, url: "https://x/b.png" }],
    ["an AdvancedImageInfo with an empty URL fails the success flag", new AdvancedImageInfo(new UrlCacheKey("")), { success: -1, url: "" }],
  ])("%s", (_n, key, category) => {
    m.imageStart(key);
    m.imageReady(key);
    expect(monitor.events[0].category).toMatchObject(category);
  });

  // The two keys are separate objects, so this passes only if the records are looked up by value
  // and not by identity.
  it("finds an AdvancedImageInfo record by an equal key", () => {
    m.imageStart(new AdvancedImageInfo(new UrlCacheKey("https://x/c.png"), 100));
    m.imageReady(new AdvancedImageInfo(new UrlCacheKey("https://x/c.png"), 100));
    expect(monitor.events).toHaveLength(1);
  });

  it("a record moved onto a codec is described by the key it had, or the one given", () => {
    const codec = new MultiFrameCodec();
    m.imageStart("k", { isPreload: true });
    // A codec key has no address of its own, so the report falls back on the old key; here the
    // override takes the place of "k".
    m.changeKey("k", codec, { overwriteOldKey: "file:///p/a.png" });
    m.imageReady(codec);
    expect(monitor.events[0].extraLog).toMatchObject({ url: "file:///p/a.png" });
    expect(monitor.events[0].category).toMatchObject({ preload: 1 });
  });

  it("changeKey onto a key with a record replaces that record unreported", () => {
    m.imageStart("a");
    m.imageStart("b");
    // The record of "a" now sits under "b". As "b" is a string and no codec, the event is
    // described by the new key.
    m.changeKey("a", "b");
    m.imageReady("b");
    expect(monitor.events).toHaveLength(1);
    expect(monitor.events[0].extraLog!["url"]).toBe("b");
    expect(m.openLoads).toBe(0);
  });

  it("a second start for a key replaces the first and one event is sent; later hooks find nothing", () => {
    m.imageStart("k");
    at(50);
    m.imageStart("k");
    at(60);
    m.imageReady("k");
    m.imageReady("k");
    m.imageFailed("k");
    expect(monitor.events).toHaveLength(1);
    // The second start at 50 made a new record, so the total is 60 - 50 = 10.
    expect(monitor.events[0].metric!["total_time"]).toBe(10);
  });

  // The null key is turned away before any lookup, "none" finds no record, and neither leaves an
  // entry behind.
  it("ignores null keys and keys without a record", () => {
    for (const key of [null, "none"]) {
      m.fileReady(key, 1);
      m.codecReady(key);
      m.setImageInfo(key, { isRetry: true });
      m.imageReady(key);
      m.imageFailed(key);
      m.changeKey(key, "x");
      m.imageRemove(key);
    }
    m.imageStart(null);
    expect([monitor.calls.length, m.openLoads]).toEqual([0, 0]);
  });

  it("drops the oldest of too many open loads", () => {
    m.imageStart("old");
    // With "old" that makes 513 starts, one over the limit, so "old" goes. Starting "x" below then
    // pushes out "k0", while "k1" is still there to be reported.
    for (let i = 0; i < MAX_OPEN_LOADS; i++) m.imageStart(`k${i}`);
    expect(m.openLoads).toBe(MAX_OPEN_LOADS);
    m.imageReady("old");
    expect(monitor.events).toHaveLength(0);
    m.imageStart("x");
    m.imageReady("k0");
    expect(monitor.events).toHaveLength(0);
    m.imageReady("k1");
    expect(monitor.events.map((e) => e.extraLog!["url"])).toEqual(["k1"]);
  });
});
