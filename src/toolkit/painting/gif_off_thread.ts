import { ImageDecodeException } from "./decode_error";
import { decodeGifFrames, type DecodedGif } from "./gif_decoder";

type Limits = { maxFramePixels: number; maxFrames: number };
type Reply = { id: number; gif?: DecodedGif; error?: string };

/** GIFs decoded in the worker so far (for tests and the benchmark). */
export const gifDecoding = { offThread: 0 };

let worker: Worker | null = null;
let broken = false;
let nextId = 1;
const waiting = new Map<number, { resolve: (gif: DecodedGif) => void; reject: (e: Error) => void; bytes: Uint8Array; limits: Limits }>();

function startWorker(): Worker | null {
  if (broken || typeof Worker !== "function") return null;
  if (worker) return worker;
  try {
    worker = new Worker(new URL("./gif_worker.ts", import.meta.url), { type: "module" });
  } catch {
    broken = true;
    return null;
  }
  worker.onmessage = (e: MessageEvent<Reply>) => {
    const job = waiting.get(e.data.id);
    waiting.delete(e.data.id);
    if (!job) return;
    if (e.data.gif) {
      gifDecoding.offThread++;
      job.resolve(e.data.gif);
    }
    else job.reject(new ImageDecodeException(e.data.error ?? "Invalid image data"));
  };
  // A worker that cannot start (a web view that refuses it): decode on this thread from now on.
  worker.onerror = () => {
    broken = true;
    worker?.terminate();
    worker = null;
    const jobs = [...waiting.values()];
    waiting.clear();
    for (const job of jobs) {
      try {
        job.resolve(decodeGifFrames(job.bytes, job.limits));
      } catch (e) {
        job.reject(e instanceof Error ? e : new ImageDecodeException(String(e)));
      }
    }
  };
  return worker;
}

/** Decodes and composes a GIF's frames in a worker where there is one, else on this thread. */
export function decodeGifOffThread(bytes: Uint8Array, limits: Limits): Promise<DecodedGif> {
  const w = startWorker();
  if (!w) return Promise.resolve().then(() => decodeGifFrames(bytes, limits));
  return new Promise((resolve, reject) => {
    const id = nextId++;
    const copy = bytes.slice();
    waiting.set(id, { resolve, reject, bytes: copy, limits });
    w.postMessage({ id, bytes: copy, limits });
  });
}
