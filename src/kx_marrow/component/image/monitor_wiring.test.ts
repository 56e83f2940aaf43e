/*
 * Checks the points where the image component meets the monitor and the image cache: the
 * native-decode switch, preloading, and the text sent for an image key. Each test gets a new rig
 * and moves timers and frames forward by hand.
 */
import { ImageStreamListener } from "../../../toolkit/painting/image_stream";
import { paintingBinding } from "../../../toolkit/painting/image_provider";
import type { FakeImage } from "./testing/image_rig";
import { MonitorManager } from "../../monitor/monitor_manager";
import { ImageMonitor } from "../../monitor/image_monitor";
import { AdvancedNetworkImageProvider, nativeDecodeSwitch, preload } from "./opal_image_provider";
import { fakePictureBytes, imageRig, type ImageRig } from "./testing/image_rig";

let rig: ImageRig;
beforeEach(() => {
  // Only these two timer functions are faked; promises and the clock keep running for real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  rig = imageRig();
});
afterEach(() => {
  rig.dispose();
  vi.useRealTimers();
  // The switch is shared by the whole module, so it goes back to true even if a test fails
  // halfway.
  nativeDecodeSwitch.enableNativeImageForGif = true;
});

describe("the image component's wiring", () => {
  it("the monitor manager's switch reaches the native-decode provider", () => {
    MonitorManager.nativeImageForGifSink(false);
    expect(nativeDecodeSwitch.enableNativeImageForGif).toBe(false);
    MonitorManager.nativeImageForGifSink(true);
    expect(nativeDecodeSwitch.enableNativeImageForGif).toBe(true);
  });

  it("a preloaded animated picture keeps its first frame for the view that comes later", async () => {
    rig.host.pictures.set("anim.gif", fakePictureBytes({ frames: 3, repetitionCount: -1, durationMicros: 100_000 }));
    preload("https://cdn.example/anim.gif");
    // Loading takes several turns of timers and frames; twenty short rounds let it finish, which
    // the cache size below confirms.
    for (let i = 0; i < 20; i++) {
      await vi.advanceTimersByTimeAsync(1);
      rig.pump?.pumpFrame(1);
    }
    expect(paintingBinding.imageCache.currentSize).toBe(1);
    const frames: number[] = [];
    new AdvancedNetworkImageProvider("https://cdn.example/anim.gif").resolve({}).addListener(new ImageStreamListener((info) => frames.push((info.image as FakeImage).frame)));
    // Checked without waiting, so the frame must have come synchronously from the cached picture,
    // and it must be the first one.
    expect(frames).toEqual([0]);
  });

  it("a key that is not a string is reported by its text form", () => {
    // Has no toString of its own, so plain string conversion would give "[object Object]", which
    // the last check rules out.
    class Bare {}
    const monitor = ImageMonitor.instance;
    const key = new Bare();
    monitor.imageStart(key);
    monitor.imageFailed(key, { errorReason: "x" });
    const sent = rig.fake.messages.filter((m) => m.channel === "flutter/kx_marrow").map((m) => new TextDecoder().decode(m.data ?? new Uint8Array()));
    expect(sent.some((t) => t.includes("Instance of 'Bare'"))).toBe(true);
    expect(sent.some((t) => t.includes("[object Object]"))).toBe(false);
  });
});
