// 50 pictures requested at once through the network image provider, against a byte-level responder
// standing in for the host: time until all are painted at 100×100 and pixel ratio 2, and the most
// decodes in flight, beside the same bytes decoded with createImageBitmap two at a time and drawn at
// the same size and ratio, in the same fresh page, the order swapped every run; the figure is the
// median of the runs' ratios. What the pictures hold in memory is read from the renderer process by
// image_memory.bench.ts.
import { chromeArgs } from "../scripts/lib/chrome";
import type { ImageBenchResult } from "./image_load/entry";
import { goalText, pairUp } from "./lib";
import { benchPage } from "./page_bench";

const COUNT = 50;
const SIZE = 512;
const RUNS = 8;

const { url: address, browser, close } = await benchPage("image_load", [...chromeArgs(), "--enable-precise-memory-info"]);


try {
  const results: ImageBenchResult[] = [];
  for (let r = 0; r < RUNS; r++) {
    // A fresh page each run: nothing cached, nothing decoded.
    const page = await browser.newPage({ viewport: { width: 2000, height: 1000 }, deviceScaleFactor: 2 });
    page.on("pageerror", (e) => console.error("page error:", e.message));
    await page.goto(address);
    await page.waitForFunction(() => typeof (globalThis as unknown as { runBench?: unknown }).runBench === "function");
    results.push(await page.evaluate(([n, s, b]) => (globalThis as unknown as { runBench: (n: number, s: number, b: boolean) => Promise<ImageBenchResult> }).runBench(n, s, b), [COUNT, SIZE, r % 2 === 1] as const));
    await page.close();
  }
  const pair = pairUp("provider", results.map((x) => x.subjectMs), "createImageBitmap", results.map((x) => x.baselineMs));
  const [subject, base, ratio] = [pair.subject.msPerOp, pair.baseline.msPerOp, pair.ratio];
  const last = results[results.length - 1]!;
  console.log(
    `${COUNT} pictures (${SIZE}×${SIZE} PNG, ${(last.encodedBytes / 1024).toFixed(0)} KiB each) through the network provider until all painted: ${subject.toFixed(1)} ms, at most ${Math.max(...results.map((x) => x.peakDecodes))} decodes in flight | ` +
      `createImageBitmap of the same bytes, ${last.baselineConcurrency} at a time, drawn at the same size and ratio: ${base.toFixed(1)} ms | ratio ${ratio.toFixed(2)}, median of ${results.length} runs (${goalText(ratio, { limit: 1.25, unit: "×" })})`,
  );
} finally {
  await close();
}
