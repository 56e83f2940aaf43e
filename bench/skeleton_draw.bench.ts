// Skeleton ticks in Chromium: time per tick (animation controllers, update, late update and one
// draw per skeleton) with 10 and 50 reward skeletons playing, beside drawing the same vertex arrays
// with the same WebGL program and no engine work, in the same run.
import { chromeArgs } from "../scripts/lib/chrome";
import type { DrawResult } from "./skeleton_draw/entry";
import { benchPage } from "./page_bench";

// Software WebGL, as on a machine without a GPU; the ratio is what the goal is about.
const { url: address, browser, close } = await benchPage("skeleton_draw", [...chromeArgs().filter((a) => a !== "--disable-gpu"), "--use-angle=swiftshader", "--enable-unsafe-swiftshader"]);

try {
  const page = await browser.newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));
  await page.goto(address);
  await page.waitForFunction(() => typeof (globalThis as unknown as { runBench?: unknown }).runBench === "function");
  const results = await page.evaluate(() => (globalThis as unknown as { runBench: (c: number[], t: number) => Promise<DrawResult[]> }).runBench([10, 50], 40));
  for (const r of results) {
    const ratio = r.engineMs / r.drawOnlyMs;
    const goal = r.count === 50 ? ` (goal at 50: under 2x, ${ratio < 2 ? "met" : "not met"})` : "";
    console.log(`${r.count} skeletons playing, per tick: ${r.engineMs.toFixed(3)} ms | same arrays drawn with no engine work: ${r.drawOnlyMs.toFixed(3)} ms | ratio ${ratio.toFixed(2)}${goal} [${r.kind}]`);
  }
} finally {
  await close();
}
