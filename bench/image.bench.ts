// 50 pictures requested at once through the network image provider, against a byte-level responder
// standing in for the host: time until all are painted and the most decodes in flight, beside the same
// bytes decoded with createImageBitmap at that concurrency and drawn, in the same page. What the
// pictures hold in memory is read from the renderer process by image_memory.bench.ts.
import { chromeArgs } from "../scripts/lib/chrome";
import type { ImageBenchResult } from "./image_load/entry";
import { benchPage } from "./page_bench";

const COUNT = 50;
const SIZE = 512;
const RUNS = 5;

const { url: address, browser, close } = await benchPage("image_load", [...chromeArgs(), "--enable-precise-memory-info"]);

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

try {
  const results: ImageBenchResult[] = [];
  for (let r = 0; r < RUNS; r++) {
    // A fresh page each run: nothing cached, nothing decoded.
    const page = await browser.newPage({ viewport: { width: 2000, height: 1000 } });
    page.on("pageerror", (e) => console.error("page error:", e.message));
    await page.goto(address);
    await page.waitForFunction(() => typeof (globalThis as unknown as { runBench?: unknown }).runBench === "function");
    results.push(await page.evaluate(([n, s]) => (globalThis as unknown as { runBench: (n: number, s: number) => Promise<ImageBenchResult> }).runBench(n, s), [COUNT, SIZE] as const));
    await page.close();
  }
  const subject = median(results.map((x) => x.subjectMs));
  const base = median(results.map((x) => x.baselineMs));
  const ratio = subject / base;
  const last = results[results.length - 1]!;
  console.log(
    `${COUNT} pictures (${SIZE}×${SIZE} PNG, ${(last.encodedBytes / 1024).toFixed(0)} KiB each) through the network provider until all painted: ${subject.toFixed(1)} ms, at most ${Math.max(...results.map((x) => x.peakDecodes))} decodes in flight | ` +
      `createImageBitmap of the same bytes, ${last.baselineConcurrency} at a time, drawn: ${base.toFixed(1)} ms | ratio ${ratio.toFixed(2)} (goal: within 1.25×, ${ratio <= 1.25 ? "met" : "not met"})`,
  );
} finally {
  await close();
}
