/*
 * Runs the network provider against a fake host and compares what it leaves behind: the monitor's
 * reports, the printed lines, the host calls and the delivered pictures. Each test gets a fresh
 * rig holding one 4×2 picture and usually sets failures, delays or the delivery form before it
 * starts watching. Watching resolves the provider and adds a listener, which starts the load;
 * settling lets the pending work finish before the checks.
 */
import { ImageStreamListener } from "../../../../toolkit/painting/image_stream";
import type { ImageInfo } from "../../../../toolkit/painting/image_types";
import { paintingBinding } from "../../../../toolkit/painting/image_provider";
import type { ImageFailure } from "../../../../../host/handlers/bridge_modules/image";
import { fakePictureBytes, imageRig, settle, type ImageRig } from "../testing/image_rig";
import { AdvancedNetworkImageProvider } from "./network_image_provider";
import { preload } from "./preload";

let rig: ImageRig;
beforeEach(() => {
  rig = imageRig();
  rig.host.pictures.set("a.png", fakePictureBytes({ width: 4, height: 2 }));
});
afterEach(() => rig.dispose());

const URL_A = "https://cdn.example/a.png";
/**
 * Must match the key's text form to the letter, quoted "null" for the URL list included, since the
 * monitor's reports are compared as strings.
 */
const KEY_A = `AdvancedImageInfo(cacheKey: UrlCacheKey(url: ${URL_A}, urlList: "null"), cacheWidth: null, cacheHeight: null)`;

/**
 * The returned array is live: it fills as pictures arrive, so a test may hold it before the load
 * ends. Stopping removes the same listener object that was added.
 */
function watch(provider: AdvancedNetworkImageProvider) {
  const images: ImageInfo[] = [];
  const stream = provider.resolve({});
  const listener = new ImageStreamListener((info) => images.push(info));
  stream.addListener(listener);
  return { images, stop: () => stream.removeListener(listener) };
}

