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
import { decodeImage, decodeLimits, decoderOptions, ImageDecodeException } from "./decode";
import { gifDecoding } from "./gif_off_thread";
import type { Codec, UiImage } from "./image_types";
import { gifOf, jpegHeaderOf, pngOf, truncatedPng, webpHeaderOf } from "./testing/hostile_pictures";

async function bytesOf(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

/**
 * Takes one full pass, which leaves the codec wrapped round to frame 0. A codec that decodes on
 * demand closes an image once three newer ones are out, so in longer animations the early images
 * can no longer be drawn; the size is therefore noted as text straight away.
 */
async function frames(codec: Codec): Promise<{ size: string; durationMicros: number; image: UiImage }[]> {
  const out = [];
  for (let i = 0; i < codec.frameCount; i++) {
    const f = await codec.getNextFrame();
    if (!f.image) throw new Error("frame without image");
    out.push({ size: `${f.image.width}x${f.image.height}`, durationMicros: f.durationMicros, image: f.image });
  }
  return out;
}

/**
 * Reads the picture back as RGBA, four bytes per pixel, row by row. A disposed image has a null
 * source and throws here instead of comparing as blank.
 */
function pixels(image: UiImage): Uint8ClampedArray {
  const canvas = new OffscreenCanvas(image.width, image.height);
  const ctx = canvas.getContext("2d");
  if (!ctx || !image.source) throw new Error("cannot draw");
  ctx.drawImage(image.source, 0, 0);
  return ctx.getImageData(0, 0, image.width, image.height).data;
}

// The options object is shared by the whole module, so a test that forces the fallback would
// otherwise switch the path for the tests after it.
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
    // The set collapses equal sizes, so this holds only if there is at least one frame and none
    // differs from 64x48.
    expect(new Set(got.map((f) => f.size))).toEqual(new Set(["64x48"]));
    // After the last frame the codec starts again.
    expect((await codec.getNextFrame()).durationMicros).toBe(durations[0]);
  });

  // One given side scales the other: width 32 of 64x48 gives 48 * 32 / 64 = 24. Two given sides
  // are taken as they are, even if the ratio changes, and targets above the picture's size leave
  // it at 64x48.
  it.each([
    [{ cacheWidth: 32 }, "32x24"],
    [{ cacheHeight: 12 }, "16x12"],
    [{ cacheWidth: 10, cacheHeight: 10 }, "10x10"],
    [{ cacheWidth: 640 }, "64x48"],
    [{ cacheWidth: 640, cacheHeight: 480 }, "64x48"],
  ])("at a target size %j a picture is %s", async (size, expected) => {
    // A still and an animation end up in different codecs, so both are checked for the same
    // scaling.
    for (const url of [stillPng, animForever]) {
      const [first] = await frames(await decodeImage(await bytesOf(url), size));
      expect(first.size).toBe(expected);
    }
  });

  it.each([
    ["empty", empty],
    ["truncated", truncated],
  ])("a %s file fails with the decoder's exception, not a crash", async (_, url) => {
    // Chaining the first frame lets the failure come from either step, making the codec or reading
    // from it.
    const attempt = decodeImage(await bytesOf(url)).then((codec) => codec.getNextFrame());
    await expect(attempt).rejects.toBeInstanceOf(Error);
    // The line above has already shown that the promise rejects, so this callback does run. It
    // rules out a TypeError, which would point to a slip in the code and not to a judgement on the
    // bytes.
    await attempt.catch((e: unknown) => expect(e instanceof ImageDecodeException || (e instanceof Error && e.name !== "TypeError")).toBe(true));
  });

  it("bytes of no known format and oversized input fail before any decoding", async () => {
    await expect(decodeImage(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]))).rejects.toBeInstanceOf(ImageDecodeException);
    // 33 << 20 is 34,603,008 bytes. A real PNG is copied to the front so that the format is
    // recognised and the size is what gets refused.
    const huge = new Uint8Array(33 << 20);
    huge.set(await bytesOf(stillPng));
    await expect(decodeImage(huge)).rejects.toThrow(/beyond the decoder's limit/);
  });

  it("the GIF path of web views without ImageDecoder gives the same frames", async () => {
    const bytes = await bytesOf(animForever);
    const native = await decodeImage(bytes);
    // The flag is read when decodeImage is called, so the native codec made above keeps its
    // ImageDecoder although its frames are read later.
    decoderOptions.forceFallback = true;
    // The counter runs on across tests, so only its growth can be compared.
    const before = gifDecoding.offThread;
    const fallback = await decodeImage(bytes);
    // Decoded in the worker, off the UI thread.
    expect(gifDecoding.offThread).toBe(before + 1);
    expect([fallback.frameCount, fallback.repetitionCount]).toEqual([native.frameCount, native.repetitionCount]);
    const a = await frames(native);
    const b = await frames(fallback);
    expect(b.map((f) => f.durationMicros)).toEqual(a.map((f) => f.durationMicros));
    // Pixels can be compared after both passes because this GIF has three frames, as many as the
    // native codec keeps open.
    for (let i = 0; i < a.length; i++) expect(pixels(b[i].image)).toEqual(pixels(a[i].image));
    // The fallback is still forced here, so this checks that a delay written as 0 stays 0 and is
    // not replaced by the GIF library's 100 ms.
    const short = await decodeImage(await bytesOf(animShort));
    expect((await frames(short)).map((f) => f.durationMicros)).toEqual([0, 10_000, 50_000]);
  });
});

