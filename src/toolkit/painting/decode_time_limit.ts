import { ImageDecodeException } from "./decode_error";
import type { Codec } from "./image_types";
import { decodeLimits } from "./picture_limits";

/**
 * `pending`, or a failed decode once it has run `ms` without a result. A codec that arrives after
 * that is disposed at once: nobody waits for it any more, and its pixels must not linger.
 */
export function withinDecodeTime(pending: Promise<Codec>, ms: number = decodeLimits.maxDecodeMs): Promise<Codec> {
  return new Promise((resolve, reject) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      reject(new ImageDecodeException(`Invalid image data: decoding took longer than ${ms} ms`));
    }, ms);
    pending.then(
      (codec) => {
        if (late) codec.dispose();
        else {
          clearTimeout(timer);
          resolve(codec);
        }
      },
      (e: unknown) => {
        clearTimeout(timer);
        if (!late) reject(e instanceof Error ? e : new ImageDecodeException(String(e)));
      },
    );
  });
}
