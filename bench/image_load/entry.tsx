// In-page half of the image benchmark. The host is a byte-level responder on the real bridge: each
// "Image.fetchImage" gets the same picture's reply, encoded once up front, so the module still decodes
// every reply (base64, bridge codec) as it would from a native host; monitor events get a fixed success.
import { AdvancedImage, decodeThrottle, Marrow } from "../../src/kx_marrow/index";
import { HostBridgeCodec } from "../../host/handlers/bridge_codec";
import { encodeBase64 } from "../../src/toolkit/services/base64";
import { paintingBinding } from "../../src/toolkit/painting/image_provider";
import { mountRootView } from "../../src/toolkit/widgets/root_view";

export interface ImageBenchResult {
  /** Milliseconds from the request of all pictures until every one is painted. */
  subjectMs: number;
  baselineMs: number;
  peakDecodes: number;
  baselineConcurrency: number;
  /** Decoded bytes the image cache holds once all are painted. */
  cacheBytes: number;
  /** The sum of width × height × 4 of the decoded pictures. */
  bitmapBytes: number;
  /** JS heap growth while the subject ran (null where the browser does not tell). */
  heapDeltaBytes: number | null;
  encodedBytes: number;
}

interface ModuleBridge {
  reply(replyId: number, data: string | null): void;
}

/** A noisy picture, so decoding costs what a photo of that size costs. */
async function picture(size: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(size, size);
  const ctx = canvas.getContext("2d")!;
  const data = ctx.createImageData(size, size);
  let seed = 7;
  for (let i = 0; i < data.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const p = i / 4;
    data.data[i] = (p % size) & 0xff;
    data.data[i + 1] = (p / size) & 0xff;
    data.data[i + 2] = seed & 0x3f;
    data.data[i + 3] = 255;
  }
  ctx.putImageData(data, 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
}

function installResponder(bytes: Uint8Array, devicePixelRatio: number): void {
  const scope = globalThis as { __hostBridge?: unknown; __moduleBridge?: ModuleBridge };
  const image = encodeBase64(HostBridgeCodec.instance.encodeSuccessEnvelope({ code: 1, message: "success", data: { data: bytes } }));
  const plain = encodeBase64(HostBridgeCodec.instance.encodeSuccessEnvelope({ code: 1, message: "success", data: null }));
  scope.__hostBridge = {
    platform: "android",
    devicePixelRatio,
    send(_channel: string, data: string | null, replyId: number) {
      if (replyId <= 0) return;
      // Which call it is shows in its bytes; the image calls name their method in clear text.
      const reply = data !== null && atob(data).includes("Image.fetchImage") ? image : plain;
      setTimeout(() => scope.__moduleBridge?.reply(replyId, reply), 0);
    },
    reply() {},
  };
}

const nextFrame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));

async function untilPainted(container: HTMLElement, count: number): Promise<void> {
  for (;;) {
    await nextFrame();
    if (container.querySelectorAll('canvas:not([data-raw-image="none"])').length >= count) return;
  }
}

/** The same bytes decoded `concurrency` at a time and drawn as the subject paints them: 100×100 at the page's pixel ratio. */
async function baseline(bytes: Uint8Array, count: number, concurrency: number, container: HTMLElement): Promise<number> {
  const backing = Math.round(100 * devicePixelRatio);
  const t0 = performance.now();
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < count) {
      next++;
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: "image/png" }));
      const canvas = document.createElement("canvas");
      canvas.width = canvas.height = backing;
      canvas.style.cssText = "width:100px;height:100px";
      canvas.getContext("2d")!.drawImage(bitmap, 0, 0, backing, backing);
      bitmap.close();
      container.append(canvas);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  await nextFrame();
  return performance.now() - t0;
}

/** One run in a fresh page; `baselineFirst` swaps the order, so neither side always meets a warmer page. */
async function runBench(count: number, size: number, baselineFirst: boolean): Promise<ImageBenchResult> {
  const bytes = await picture(size);
  installResponder(bytes, devicePixelRatio);
  // The provider path caps decodes in flight; the baseline runs at the same cap.
  const concurrency = 2;
  const baselineBefore = baselineFirst ? await baseline(bytes, count, concurrency, document.getElementById("bare")!) : null;
  Marrow.resetForTests();
  const heap = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
  const heapBefore = heap?.usedJSHeapSize ?? null;
  const app = document.getElementById("app")!;
  const t0 = performance.now();
  mountRootView(
    <>
      {Array.from({ length: count }, (_, i) => AdvancedImage.network(`https://cdn.example/p${i}.png`, { key: i, width: 100, height: 100, useFadeAnimation: false, fit: "cover" }))}
    </>,
    app,
  );
  await untilPainted(app, count);
  const subjectMs = performance.now() - t0;
  const heapAfter = heap?.usedJSHeapSize ?? null;
  const peakDecodes = decodeThrottle.peak;
  const baselineMs = baselineBefore ?? (await baseline(bytes, count, concurrency, document.getElementById("bare")!));
  return {
    subjectMs,
    baselineMs,
    peakDecodes,
    baselineConcurrency: concurrency,
    cacheBytes: paintingBinding.imageCache.currentSizeBytes,
    bitmapBytes: count * size * size * 4,
    heapDeltaBytes: heapBefore === null || heapAfter === null ? null : heapAfter - heapBefore,
    encodedBytes: bytes.length,
  };
}

(globalThis as unknown as { runBench: typeof runBench }).runBench = runBench;
