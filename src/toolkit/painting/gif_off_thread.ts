import { ImageDecodeException } from "./decode_error";
import type { DecodedGif } from "./gif_decoder";
import type { DecodeLimits } from "./picture_limits";

type Reply = { id: number; started?: true; gif?: DecodedGif; error?: string };
interface Job {
  readonly id: number;
  readonly resolve: (gif: DecodedGif) => void;
  readonly reject: (e: Error) => void;
  readonly bytes: Uint8Array;
  readonly limits: DecodeLimits;
}

/** GIFs decoded in the worker so far, and workers stopped for running past the time limit (for tests and the benchmark). */
export const gifDecoding = { offThread: 0, workersStopped: 0 };

let worker: Worker | null = null;
let broken = false;
let nextId = 1;
const queue: Job[] = [];
let running: { job: Job; timer: ReturnType<typeof setTimeout> | null } | null = null;

// A worker that has not taken its job after this long is taken as stuck.
const workerStartMs = 30_000;

// The decoder's own code is fetched only where a GIF is decoded on this thread.
function decodeHere(job: Job): void {
  import("./gif_decoder")
    .then(({ decodeGifFrames }) => job.resolve(decodeGifFrames(job.bytes, job.limits)))
    .catch((e: unknown) => job.reject(e instanceof Error ? e : new ImageDecodeException(String(e))));
}

/**
 * One GIF at a time goes to the worker, so its time limit counts its own work only, from the moment
 * the worker takes it (a worker's start on a busy device is not the picture's time). A GIF past the
 * limit stops the worker (the only way to end its work) and fails; the next one starts a new worker.
 */
function pump(): void {
  if (running) return;
  const job = queue.shift();
  if (!job) return;
  const w = startWorker();
  if (!w) {
    decodeHere(job);
    pump();
    return;
  }
  running = { job, timer: armStop(w, job, workerStartMs) };
  w.postMessage({ id: job.id, bytes: job.bytes, limits: job.limits });
}

function armStop(w: Worker, job: Job, ms: number): ReturnType<typeof setTimeout> {
  return setTimeout(() => {
    if (running?.job !== job) return;
    running = null;
    gifDecoding.workersStopped++;
    w.terminate();
    if (worker === w) worker = null;
    job.reject(new ImageDecodeException(`Invalid image data: decoding took longer than ${ms} ms`));
    pump();
  }, ms);
}

function finishRunning(id: number): Job | null {
  if (running?.job.id !== id) return null;
  const { job, timer } = running;
  if (timer !== null) clearTimeout(timer);
  running = null;
  return job;
}

function startWorker(): Worker | null {
  if (broken || typeof Worker !== "function") return null;
  if (worker) return worker;
  let started: Worker;
  try {
    started = new Worker(new URL("./gif_worker.ts", import.meta.url), { type: "module" });
  } catch {
    broken = true;
    return null;
  }
  worker = started;
  started.onmessage = (e: MessageEvent<Reply>) => {
    if (e.data.started) {
      if (running?.job.id !== e.data.id) return;
      if (running.timer !== null) clearTimeout(running.timer);
      running.timer = armStop(started, running.job, running.job.limits.maxDecodeMs);
      return;
    }
    const job = finishRunning(e.data.id);
    if (job) {
      if (e.data.gif) {
        gifDecoding.offThread++;
        job.resolve(e.data.gif);
      } else job.reject(new ImageDecodeException(e.data.error ?? "Invalid image data"));
    }
    pump();
  };
  // A worker that cannot start (a web view that refuses it): decode on this thread from now on.
  started.onerror = () => {
    if (worker !== started) return;
    broken = true;
    started.terminate();
    worker = null;
    const job = running?.job;
    if (job) finishRunning(job.id);
    if (job) decodeHere(job);
    pump();
  };
  return started;
}

/** Decodes and composes a GIF's frames in a worker where there is one, else on this thread. */
export function decodeGifOffThread(bytes: Uint8Array, limits: DecodeLimits): Promise<DecodedGif> {
  if (!startWorker()) return new Promise((resolve, reject) => decodeHere({ id: nextId++, resolve, reject, bytes, limits }));
  return new Promise((resolve, reject) => {
    queue.push({ id: nextId++, resolve, reject, bytes: bytes.slice(), limits });
    pump();
  });
}