describe.each([
  ["with ImageDecoder", false],
  ["on the path without ImageDecoder", true],
])("hostile pictures %s", (_, forceFallback) => {
  // Runs before each case of this group; the afterEach at the top of the file sets the flag back.
  beforeEach(() => {
    decoderOptions.forceFallback = forceFallback;
  });

  // These sizes are declared in headers or frame rectangles with little data behind them. The
  // check comes before decodeImage picks a decoder, so both runs must give the same refusal.
  it.each([
    ["a 20000×20000 PNG of a few bytes", pngOf(20000, 20000)],
    ["an 8000×8000 PNG", pngOf(8000, 8000)],
    ["a 9000×9000 JPEG", jpegHeaderOf(9000, 9000)],
    ["a 9000×9000 WebP", webpHeaderOf("VP8L", 9000, 9000)],
    ["an 8000×8000 GIF frame on a 1×1 screen", gifOf(1, 1, [{ width: 8000, height: 8000 }])],
    ["a GIF frame placed 60000 pixels out", gifOf(1, 1, [{ left: 60000, top: 60000, width: 1, height: 1 }])],
    ["1001 one-pixel frames", gifOf(1, 1, Array.from({ length: 1001 }, () => ({ width: 1, height: 1 })))],
  ])("%s is refused before decoding", async (_, bytes) => {
    await expect(decodeImage(bytes)).rejects.toThrow(/beyond the decoder's limit/);
  });

  it("a picture cut inside its data fails when the codec is made, not at its first frame", async () => {
    // No frame is requested, so the rejection has to come from decodeImage itself. With
    // ImageDecoder that depends on frame 0 being decoded before the codec is returned.
    for (const bytes of [truncatedPng(64, 48), await bytesOf(truncated)]) {
      await expect(decodeImage(bytes)).rejects.toBeInstanceOf(ImageDecodeException);
    }
  });

  it("honest pictures inside the limits still decode", async () => {
    const still = await decodeImage(pngOf(40, 30, { honest: true }));
    const [frame] = await frames(still);
    expect(frame.size).toBe("40x30");
    expect(Array.from(pixels(frame.image).slice(0, 4))).toEqual([255, 0, 0, 255]);
    // The second and third frames cover only a 4x4 corner each, so the expected pixels come out
    // right only if each frame is drawn over the earlier ones.
    const gif = await decodeImage(gifOf(8, 8, [{ width: 8, height: 8, colour: 0 }, { width: 4, height: 4, colour: 1 }, { left: 4, top: 4, width: 4, height: 4, colour: 1 }]));
    expect(gif.frameCount).toBe(3);
    const composed = (await frames(gif)).map((f) => pixels(f.image));
    // Red, then a blue corner, then blue corners at both ends of the diagonal.
    const at = (p: Uint8ClampedArray, x: number, y: number) => Array.from(p.slice((y * 8 + x) * 4, (y * 8 + x) * 4 + 3));
    expect(composed.map((p) => [at(p, 0, 0), at(p, 7, 7)])).toEqual([
      [[255, 0, 0], [255, 0, 0]],
      [[0, 0, 255], [255, 0, 0]],
      [[0, 0, 255], [0, 0, 255]],
    ]);
  });
});

it("999 one-pixel frames on a 600×600 screen: every frame kept is refused; frames decoded one at a time are allowed", async () => {
  // The count stays under the frame limit that 1001 exceeds, but 999 composed screens of 600 * 600
  // * 4 bytes would take 1,438,560,000 bytes.
  const bytes = gifOf(600, 600, Array.from({ length: 999 }, () => ({ width: 1, height: 1 })));
  decoderOptions.forceFallback = true;
  await expect(decodeImage(bytes)).rejects.toThrow(/999 frames of 600×600 pixels are beyond/);
  decoderOptions.forceFallback = false;
  const codec = await decodeImage(bytes);
  expect(codec.frameCount).toBe(999);
  // Three kept frames make 4,320,000 bytes, however many frames the file has.
  expect(codec.heldBytes).toBe(600 * 600 * 4 * 3);
  codec.dispose();
});

it("a GIF whose decoding runs past the time limit stops its worker and fails; the next GIF gets a new worker", async () => {
  decoderOptions.forceFallback = true;
  // Long enough to decode that the limit, counted from when the worker takes it, passes first.
  const slow = gifOf(1000, 1000, Array.from({ length: 8 }, (_, i) => ({ width: 1000, height: 1000, colour: i % 2 === 0 ? 0 : 1 })));
  // The limits object is shared, so the old value is saved and put back in the finally block even
  // when the assertion fails. Each GIF job carries its own copy of the limits, taken when its
  // decoding is requested.
  const limit = decodeLimits.maxDecodeMs;
  const stopped = gifDecoding.workersStopped;
  decodeLimits.maxDecodeMs = 1;
  try {
    // The 1 ms in the text tells this limit apart from the much longer one for a worker that never
    // takes its job.
    await expect(decodeImage(slow)).rejects.toThrow(/decoding took longer than 1 ms/);
  } finally {
    decodeLimits.maxDecodeMs = limit;
  }
  expect(gifDecoding.workersStopped).toBe(stopped + 1);
  const before = gifDecoding.offThread;
  // The same bytes decode under the normal limit, so the earlier failure came from the time alone.
  expect((await decodeImage(slow)).frameCount).toBe(8);
  // Only a GIF returned by a worker raises this counter; decoding on the page's own thread would
  // leave it unchanged.
  expect(gifDecoding.offThread).toBe(before + 1);
});

