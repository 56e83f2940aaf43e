/*
 * Runs the drawable, file and native-decode providers from resolve to shown picture against a
 * rigged host, and checks what each load leaves behind. Every test watches a provider, lets
 * pending work settle, then compares the pictures received with the host calls, monitor records,
 * printed lines or cache state. Failures are armed and decoders swapped before the watch begins,
 * because watching is what starts the load. The rig is rebuilt for each test, while the
 * module-wide decoder and switch are put back afterwards.
 */
import type { ImageFailure } from "../../../../../host/handlers/bridge_modules/image";
import { setLocalFilesForTests, FileSystemException, type LocalFiles } from "../../../../toolkit/io/files";
import { paintingBinding } from "../../../../toolkit/painting/image_provider";
import { ImageStreamListener } from "../../../../toolkit/painting/image_stream";
import type { ImageInfo } from "../../../../toolkit/painting/image_types";
import type { ImageProvider } from "../../../../toolkit/painting/image_provider";
import { FakeCodec, FakeImage, fakePictureBytes, imageRig, settle, type ImageRig } from "../testing/image_rig";
import { DrawableImageProvider } from "./drawable_image_provider";
import { OpalFileImage } from "./file_image_provider";
import { nativeDecodeSwitch } from "./decode_throttle";
import { NativeImageProvider, nativeDecoding, webViewNativeDecoder } from "./native_image_provider";

let rig: ImageRig;
beforeEach(() => {
  rig = imageRig();
  rig.host.pictures.set("icon_star", fakePictureBytes({ width: 3, height: 3 }));
  rig.host.pictures.set("a.png", fakePictureBytes({ width: 4, height: 2 }));
});
afterEach(() => {
  rig.dispose();
  // The decoder and the switch belong to their modules, not to the rig, so a scripted decoder
  // would otherwise leak into the tests that follow.
  nativeDecoding.decoder = webViewNativeDecoder;
  nativeDecodeSwitch.enableNativeImageForGif = true;
});

/**
 * Resolves the provider and collects each picture its stream delivers. The listener object is kept
 * so that stop hands back the same one that was added, which is how a completer finds it for
 * removal.
 */
function watch(provider: ImageProvider) {
  const images: ImageInfo[] = [];
  const stream = provider.resolve({});
  const listener = new ImageStreamListener((info) => images.push(info));
  stream.addListener(listener);
  return { images, stop: () => stream.removeListener(listener) };
}

describe("drawable provider", () => {
  // Each row gives a case name, the host failure to arm, whether a picture appears, and the
  // pattern of the single line printed. Null as the pattern means that nothing may be printed: a
  // missing picture and an empty file fail silently, while malformed replies and thrown errors are
  // printed.
  it.each<[string, ImageFailure | null, boolean, RegExp | null]>([
    ["bytes", null, true, null],
    ["no picture of that name", "neither", false, null],
    ["an empty file prints nothing", "emptyFile", false, null],
    ["a list under data", "dataList", false, /"data" is a List, not a byte array/],
    ["usable data beside a path that is not text", "filePathNumber", false, /"filePath" is a num, not text/],
    ["a missing file is printed", "missingFile", false, /FileSystemException: no file at/],
    ["a failed call", "bridgeError", false, /MarrowError/],
    ["bytes the decoder rejects", "truncated", false, /Invalid image data/],
  ])("%s", async (_, failure, shows, printed) => {
    if (failure) rig.host.failNext(failure);
    const { images } = watch(new DrawableImageProvider("icon_star", { iosBundleName: "Pics" }));
    await settle();
    // The provider option is spelled iosBundleName, but the host receives it as iOSBundleName.
    expect(rig.host.calls.map((c) => c.args)).toEqual([{ drawableName: "icon_star", iOSBundleName: "Pics" }]);
    expect(images.length).toBe(shows ? 1 : 0);
    expect(rig.printed).toEqual(printed ? [expect.stringMatching(printed)] : []);
    // Drawables start no load record and send no event.
    expect(rig.monitorCalls.filter((c) => !c.startsWith("imageReady"))).toEqual([]);
    // A message may carry no data, so an empty array stands in to keep the decoder going; the
    // check looks for "Monitor." in the raw text of each message.
    expect(rig.fake.messages.some((m) => m.channel === "flutter/kx_marrow" && new TextDecoder().decode(m.data ?? new Uint8Array()).includes("Monitor."))).toBe(false);
  });

  it("a provider without scale draws at 1.0; the key arrives after the caller's synchronous work", async () => {
    const provider = new DrawableImageProvider("icon_star");
    const stream = provider.resolve({});
    // The drawable key comes from a promise, so right after resolve the stream has no completer
    // yet.
    expect(stream.completer).toBeNull();
    const { images } = watch(provider);
    await settle();
    expect(images[0].scale).toBe(1.0);
  });

  it("skips the decode when the last view has gone before the bytes came", async () => {
    rig.host.delayMs = 5;
    const { stop } = watch(new DrawableImageProvider("icon_star"));
    // These two microtask turns let the key resolve and the host call go out before the only
    // listener leaves. The 20 ms wait then outlasts the host's 5 ms delay, so the bytes arrive
    // with nobody watching.
    await Promise.resolve();
    await Promise.resolve();
    stop();
    await new Promise((r) => setTimeout(r, 20));
    await settle();
    expect(rig.host.calls).toHaveLength(1);
    // An abandoned load must not leave an entry in the cache, where it would stand for a picture
    // that never got decoded.
    expect(paintingBinding.imageCache.currentSize).toBe(0);
  });
});

