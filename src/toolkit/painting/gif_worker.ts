// Decodes GIFs off the UI thread for web views without ImageDecoder: bytes in, composed frames out.
import { ImageDecodeException } from "./decode_error";
import { decodeGifFrames } from "./gif_decoder";
import type { DecodeLimits } from "./picture_limits";

interface Request {
  id: number;
  bytes: Uint8Array;
  limits: DecodeLimits;
}

const scope = self as unknown as { onmessage: ((e: MessageEvent<Request>) => void) | null; postMessage(message: unknown, transfer?: Transferable[]): void };

scope.onmessage = (e) => {
  const { id, bytes, limits } = e.data;
  // The time limit counts from here: starting the worker is not the picture's doing.
  scope.postMessage({ id, started: true });
  try {
    const gif = decodeGifFrames(bytes, limits);
    scope.postMessage({ id, gif }, gif.frames.map((f) => f.rgba.buffer));
  } catch (error) {
    scope.postMessage({ id, error: error instanceof ImageDecodeException ? error.message : `Invalid image data (${String(error)})` });
  }
};
