/*
 * Tests what is learned from a picture's encoded bytes before any decoding: first the size its
 * header declares, then whether that size passes the limits. The pictures are generated with
 * chosen sizes and frame lists, so huge dimensions can be tried without real pixel data of that
 * size.
 */
import { ImageDecodeException } from "./decode_error";
import { readDeclaredSize } from "./image_header";
import { sniffImageMime } from "./image_format";
import { checkPictureBytes } from "./picture_limits";
import { gifOf, jpegHeaderOf, pngOf, truncatedPng, webpHeaderOf } from "./testing/hostile_pictures";

/**
 * The format comes from the bytes themselves; an unrecognised one gives null, just as a header
 * without a usable size does.
 */
function declared(bytes: Uint8Array) {
  const mime = sniffImageMime(bytes);
  return mime ? readDeclaredSize(bytes, mime) : null;
}

describe("the size a picture's header declares", () => {
  // For GIFs the size covers screen and frames together: a 2-pixel frame placed at 60000 reaches
  // 60002, while 1 × 1 frames leave a 600 × 600 screen as it is.
  it.each([
    ["PNG", pngOf(20000, 20000), { width: 20000, height: 20000, frames: 1 }],
    ["cut PNG", truncatedPng(8, 6), { width: 8, height: 6, frames: 1 }],
    ["JPEG behind an APP segment", jpegHeaderOf(8000, 6000), { width: 8000, height: 6000, frames: 1 }],
    ["lossy WebP", webpHeaderOf("VP8", 16000, 300), { width: 16000, height: 300, frames: 1 }],
    ["lossless WebP", webpHeaderOf("VP8L", 9000, 9000), { width: 9000, height: 9000, frames: 1 }],
    ["animated WebP", webpHeaderOf("VP8X", 600, 500, 3), { width: 600, height: 500, frames: 3 }],
    ["GIF screen", gifOf(600, 600, [{ width: 1, height: 1 }, { width: 1, height: 1 }]), { width: 600, height: 600, frames: 2 }],
    // A frame beyond the screen widens the canvas it is composed on.
    ["GIF frame larger than its screen", gifOf(1, 1, [{ width: 8000, height: 8000 }]), { width: 8000, height: 8000, frames: 1, largestFramePixels: 64_000_000 }],
    ["GIF frame placed far out", gifOf(10, 10, [{ left: 60000, top: 60000, width: 2, height: 2 }]), { width: 60002, height: 60002, frames: 1 }],
  ])("%s", (_, bytes, expected) => {
    // Compares just the listed properties, so a row need not name largestFramePixels.
    expect(declared(bytes)).toMatchObject(expected);
  });

  it.each([
    ["PNG without IHDR", new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])],
    ["JPEG without a frame segment", new Uint8Array([0xff, 0xd8, 0xff, 0xd9])],
    ["GIF cut inside its screen", new Uint8Array([...Array.from("GIF89a", (c) => c.charCodeAt(0)), 1])],
    ["PNG of width 0", pngOf(0, 10)],
  ])("%s declares nothing", (_, bytes) => {
    expect(declared(bytes)).toBeNull();
  });
});

describe("pictures checked against the limits before decoding", () => {
  // Returns the refusal message, or null when the bytes pass. An error of another type fails the
  // test here instead of counting as a refusal.
  const refused = (bytes: Uint8Array, allFramesKept = false) => {
    try {
      checkPictureBytes(bytes, { allFramesKept });
    } catch (e) {
      expect(e).toBeInstanceOf(ImageDecodeException);
      return (e as Error).message;
    }
    return null;
  };

  it.each([
    ["a 20000×20000 PNG", pngOf(20000, 20000), /20000×20000 pixels is beyond/],
    ["an 8000×8000 PNG", pngOf(8000, 8000), /beyond the decoder's limit/],
    ["a 9000×9000 JPEG", jpegHeaderOf(9000, 9000), /beyond the decoder's limit/],
    ["a 9000×9000 lossless WebP", webpHeaderOf("VP8L", 9000, 9000), /beyond the decoder's limit/],
    ["an 8000×8000 GIF frame on a 1×1 screen", gifOf(1, 1, [{ width: 8000, height: 8000 }]), /beyond the decoder's limit/],
    ["1001 frames", gifOf(2, 2, Array.from({ length: 1001 }, () => ({ width: 1, height: 1 }))), /1001 frames are beyond/],
    ["a header without a size", new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), /gives no picture size/],
  ])("%s is refused on every path", (_, bytes, message) => {
    // Runs without allFramesKept, so these limits hold even where frames are not all kept.
    expect(refused(bytes)).toMatch(message);
  });

  it("all frames together are bounded where every frame is kept decoded", () => {
    // The frames are 1 × 1, yet each counts as a full canvas: 999 × 600 × 600 is about 360 million
    // pixels. The second picture comes to 1000 million.
    const manySmall = gifOf(600, 600, Array.from({ length: 999 }, () => ({ width: 1, height: 1 })));
    const thousandLarge = gifOf(1000, 1000, Array.from({ length: 1000 }, () => ({ width: 1000, height: 1000 })));
    for (const bytes of [manySmall, thousandLarge]) {
      expect(refused(bytes, false)).toBeNull();
      expect(refused(bytes, true)).toMatch(/frames of .* pixels are beyond/);
    }
    // Two frames of 64 × 48 are only 6144 pixels, so keeping every frame is no reason to refuse by
    // itself.
    expect(refused(gifOf(64, 48, [{ width: 64, height: 48 }, { width: 64, height: 48 }]), true)).toBeNull();
  });
});
