import { withTimeLimit } from "../foundation/time_limit";
import { ImageDecodeException } from "./decode_error";
import type { Codec } from "./image_types";
import { decodeLimits } from "./picture_limits";

/**
 * `pending`, or a failed decode once it has run `ms` without a result. A codec that arrives after
 * that is disposed at once: nobody waits for it any more, and its pixels must not linger.
 */
export function withinDecodeTime(pending: Promise<Codec>, ms: number = decodeLimits.maxDecodeMs): Promise<Codec> {
  return withTimeLimit(
    pending,
    ms,
    () => new ImageDecodeException(`Invalid image data: decoding took longer than ${ms} ms`),
    (late) => late.dispose(),
  );
}
