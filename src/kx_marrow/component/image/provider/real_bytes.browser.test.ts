// The failure rows whose outcome depends on the decoder, on real bytes in Chromium, on both decode paths.
import { decodeImage, decoderOptions } from "../../../../toolkit/painting/decode";
import { resetPaintingForTests } from "../../../../toolkit/painting/image_provider";
import { ImageStreamListener } from "../../../../toolkit/painting/image_stream";
import { gifOf, pngOf, truncatedPng } from "../../../../toolkit/painting/testing/hostile_pictures";
import { imageRig, type ImageRig } from "../testing/image_rig";
import { AdvancedNetworkImageProvider } from "./network_image_provider";

let rig: ImageRig;
beforeEach(() => {
  rig = imageRig({ framePump: false });
  // Done after the rig is built, so that the real decoder is the one in place when a test starts.
  resetPaintingForTests(decodeImage);
});
afterEach(() => {
  // The option is shared by the whole module, so leaving it set would push later tests onto the
  // fallback path.
  decoderOptions.forceFallback = false;
  rig.dispose();
});

const URL = "https://cdn.example/p.png";
const KEY = `AdvancedImageInfo(cacheKey: UrlCacheKey(url: ${URL}, urlList: "null"), cacheWidth: null, cacheHeight: null)`;

// Runs every case below twice, once on each decode path, and expects the same reports from both.
describe.each([
  ["with ImageDecoder", false],
  ["without ImageDecoder", true],
])("network picture failures on real bytes, %s", (_, forceFallback) => {
  // The last two rows declare huge frames: 20,000 × 20,000 is 400 million pixels, and the GIF puts
  // 8,000 × 8,000 on a 1×1 screen, so checking the screen size alone would let it through.
  it.each([
    ["a cut PNG", truncatedPng(64, 48), /^imageFailed\(.*errorReason: Exception: Invalid image data/],
    ["bytes of no picture format", new TextEncoder().encode("<html>not found</html>"), /^imageFailed\(.*errorReason: Exception: Invalid image data: not a picture format/],
    ["a PNG declaring 20000×20000", pngOf(20000, 20000), /^imageFailed\(.*errorReason: Exception: a frame of 20000×20000 pixels is beyond the decoder's limit\)$/],
    ["a GIF frame far larger than its screen", gifOf(1, 1, [{ width: 8000, height: 8000 }]), /^imageFailed\(.*errorReason: Exception: a frame of 8000×8000 pixels is beyond/],
  ])("%s fails as a failed decode: no codec success, nothing shown", async (_, bytes, failure) => {
    decoderOptions.forceFallback = forceFallback;
    rig.host.pictures.set("p.png", bytes);
    const images: unknown[] = [];
    new AdvancedNetworkImageProvider(URL).resolve({}).addListener(new ImageStreamListener((info) => images.push(info)));
    // Real decoding takes real time, hence the polling. Accepting imageReady as an end too lets a
    // wrong success fail at the next check instead of at the timeout.
    await vi.waitFor(() => expect(rig.monitorCalls.at(-1)).toMatch(/^image(Failed|Ready)/), { timeout: 15_000 });
    // The full list also shows that a failed decode causes no retry: there is no setImageInfo, and
    // the bytes are reported once.
    expect(rig.monitorCalls).toEqual([`imageStart(${KEY})`, `imageBeforeCodec(${KEY})`, `fileReady(${KEY}, ${bytes.length})`, expect.stringMatching(failure)]);
    expect(images).toEqual([]);
  });

  it("an honest picture still loads and shows", async () => {
    decoderOptions.forceFallback = forceFallback;
    // The counterpart to the failure rows: it shows that the limits do not turn away a small valid
    // picture on either path.
    rig.host.pictures.set("p.png", pngOf(12, 8, { honest: true }));
    const sizes: string[] = [];
    new AdvancedNetworkImageProvider(URL).resolve({}).addListener(new ImageStreamListener((info) => sizes.push(`${info.image.width}x${info.image.height}`)));
    await vi.waitFor(() => expect(sizes).toEqual(["12x8"]), { timeout: 15_000 });
    expect(rig.monitorCalls.slice(-2)).toEqual([`codecReady(${KEY})`, `imageReady(${KEY}, frameCount: 1)`]);
  });
});
