import { withinDecodeTime } from "../../../../toolkit/painting/decode_time_limit";
import type { DecodeFn, Codec } from "../../../../toolkit/painting/image_types";
import { localFiles } from "../../../../toolkit/io/files";
import { textForm } from "../../../../toolkit/foundation/text_form";
import type { Checker } from "./checked_completer";

/** In-process decodes begun and not yet ended, and the one begun last while it runs. */
export const decodeThrottle: { currentPendingTaskCount: number; currentFuture: Promise<Codec> | null; peak: number } = {
  currentPendingTaskCount: 0,
  currentFuture: null,
  /** The most decodes seen in flight at once (for the benchmark). */
  peak: 0,
};

/**
 * The component's one in-process decode path. While more than one decode runs, a caller waits for
 * the one begun last and tests again; so at most two run at once. It asks `checker` just before
 * decoding and ends with null, decoding nothing, when nobody waits any more. A decode that runs past
 * the decoder's time limit fails and frees its place, so slow hostile pictures cannot hold every other.
 */
export async function instantiateImageCodec(bytes: Uint8Array, checker: Checker | null, decode: DecodeFn, { cacheWidth = null, cacheHeight = null }: { cacheWidth?: number | null; cacheHeight?: number | null } = {}): Promise<Codec | null> {
  while (decodeThrottle.currentFuture && decodeThrottle.currentPendingTaskCount > 1) {
    // Only this call's own decode may fail it: a corrupt picture ahead must not fail the ones queued behind.
    await decodeThrottle.currentFuture.then(
      () => undefined,
      () => undefined,
    );
  }
  if (!checker || !checker()) return null;
  let pending: Promise<Codec>;
  try {
    pending = withinDecodeTime(decode(bytes, { cacheWidth, cacheHeight }));
  } catch (e) {
    pending = Promise.reject(e);
  }
  decodeThrottle.currentFuture = pending;
  decodeThrottle.currentPendingTaskCount++;
  decodeThrottle.peak = Math.max(decodeThrottle.peak, decodeThrottle.currentPendingTaskCount);
  try {
    return await pending;
  } finally {
    decodeThrottle.currentPendingTaskCount--;
    if (decodeThrottle.currentFuture === pending) decodeThrottle.currentFuture = null;
  }
}

/** The whole content of a local file, through the host's files service. */
export function readFromFile(path: string): Promise<Uint8Array> {
  return localFiles().read(path);
}

/** Whether a usable file is at `path`; a refused or failed test counts as none. */
export async function fileExists(path: string): Promise<boolean> {
  try {
    return await localFiles().exists(path);
  } catch {
    return false;
  }
}

/** A failure's text form, as the load monitor records it. */
export function parseErrorReason(error: unknown): string {
  return error instanceof Error ? error.toString() : textForm(error);
}

/** Switch of the native-decode provider: true delivers every frame, false the first only. */
export const nativeDecodeSwitch = { enableNativeImageForGif: true };
