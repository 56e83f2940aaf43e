// In-page half of the image memory benchmark: pictures shown through the network provider behind a
// byte-level host that answers each URL with its own bytes; the Node half reads the renderer's memory.
import { AdvancedImage, Marrow } from "../../src/kx_marrow/index";
import { HostBridgeCodec } from "../../host/handlers/bridge_codec";
import { encodeBase64 } from "../../src/toolkit/services/base64";
import { decoderOptions } from "../../src/toolkit/painting/decode";
import { paintingBinding } from "../../src/toolkit/painting/image_provider";
import { gifOf, jpegHeaderOf, pngOf } from "../../src/toolkit/painting/testing/hostile_pictures";
import { mountRootView, type RootView } from "../../src/toolkit/widgets/root_view";

interface ModuleBridge {
  reply(replyId: number, data: string | null): void;
}

const pictures = new Map<string, string>();
const plain = encodeBase64(HostBridgeCodec.instance.encodeSuccessEnvelope({ code: 1, message: "success", data: null }));

function serve(url: string, bytes: Uint8Array): void {
  pictures.set(url, encodeBase64(HostBridgeCodec.instance.encodeSuccessEnvelope({ code: 1, message: "success", data: { data: bytes } })));
}

(globalThis as { __hostBridge?: unknown }).__hostBridge = {
  platform: "android",
  devicePixelRatio: 1,
  send(_channel: string, data: string | null, replyId: number) {
    if (replyId <= 0) return;
    const text = data === null ? "" : atob(data);
    const url = [...pictures.keys()].find((u) => text.includes(u));
    const reply = url ? pictures.get(url)! : plain;
    setTimeout(() => (globalThis as { __moduleBridge?: ModuleBridge }).__moduleBridge?.reply(replyId, reply), 0);
  },
  reply() {},
};

/** A noisy PNG, so it does not compress to nothing. */
async function noisyPng(size: number, seed: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(size, size);
  const ctx = canvas.getContext("2d")!;
  const data = ctx.createImageData(size, size);
  let s = seed;
  for (let i = 0; i < data.data.length; i++) {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    data.data[i] = i % 4 === 3 ? 255 : s & 0xff;
  }
  ctx.putImageData(data, 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
}

const nextFrame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));
const app = (): HTMLElement => document.getElementById("app")!;
let root: RootView | null = null;

function paintedCount(): number {
  return app().querySelectorAll('canvas:not([data-raw-image="none"])').length;
}

async function show(urls: readonly string[], until: () => boolean): Promise<number> {
  const t0 = performance.now();
  root = mountRootView(<>{urls.map((url, i) => AdvancedImage.network(url, { key: `${url}#${i}`, width: 60, height: 60, useFadeAnimation: false, fit: "cover" }))}</>, app());
  while (!until()) await nextFrame();
  return performance.now() - t0;
}

let prepared: string[] = [];

/** Makes the host's replies for `count` distinct pictures of `size`², before anything is measured. */
async function preparePictures(count: number, size: number): Promise<void> {
  prepared = [];
  for (let i = 0; i < count; i++) {
    const url = `https://cdn.example/m${i}.png`;
    serve(url, await noisyPng(size, i + 1));
    prepared.push(url);
  }
}

/** Shows the prepared pictures until all are painted; the bytes the image cache counts. */
async function showPictures(): Promise<number> {
  Marrow.resetForTests();
  await show(prepared, () => paintedCount() >= prepared.length);
  return paintingBinding.imageCache.currentSizeBytes;
}

/** The page goes: its views unmount and its pictures leave the cache. */
async function leave(): Promise<void> {
  await root?.unmount();
  root = null;
  paintingBinding.imageCache.clear();
  await nextFrame();
}

/**
 * Hostile pictures (far more declared than any limit allows, or every limit nearly spent) and then
 * an ordinary one, on one decode path; ms until the ordinary one is painted.
 */
async function showHostile(forceFallback: boolean): Promise<number> {
  decoderOptions.forceFallback = forceFallback;
  Marrow.resetForTests();
  const tag = forceFallback ? "f" : "d";
  const hostile: [string, Uint8Array][] = [
    [`https://cdn.example/${tag}-huge.png`, pngOf(20000, 20000)],
    [`https://cdn.example/${tag}-wide-frame.gif`, gifOf(1, 1, [{ width: 8000, height: 8000 }])],
    [`https://cdn.example/${tag}-many-frames.gif`, gifOf(600, 600, Array.from({ length: 999 }, () => ({ width: 1, height: 1 })))],
    [`https://cdn.example/${tag}-thousand-large.gif`, gifOf(1000, 1000, Array.from({ length: 1000 }, () => ({ width: 1000, height: 1000 })))],
    [`https://cdn.example/${tag}-huge.jpg`, jpegHeaderOf(9000, 9000)],
  ];
  for (const [url, bytes] of hostile) serve(url, bytes);
  const ordinary = `https://cdn.example/${tag}-ordinary.png`;
  serve(ordinary, await noisyPng(64, 99));
  const urls = [...hostile.map(([u]) => u), ordinary];
  const last = (): boolean => app().querySelectorAll("canvas")[urls.length - 1]?.getAttribute("data-raw-image") === "64x64";
  return show(urls, last);
}

Object.assign(globalThis, { preparePictures, showPictures, leave, showHostile });
