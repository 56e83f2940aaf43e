import { ImageDecodeException } from "./decode_error";
import { sniffImageMime, type ImageMime } from "./image_format";
import { readDeclaredSize, type DeclaredSize } from "./image_header";

export interface DecodeLimits {
  maxEncodedBytes: number;
  maxFramePixels: number;
  maxFrames: number;
  maxAnimationBytes: number;
  maxDecodeMs: number;
}

/** Limits on what one picture may cost; beyond them decoding fails instead of exhausting memory. */
export const decodeLimits: DecodeLimits = {
  /** Encoded bytes. */
  maxEncodedBytes: 32 << 20,
  /** Pixels of one decoded frame. */
  maxFramePixels: 32 << 20,
  /** Frames of one picture. */
  maxFrames: 1000,
  /** Decoded bytes of all frames of a picture whose frames are all kept (the path without `ImageDecoder`). */
  maxAnimationBytes: 100 << 20,
  /** How long one decode may take before it counts as failed (ms). */
  maxDecodeMs: 5000,
};

export interface CheckedPicture {
  readonly mime: ImageMime;
  readonly declared: DeclaredSize;
}

export function checkFramePixels(width: number, height: number, limits: DecodeLimits = decodeLimits): void {
  if (width * height > limits.maxFramePixels) throw new ImageDecodeException(`a frame of ${width}×${height} pixels is beyond the decoder's limit`);
}

/**
 * The format and declared size of encoded picture bytes, checked against the limits before anything
 * is decoded: the header is all a hostile file needs to make a decoder spend gigabytes. A header
 * that does not say its size is refused too. `allFramesKept` adds the bound on all frames together.
 */
export function checkPictureBytes(bytes: Uint8Array, { allFramesKept = false, limits = decodeLimits }: { allFramesKept?: boolean; limits?: DecodeLimits } = {}): CheckedPicture {
  if (bytes.length === 0) throw new ImageDecodeException("Invalid image data: no bytes");
  if (bytes.length > limits.maxEncodedBytes) throw new ImageDecodeException(`${bytes.length} bytes are beyond the decoder's limit`);
  const mime = sniffImageMime(bytes);
  if (!mime) throw new ImageDecodeException("Invalid image data: not a picture format the decoder knows");
  const declared = readDeclaredSize(bytes, mime);
  if (!declared) throw new ImageDecodeException("Invalid image data: the header gives no picture size");
  checkFramePixels(declared.width, declared.height, limits);
  if (declared.largestFramePixels > limits.maxFramePixels) throw new ImageDecodeException(`a frame of ${declared.largestFramePixels} pixels is beyond the decoder's limit`);
  if (declared.frames > limits.maxFrames) throw new ImageDecodeException(`${declared.frames} frames are beyond the decoder's limit`);
  if (allFramesKept && declared.frames * declared.width * declared.height * 4 > limits.maxAnimationBytes) {
    throw new ImageDecodeException(`${declared.frames} frames of ${declared.width}×${declared.height} pixels are beyond the decoder's limit`);
  }
  return { mime, declared };
}
