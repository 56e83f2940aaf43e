// Skeleton ticks in Chromium: time per tick (animation controllers, update, late update and one
// draw per skeleton) with 10 and 50 reward skeletons playing, on one WebGL surface and on the
// product's own path (a canvas per view at the device's pixel ratio, drawn through the page's one
// shared context), each beside drawing the same vertex arrays with the same program and no engine
// work, in turns (the median of the pairs' ratios); the engine's own work per tick with nothing drawn,
// against a budget: software drawing takes several ms a tick, so the ratio alone would let the engine
// spend that much too. Then what 50 playing views hold: the JS heap after collection and the
// canvases' backing stores, while they play and once they are gone.
import { chromeArgs } from "../scripts/lib/chrome";
import { goalText, reportFigure } from "./lib";
import type { SkeletonDrawApi } from "./skeleton_draw/entry";
import { benchPage } from "./page_bench";

// Software WebGL, as on a machine without a GPU; the ratios are what the goals are about.
const { url: address, browser, close } = await benchPage("skeleton_draw", [...chromeArgs().filter((a) => a !== "--disable-gpu"), "--use-angle=swiftshader", "--enable-unsafe-swiftshader"]);
const RATIO = 3;
/** The engine's own work for 50 playing skeletons, per tick. */
const ENGINE_BUDGET_MS = 2;
const MB = 1024 * 1024;

try {
  const page = await browser.newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));
  await page.goto(address);
  await page.waitForFunction(() => typeof (globalThis as unknown as { skeletonDraw?: unknown }).skeletonDraw === "object");
  const results = await page.evaluate((ratio) => (globalThis as unknown as { skeletonDraw: SkeletonDrawApi }).skeletonDraw.runBench([10, 50], 40, ratio), RATIO);
  for (const r of results) {
    const e = r.engine;
    const p = r.product;
    const goal = (ratio: number) => (r.count === 50 ? ` (at 50, ${goalText(ratio, { limit: 2, under: true, unit: "×" })})` : "");
    console.log(`${r.count} skeletons playing on one surface, per tick: ${e.subject.msPerOp.toFixed(3)} ms | same arrays drawn alone with no engine work: ${e.baseline.msPerOp.toFixed(3)} ms | ratio ${e.ratio.toFixed(2)} (median of ${e.ratios.length} pairs)${goal(e.ratio)} [${r.kind}]`);
    console.log(
      `${r.count} skeletons playing in a canvas per view (twice the box) at ratio ${r.ratio}, per tick: ${p.subject.msPerOp.toFixed(3)} ms | same arrays drawn alone into those views: ${p.baseline.msPerOp.toFixed(3)} ms | ratio ${p.ratio.toFixed(2)} (median of ${p.ratios.length} pairs)${goal(p.ratio)} | arrays alone on one surface at ratio 1: ${r.drawOnlyMs.toFixed(3)} ms [${r.productKind}]`,
    );
    const budget = r.count === 50 ? ` (${goalText(r.engineWorkMs, { limit: ENGINE_BUDGET_MS, under: true, unit: " ms" })})` : "";
    console.log(`${r.count} skeletons, the engine's own work per tick with nothing drawn: ${r.engineWorkMs.toFixed(3)} ms, ${((r.engineWorkMs / r.count) * 1000).toFixed(1)} µs a skeleton${budget}`);
  }

  // Held memory: the JS heap after a collection, and the canvases' backing stores.
  const cdp = await page.context().newCDPSession(page);
  const heap = async (): Promise<number> => {
    await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Runtime.getHeapUsage")).usedSize;
  };
  const before = await heap();
  const canvasBytes = await page.evaluate((ratio) => (globalThis as unknown as { skeletonDraw: SkeletonDrawApi }).skeletonDraw.hold(50, ratio), RATIO);
  const playing = await heap();
  await page.evaluate(() => (globalThis as unknown as { skeletonDraw: SkeletonDrawApi }).skeletonDraw.letGo());
  const after = await heap();
  console.log(`50 playing skeleton views at ratio ${RATIO} hold: JS heap +${((playing - before) / MB).toFixed(2)} MB, canvases ${(canvasBytes / MB).toFixed(2)} MB (${((canvasBytes / 50) / MB).toFixed(2)} MB a view)`);
  reportFigure("JS heap left once the 50 views are gone, against before them", (after - before) / MB, { limit: 1, unit: " MB" });
} finally {
  await close();
}