describe("network image provider over the host", () => {
  // The reports of a good load in their order; 24 is the byte length of the fake picture.
  const ok = [`imageBeforeCodec(${KEY_A})`, `fileReady(${KEY_A}, 24)`, `codecReady(${KEY_A})`, `imageReady(${KEY_A}, frameCount: 1)`];
  // Comes before the reports of a good load, because the retry is decided before imageBeforeCodec
  // is sent.
  const retried = [`setImageInfo(${KEY_A}, isRetry: true)`];
  // Each row holds a name, the host's failures in order, the reports expected after imageStart,
  // and patterns for the printed lines. One failure spoils the first fetch and leaves the retry
  // good; two spoil both. A path that is a number shows the difference: in the first reply the
  // bytes were read before the error and are kept, in the second the same error ends the load.
  it.each<[string, ImageFailure[], unknown[], RegExp[]]>([
    ["a plain success", [], ok, []],
    ["a failed first fetch is retried", ["hostFailure"], [...retried, ...ok], []],
    ["a first reply that is not a map is retried", ["notMap"], [...retried, ...ok], []],
    ["a first reply with a list under data is retried", ["dataList"], [...retried, ...ok], []],
    ["a first reply without an existing file is retried", ["missingFile"], [...retried, ...ok], []],
    ["a first reply with a path outside the host's folders is retried", ["outsideFolders"], [...retried, ...ok], []],
    ["a first reply whose path is a number keeps its bytes", ["filePathNumber"], ok, []],
    [
      "a second failed fetch fails the load",
      ["bridgeError", "hostFailure"],
      [...retried, expect.stringMatching(/^imageFailed\(AdvancedImageInfo.*errorReason: MarrowError: code: -3, message: Native code execution exception, message: PlatformException\(error, the host's image loader failed/s)],
      [/Native code execution exception/],
    ],
    ["a second reply whose path is a number fails", ["neither", "filePathNumber"], [...retried, `imageFailed(${KEY_A}, errorReason: ImageReplyException: "filePath" is a num, not text)`], [/"filePath" is a num/]],
    ["no bytes and no path after the retry", ["neither", "neither"], [...retried, `imageBeforeCodec(${KEY_A})`, `imageFailed(${KEY_A}, errorReason: ERR_CODEC_FAILED)`], []],
    ["an empty file", ["emptyFile"], [`imageBeforeCodec(${KEY_A})`, `fileReady(${KEY_A}, 0)`, `imageFailed(${KEY_A}, errorReason: ERR_CODEC_FAILED)`], []],
    ["bytes the decoder rejects", ["truncated"], [`imageBeforeCodec(${KEY_A})`, `fileReady(${KEY_A}, 12)`, `imageFailed(${KEY_A}, errorReason: Exception: Invalid image data)`], [/^Exception: Invalid image data$/]],
  ])("%s", async (_, failures, expected, console) => {
    for (const f of failures) rig.host.failNext(f);
    const { images } = watch(new AdvancedNetworkImageProvider(URL_A));
    await settle();
    expect(rig.monitorCalls).toEqual([`imageStart(${KEY_A})`, ...expected]);
    // Comparing the counts first makes an unexpected printed line fail the row too, as the loop
    // below checks just the expected ones.
    expect(rig.printed.length).toBe(console.length);
    console.forEach((re, i) => expect(rig.printed[i]).toMatch(re));
    // The row's own reports tell how many pictures to expect: one if imageReady is among them,
    // otherwise none. Some entries are matchers and not strings, hence the type test.
    expect(images.length).toBe(expected.some((c) => typeof c === "string" && c.startsWith("imageReady")) ? 1 : 0);
  });

  it("a failure is printed without the signed address's query", async () => {
    const signed = "https://cdn.example/a.png?sign=s3cr3t&expires=1893456000";
    // Two failures are needed, because the first is swallowed and retried without printing; the
    // second ends the load and gives the single printed line.
    rig.host.failNext("bridgeError");
    rig.host.failNext("hostFailure");
    watch(new AdvancedNetworkImageProvider(signed));
    await settle();
    expect(rig.printed).toHaveLength(1);
    expect(rig.printed[0]).toContain("https://cdn.example/a.png");
    expect(rig.printed[0]).not.toContain("s3cr3t");
  });

  it("an empty URL asks nothing and drops its record; a malformed one fails without a host call", async () => {
    watch(new AdvancedNetworkImageProvider(""));
    watch(new AdvancedNetworkImageProvider("http://[bad"));
    await settle();
    expect(rig.host.calls).toEqual([]);
    // Neither load waits for anything before its outcome, so the reports come in pairs: 0 and 1
    // belong to the empty URL, 2 and 3 to the malformed one.
    expect(rig.monitorCalls[1]).toMatch(/^imageRemove\(AdvancedImageInfo\(cacheKey: UrlCacheKey\(url: ,/);
    expect(rig.monitorCalls[3]).toMatch(/^imageFailed\(.*errorReason: FormatException: Invalid URI: http:\/\/\[bad\)$/);
    expect(rig.printed).toEqual(["FormatException: Invalid URI: http://[bad"]);
  });

  it("a file URI is read through the files service with no host call; a missing one reports the read failure", async () => {
    const path = rig.files.put("cache", "x y.png", fakePictureBytes());
    // The space is escaped in the URI and must be decoded again to find the file; in the next URI
    // the fragment must not become part of the path.
    const found = watch(new AdvancedNetworkImageProvider(`file://${path.replace(" ", "%20")}`));
    watch(new AdvancedNetworkImageProvider("file:///host/cache/none.png#frag"));
    await settle();
    expect(rig.host.calls).toEqual([]);
    expect(found.images).toHaveLength(1);
    expect(rig.monitorCalls.filter((c) => c.startsWith("imageFailed"))).toEqual([expect.stringMatching(/errorReason: FileSystemException: no file at \/host\/cache\/none\.png/)]);
  });

  it("takes a host copy in its cache folder like bytes", async () => {
    rig.host.delivery = "file";
    const { images } = watch(new AdvancedNetworkImageProvider(URL_A));
    await settle();
    expect(images.map((i) => [i.image.width, i.image.height])).toEqual([[4, 2]]);
  });

  it("fetches nothing until a counted listener asks, and holds the decode back when it has gone", async () => {
    const provider = new AdvancedNetworkImageProvider(URL_A);
    // Resolving without a listener puts a pending entry in the cache but starts no fetch.
    provider.resolve({});
    await settle();
    expect(rig.host.calls).toEqual([]);
    expect(paintingBinding.imageCache.pendingImageCount).toBe(1);
    // The delay keeps the reply out until the listener has been removed. The fetch still completes
    // and its 24 bytes are reported, but the checker then finds nobody listening, which gives
    // imageDelayCodec instead of a failure.
    rig.host.delayMs = 5;
    const { stop } = watch(provider);
    stop();
    await vi.waitFor(async () => {
      await settle();
      expect(rig.monitorCalls.slice(-2)).toEqual([`fileReady(${KEY_A}, 24)`, `imageDelayCodec(${KEY_A})`]);
    }, { timeout: 20_000 });
    expect(rig.host.calls).toHaveLength(1);
  });

  it("sends the key's sizes and a double scale, and equal keys share one completer and one fetch", async () => {
    const a = watch(new AdvancedNetworkImageProvider(URL_A, { cacheWidth: 2, scale: 2 }));
    const b = watch(new AdvancedNetworkImageProvider(URL_A, { cacheWidth: 2, scale: 2 }));
    await settle();
    expect(rig.host.calls.map((c) => c.args)).toEqual([{ url: URL_A, width: 2, height: null, scale: 2 }]);
    expect(a.images[0].image).toBe(b.images[0].image);
    // The 4-pixel-wide picture comes out 2 wide because of the cache width, while the scale of 2
    // travels separately on the image info.
    expect([a.images[0].image.width, a.images[0].scale]).toEqual([2, 2]);
    const wire = rig.fake.messages.find((m) => m.channel === "flutter/kx_marrow" && m.direction === "toHost");
    // Looks at the raw message text, since parsed numbers would not tell 2.0 from 2.
    expect(new TextDecoder().decode(wire?.data ?? new Uint8Array())).toContain('"scale":2.0');
  });

  it("preload fetches and decodes at once; a later view gets the picture without a new fetch", async () => {
    // With the default options the provider is built unchecked, so the load runs although no
    // listener exists.
    preload(URL_A);
    await settle();
    expect(rig.host.calls).toHaveLength(1);
    const { images } = watch(new AdvancedNetworkImageProvider(URL_A));
    // Checked without settling: the cached picture must reach the listener during the call that
    // adds it.
    expect(images).toHaveLength(1);
    expect(rig.host.calls).toHaveLength(1);
  });
});

describe("bad input from the host", () => {
  it("a failed load leaves the cache, so no entry stays pending for ever; the next view asks again", async () => {
    rig.host.failNext("neither");
    rig.host.failNext("neither");
    watch(new AdvancedNetworkImageProvider(URL_A));
    await settle();
    expect(rig.monitorCalls.at(-1)).toBe(`imageFailed(${KEY_A}, errorReason: ERR_CODEC_FAILED)`);
    // A newly built provider supplies the key, so this looks the entry up by equality and not by
    // object identity.
    expect([paintingBinding.imageCache.pendingImageCount, paintingBinding.imageCache.containsKey(new AdvancedNetworkImageProvider(URL_A).imageKey)]).toEqual([0, false]);
    const { images } = watch(new AdvancedNetworkImageProvider(URL_A));
    await settle();
    expect(images).toHaveLength(1);
    // Two calls from the failed load, its fetch and its retry, plus one from the second view.
    expect(rig.host.calls).toHaveLength(3);
  });

  it("a host that never answers fails each fetch after 30 s, and the picture can load again", async () => {
    vi.useFakeTimers();
    try {
      // An hour's delay lies far beyond the 30 s limit, so the limit ends each fetch. At 29,999 ms
      // one call is out, one millisecond later the retry follows, and 30,000 ms after that the
      // load fails, 60 s in all.
      rig.host.delayMs = 3_600_000;
      const { images } = watch(new AdvancedNetworkImageProvider(URL_A));
      await vi.advanceTimersByTimeAsync(29_999);
      expect(rig.host.calls).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      // The first fetch's failure is swallowed and the retry goes out; its own limit fails the load.
      expect(rig.host.calls).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(rig.monitorCalls.at(-1)).toBe(`imageFailed(${KEY_A}, errorReason: TimeoutException after 30000 ms: "Image.fetchImage" was not answered)`);
      expect(images).toEqual([]);
      expect(paintingBinding.imageCache.pendingImageCount).toBe(0);
      rig.host.delayMs = 0;
      const again = watch(new AdvancedNetworkImageProvider(URL_A));
      await vi.advanceTimersByTimeAsync(100);
      expect(again.images).toHaveLength(1);
    } finally {
      // Restored even when a check fails, or the following tests would run on a clock that stands
      // still.
      vi.useRealTimers();
    }
  });

  it("a copy that vanishes between the existence test and the read fails the load with the read failure", async () => {
    const { setLocalFilesForTests, FileSystemException } = await import("../../../../toolkit/io/files");
    rig.host.delivery = "file";
    // Saying that the file exists gets the load past the retry test, so the error comes from the
    // read itself, after imageBeforeCodec and without a second fetch.
    setLocalFilesForTests({
      exists: async () => true,
      read: async (p) => {
        throw new FileSystemException("ENOENT", p, "no such file");
      },
      delete: async () => false,
    });
    const { images } = watch(new AdvancedNetworkImageProvider(URL_A));
    await settle();
    expect(images).toEqual([]);
    expect(rig.monitorCalls.slice(-2)).toEqual([`imageBeforeCodec(${KEY_A})`, expect.stringMatching(/^imageFailed\(.*errorReason: FileSystemException: no such file, path = '\/host\/cache\/\d+_a\.png' \(ENOENT\)\)$/)]);
    expect(rig.printed).toHaveLength(1);
  });

  it("a huge reply fails in the decoder's limit, not in memory", async () => {
    const { decodeLimits } = await import("../../../../toolkit/painting/decode");
    const { decodeImage } = await import("../../../../toolkit/painting/decode");
    const { resetPaintingForTests } = await import("../../../../toolkit/painting/image_provider");
    resetPaintingForTests(decodeImage);
    // One byte over the limit, which gives the 33,554,433 in the expected message: 32 × 1,024 ×
    // 1,024 + 1.
    rig.host.pictures.set("big.png", new Uint8Array(decodeLimits.maxEncodedBytes + 1));
    watch(new AdvancedNetworkImageProvider("https://cdn.example/big.png"));
    await settle();
    expect(rig.monitorCalls.at(-1)).toMatch(/errorReason: Exception: 33554433 bytes are beyond the decoder's limit\)$/);
  });
});
