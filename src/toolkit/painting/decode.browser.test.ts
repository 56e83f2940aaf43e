/// <reference types="vite/client" />
import animForever from "../../../samples/images/anim_forever.gif?url";
import animShort from "../../../samples/images/anim_short_delays.gif?url";
import animTwice from "../../../samples/images/anim_twice.gif?url";
import animWebp from "../../../samples/images/anim_thrice.webp?url";
import empty from "../../../samples/images/empty.png?url";
import stillJpg from "../../../samples/images/still.jpg?url";
import stillPng from "../../../samples/images/still.png?url";
import stillWebp from "../../../samples/images/still.webp?url";
import truncated from "../../../samples/images/truncated.png?url";
import { decodeImage, decoderOptions, ImageDecodeException } from "./decode";
import { gifDecoding } from "./gif_off_thread";
import type { Codec, UiImage } from "./image_types";

async function bytesOf(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

async function frames(codec: Codec): Promise<{ size: string; durationMicros: number; image: UiImage }[]> {
  const out = [];
  for (let i = 0; i < codec.frameCount; i++) {
    const f = await codec.getNextFrame();
    if (!f.image) throw new Error("frame without image");
    out.push({ size: `${f.image.width}x${f.image.height}`, durationMicros: f.durationMicros, image: f.image });
  }
  return out;
}

function pixels(image: UiImage): Uint8ClampedArray {
  const canvas = new OffscreenCanvas(image.width, image.height);
  const ctx = canvas.getContext("2d");
  if (!ctx || !image.source) throw new Error("cannot draw");
  ctx.drawImage(image.source, 0, 0);
  return ctx.getImageData(0, 0, image.width, image.height).data;
}

afterEach(() => {
  decoderOptions.forceFallback = false;
});

describe("decoding real pictures in the browser", () => {
  it.each([
    ["PNG", stillPng, 1, 0, [0]],
    ["JPEG", stillJpg, 1, 0, [0]],
    ["WebP", stillWebp, 1, 0, [0]],
    ["GIF looping for ever", animForever, 3, -1, [100_000, 200_000, 300_000]],
    ["GIF looping twice", animTwice, 4, 2, [50_000, 50_000, 50_000, 50_000]],
    ["GIF without a loop block, delays of 0, 1 and 5 cs", animShort, 3, 0, [0, 10_000, 50_000]],
    // WebP's loop count counts plays, GIF's counts repeats after the first.
    ["animated WebP played three times", animWebp, 3, 2, [40_000, 80_000, 120_000]],
  ])("%s", async (_, url, frameCount, repetitionCount, durations) => {
    const codec = await decodeImage(await bytesOf(url));
    expect([codec.frameCount, codec.repetitionCount]).toEqual([frameCount, repetitionCount]);
    const got = await frames(codec);
    expect(got.map((f) => f.durationMicros)).toEqual(durations);
    expect(new Set(got.map((f) => f.size))).toEqual(new Set(["64x48"]));
    // After the last frame the codec starts again.
    expect((await codec.getNextFrame()).durationMicros).toBe(durations[0]);
  });

  it.each([
    [{ cacheWidth: 32 }, "32x24"],
    [{ cacheHeight: 12 }, "16x12"],
    [{ cacheWidth: 10, cacheHeight: 10 }, "10x10"],
    [{ cacheWidth: 640 }, "64x48"],
    [{ cacheWidth: 640, cacheHeight: 480 }, "64x48"],
  ])("at a target size %j a picture is %s", async (size, expected) => {
    for (const url of [stillPng, animForever]) {
      const [first] = await frames(await decodeImage(await bytesOf(url), size));
      expect(first.size).toBe(expected);
    }
  });

  it.each([
    ["empty", empty],
    ["truncated", truncated],
  ])("a %s file fails with the decoder's exception, not a crash", async (_, url) => {
    const attempt = decodeImage(await bytesOf(url)).then((codec) => codec.getNextFrame());
    await expect(attempt).rejects.toBeInstanceOf(Error);
    await attempt.catch((e: unknown) => expect(e instanceof ImageDecodeException || (e instanceof Error && e.name !== "TypeError")).toBe(true));
  });

  it("bytes of no known format and oversized input fail before any decoding", async () => {
    await expect(decodeImage(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]))).rejects.toBeInstanceOf(ImageDecodeException);
    const huge = new Uint8Array(33 << 20);
    huge.set(await bytesOf(stillPng));
    await expect(decodeImage(huge)).rejects.toThrow(/beyond the decoder's limit/);
  });

  it("the GIF path of web views without ImageDecoder gives the same frames", async () => {
    const bytes = await bytesOf(animForever);
    const native = await decodeImage(bytes);
    decoderOptions.forceFallback = true;
    const before = gifDecoding.offThread;
    const fallback = await decodeImage(bytes);
    // Decoded in the worker, off the UI thread.
    expect(gifDecoding.offThread).toBe(before + 1);
    expect([fallback.frameCount, fallback.repetitionCount]).toEqual([native.frameCount, native.repetitionCount]);
    const a = await frames(native);
    const b = await frames(fallback);
    expect(b.map((f) => f.durationMicros)).toEqual(a.map((f) => f.durationMicros));
    for (let i = 0; i < a.length; i++) expect(pixels(b[i].image)).toEqual(pixels(a[i].image));
    const short = await decodeImage(await bytesOf(animShort));
    expect((await frames(short)).map((f) => f.durationMicros)).toEqual([0, 10_000, 50_000]);
  });
});
