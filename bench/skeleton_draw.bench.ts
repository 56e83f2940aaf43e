// Skeleton ticks in Chromium: time per tick (animation controllers, update, late update and one
// draw per skeleton) with 10 and 50 reward skeletons playing, beside drawing the same vertex arrays
// with the same WebGL program and no engine work, in turns (the median of the rounds' ratios); and the
// engine's own work per tick with nothing drawn, against a budget: software drawing takes several ms
// a tick, so the ratio alone would let the engine spend that much too.
import { chromeArgs } from "../scripts/lib/chrome";
import type { DrawResult } from "./skeleton_draw/entry";
import { goalText } from "./lib";
import { benchPage } from "./page_bench";

/** The engine's own work for 50 playing skeletons, per tick. */
const ENGINE_BUDGET_MS = 2;

// Software WebGL, as on a machine without a GPU; the ratio is what the goal is about.
const { url: address, browser, close } = await benchPage("skeleton_draw", [...chromeArgs().filter((a) => a !== "--disable-gpu"), "--use-angle=swiftshader", "--enable-unsafe-swiftshader"]);

try {
  const page = await browser.newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));
  await page.goto(address);
  await page.waitForFunction(() => typeof (globalThis as unknown as { runBench?: unknown }).runBench === "function");
  const results = await page.evaluate(() => (globalThis as unknown as { runBench: (c: number[], t: number) => Promise<DrawResult[]> }).runBench([10, 50], 40));
  for (const r of results) {
    const goal = r.count === 50 ? ` (${goalText(r.ratio, { limit: 2, under: true, unit: "×" }).replace("goal:", "goal at 50:")})` : "";
    console.log(`${r.count} skeletons playing, per tick: ${r.engineMs.toFixed(3)} ms | same arrays drawn with no engine work: ${r.drawOnlyMs.toFixed(3)} ms | ratio ${r.ratio.toFixed(2)}, median of the rounds${goal} [${r.kind}]`);
    const budget = r.count === 50 ? ` (${goalText(r.engineWorkMs, { limit: ENGINE_BUDGET_MS, under: true, unit: " ms" })})` : "";
    console.log(`${r.count} skeletons, the engine's own work per tick with nothing drawn: ${r.engineWorkMs.toFixed(3)} ms, ${((r.engineWorkMs / r.count) * 1000).toFixed(1)} µs a skeleton${budget}`);
  }
} finally {
  await close();
}