describe("file provider", () => {
  const PATH = "/host/cache/pic.png";
  const KEY = `OpalFileImage("${PATH}", scale: 1.0, cacheWidth: null, cacheHeight: null)`;
  // The expected monitor calls are listed in order. On success the record moves from the provider
  // to the codec, so imageReady is reported under the codec. On failure changeKey comes before
  // imageFailed, so the error is recorded under the path. Only bytes that the decoder rejects also
  // print a line; a missing and an empty file both end as ERR_FILE_READ.
  it.each<[string, Uint8Array | null, string[], RegExp[]]>([
    ["a picture", fakePictureBytes(), [`imageStart(${KEY}, isPreload: true)`, `fileReady(${KEY}, 24)`, `codecReady(${KEY})`, `changeKey(${KEY}, codec, overwriteOldKey: ${PATH})`, "imageReady(codec, frameCount: 1)"], []],
    ["no file", null, [`imageStart(${KEY}, isPreload: true)`, `changeKey(${KEY}, ${PATH})`, `imageFailed(${PATH}, errorReason: ERR_FILE_READ)`], []],
    ["an empty file", new Uint8Array(0), [`imageStart(${KEY}, isPreload: true)`, `changeKey(${KEY}, ${PATH})`, `imageFailed(${PATH}, errorReason: ERR_FILE_READ)`], []],
    ["not a picture", new Uint8Array([1, 2, 3]), [`imageStart(${KEY}, isPreload: true)`, `fileReady(${KEY}, 3)`, `changeKey(${KEY}, ${PATH})`, `imageFailed(${PATH}, errorReason: ERR_CODEC_FAILED)`], [/^Exception: Invalid image data$/]],
  ])("%s", async (_, bytes, calls, printed) => {
    // Files at a path of the test's choosing (the host names its own copies).
    const files = new Map<string, Uint8Array>(bytes ? [[PATH, bytes]] : []);
    setLocalFilesForTests({
      exists: async (p) => files.has(p),
      read: async (p) => {
        const b = files.get(p);
        // Only an absent entry throws. An empty Uint8Array is truthy, so the empty-file case
        // passes through here and is caught by the provider's own length check.
        if (!b) throw new FileSystemException("ENOENT", p, "no file");
        return b;
      },
      delete: async (p) => files.delete(p),
    } satisfies LocalFiles);
    const { images } = watch(new OpalFileImage({ path: PATH }));
    await settle();
    expect(rig.monitorCalls).toEqual(calls);
    expect(rig.printed).toEqual(printed.map((re) => expect.stringMatching(re)));
    // The expected picture count follows from the row itself: one if its calls include an
    // imageReady, else none.
    expect(images.length).toBe(calls.some((c) => c.startsWith("imageReady")) ? 1 : 0);
    // A failed load leaves no empty entry behind: the same path is read again next time.
    expect(paintingBinding.imageCache.containsKey(new OpalFileImage({ path: PATH }))).toBe(images.length === 1);
  });

  it("reads through the host's files service, refuses paths outside its folders, and shares one completer per path", async () => {
    const path = rig.files.put("cache", "p.png", fakePictureBytes());
    const a = watch(new OpalFileImage({ path }));
    const b = watch(new OpalFileImage({ path }));
    const outside = watch(new OpalFileImage({ path: "/etc/passwd" }));
    await settle();
    expect([a.images.length, b.images.length, outside.images.length]).toEqual([1, 1, 0]);
    // Each emitted frame gets a new ImageInfo, so receiving the very same object shows that both
    // watchers hang on one completer, though their providers were built apart.
    expect(a.images[0]).toBe(b.images[0]);
    expect(rig.monitorCalls).toContain("imageFailed(/etc/passwd, errorReason: ERR_FILE_READ)");
  });
});

