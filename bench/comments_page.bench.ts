// The zu comments page in Chromium: from "navigateTo" to the first drawn frame that shows its
// first reply of 20 comments, and one pull to refresh until the new reply is drawn, beside the
// missing-route page opened in the same run. The host answers every call at once.
import type { BenchResult } from "./comments_page/entry";
import { benchPage } from "./page_bench";

const rounds = 15;
const frameMs = 16.7;
// Budgets beyond the missing-route page: the page's own work for one reply, a few frames.
const openGoalFrames = 6;
const refreshGoalFrames = 4;

const { url: address, browser, close } = await benchPage("comments_page");

try {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
  page.on("pageerror", (e) => {
    if (!e.message.startsWith("No implementation found")) console.error("page error:", e.message);
  });
  await page.goto(address);
  await page.waitForFunction(() => typeof (globalThis as unknown as { runBench?: unknown }).runBench === "function");
  const result = await page.evaluate((n) => (globalThis as unknown as { runBench: (n: number) => Promise<BenchResult> }).runBench(n), rounds);
  const openFrames = (result.zuPage - result.missingRoute) / frameMs;
  const refreshFrames = (result.refresh - result.missingRoute) / frameMs;
  console.log(`missing-route page, navigateTo to true: ${result.missingRoute.toFixed(2)} ms (baseline)`);
  console.log(
    `zu comments page, navigateTo to 20 comments drawn: ${result.zuPage.toFixed(2)} ms | ${openFrames.toFixed(2)} frames beyond the missing-route page (goal: under ${openGoalFrames}${openFrames < openGoalFrames ? ", met" : ", not met"})`,
  );
  console.log(
    `zu comments page, pull to refresh to new comments drawn: ${result.refresh.toFixed(2)} ms | ${refreshFrames.toFixed(2)} frames beyond the missing-route page (goal: under ${refreshGoalFrames}${refreshFrames < refreshGoalFrames ? ", met" : ", not met"})`,
  );
} finally {
  await close();
}
