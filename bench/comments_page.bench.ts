// The zu comments page on the built module at pixel ratio 2, the simulated host answering (pictures
// included): from "navigateTo" to the first drawn frame that shows its first reply of 20 comments with
// pictures, in turns with the missing-route page (each case after the one before has settled), then
// until every picture on screen is painted, and one pull to refresh until the new reply is drawn.
import type { BenchResult } from "./comments_page/entry";
import { goalText } from "./lib";
import { benchPage } from "./page_bench";

const rounds = 15;
const frameMs = 16.7;
// Budgets beyond the missing-route page: the page's own work for one reply, a few frames.
const openGoalFrames = 6;
const refreshGoalFrames = 4;

const { moduleUrl, browser, close } = await benchPage("comments_page");

try {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  page.on("pageerror", (e) => console.error("page error:", e.message));
  await page.goto(moduleUrl);
  await page.waitForFunction(() => typeof (globalThis as unknown as { runBench?: unknown }).runBench === "function");
  const result = await page.evaluate((n) => (globalThis as unknown as { runBench: (n: number) => Promise<BenchResult> }).runBench(n), rounds);
  const openFrames = result.openDifference / frameMs;
  const refreshFrames = (result.refresh - result.missingRoute) / frameMs;
  console.log(`missing-route page, navigateTo to true: ${result.missingRoute.toFixed(2)} ms (baseline)`);
  console.log(
    `zu comments page, navigateTo to 20 comments drawn: ${result.zuPage.toFixed(2)} ms | ${openFrames.toFixed(2)} frames beyond the missing-route page, median of the pairs (${goalText(openFrames, { limit: openGoalFrames, under: true, unit: " frames" })})`,
  );
  console.log(`zu comments page, navigateTo to every picture on screen painted: ${result.picturesShown.toFixed(2)} ms | ${((result.picturesShown - result.zuPage) / frameMs).toFixed(2)} frames after the comments`);
  console.log(
    `zu comments page, pull to refresh to new comments drawn: ${result.refresh.toFixed(2)} ms | ${refreshFrames.toFixed(2)} frames beyond the missing-route page (${goalText(refreshFrames, { limit: refreshGoalFrames, under: true, unit: " frames" })})`,
  );
} finally {
  await close();
}