describe("native-decode provider", () => {
  const URL_A = "https://cdn.example/a.png";
  // Text form of the key the monitor records carry; the width is passed as text, so KEY("100")
  // matches a provider asked for 100.7.
  const KEY = (w: string) => `AdvancedImageInfo(cacheKey: UrlCacheKey(url: ${URL_A}, urlList: "null"), cacheWidth: ${w}, cacheHeight: null)`;
  type Outcome = "codec" | "none" | "fails";
  // Builds a decoder that notes each request before acting, so even a failing call shows up in
  // asked. "none" answers with null, while "fails" throws.
  const scripted = (outcome: Outcome, asked: string[]) => ({
    decodeCodec: async (url: string, w: number, h: number) => {
      asked.push(`codec ${url} ${w}x${h}`);
      if (outcome === "fails") throw new Error("native decoder failed");
      return outcome === "codec" ? new FakeCodec(2, -1, 50_000, 5, 5) : null;
    },
    decodeImage: async (url: string, w: number, h: number) => {
      asked.push(`image ${url} ${w}x${h}`);
      if (outcome === "fails") throw new Error("native decoder failed");
      return outcome === "codec" ? new FakeImage(5, 5, 0) : null;
    },
  });

  // Columns are the switch, the native decoder's outcome, the host failure to arm, the monitor
  // calls after imageStart, and the number of host calls. Only a native decoder that throws leads
  // to the host; one that answers with nothing ends the load as failed, without a host call. When
  // the fallback fails too, the recorded reason depends on how the host failed.
  it.each<[boolean, Outcome, ImageFailure | null, string[], number]>([
    [true, "codec", null, [], 0],
    [true, "none", null, [`imageFailed(${KEY("100")}, errorReason: ERR_CODEC_FAILED)`], 0],
    [true, "fails", null, [`fileReady(${KEY("100")}, 24)`, `imageReady(${KEY("100")}, frameCount: 1)`], 1],
    [true, "fails", "neither", [`imageFailed(${KEY("100")}, errorReason: ERR_NATIVE_DECODEC)`], 1],
    [true, "fails", "emptyFile", [`fileReady(${KEY("100")}, 0)`, `imageFailed(${KEY("100")}, errorReason: Exception: Invalid image data)`], 1],
    [true, "fails", "hostFailure", [expect.stringMatching(/^imageFailed\(.*errorReason: MarrowError: code: -3/s) as unknown as string], 1],
    [false, "codec", null, [`imageReady(${KEY("100")})`], 0],
    [false, "none", null, [`imageFailed(${KEY("100")}, errorReason: ERR_NATIVE_DECODEC)`], 0],
    [false, "fails", null, [`fileReady(${KEY("100")}, 24)`, `imageReady(${KEY("100")})`], 1],
    [false, "fails", "neither", [`imageFailed(${KEY("100")}, errorReason: ERR_NATIVE_DECODEC)`], 1],
  ])("switch %s, native decoder gives %s, host failure %s", async (codecMode, outcome, failure, calls, hostCalls) => {
    // The completer reads the switch when a load starts, so it has to be set before the provider
    // is watched.
    nativeDecodeSwitch.enableNativeImageForGif = codecMode;
    const asked: string[] = [];
    nativeDecoding.decoder = scripted(outcome, asked);
    if (failure) rig.host.failNext(failure);
    watch(new NativeImageProvider(URL_A, { width: 100.7 }));
    await settle();
    // The width 100.7 is cut to 100, and the absent height reaches the native decoder as 0,
    // whereas the host call below carries it as null.
    expect(asked).toEqual([`${codecMode ? "codec" : "image"} ${URL_A} 100x0`]);
    // A playing codec reports imageReady for each frame it decodes, so those records are dropped
    // when the switch is on and a codec was given. In the other rows they are kept and compared.
    expect(rig.monitorCalls.filter((c) => !c.startsWith("imageReady") || !codecMode || outcome !== "codec")).toEqual([`imageStart(${KEY("100")}, isNativeDecode: true)`, ...calls]);
    expect(rig.host.calls.map((c) => c.args)).toEqual(hostCalls ? [{ url: URL_A, width: 100, height: null, scale: 1 }] : []);
    expect(rig.printed).toEqual([]);
  });

  // No scripted decoder is installed here, so the default one is in place; the single host call
  // and the picture together show that the fallback delivered it.
  it("with the web view's decoder every load falls back to the host", async () => {
    const { images } = watch(new NativeImageProvider(URL_A));
    await settle();
    expect(images).toHaveLength(1);
    expect(rig.host.calls).toHaveLength(1);
  });
});
