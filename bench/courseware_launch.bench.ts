// Time from "navigateTo" to the first drawn frame (the router's true answer) of a courseware page
// with 12 pictures, beside the missing-route page in turns, on the built module at pixel ratio 2 with
// the simulated host answering (pictures included); and until all 12 pictures are painted.
import type { LaunchResult } from "./courseware_launch/entry";
import { goalText } from "./lib";
import { benchPage } from "./page_bench";

const rounds = 20;
const frameMs = 16.7;

const { moduleUrl, browser, close } = await benchPage("courseware_launch");
try {
  const page = await browser.newPage({ viewport: { width: 812, height: 375 }, deviceScaleFactor: 2 });
  page.on("pageerror", (e) => console.error("page error:", e.message));
  await page.goto(moduleUrl);
  await page.waitForFunction(() => typeof (globalThis as unknown as { runBench?: unknown }).runBench === "function");
  const r = await page.evaluate((n) => (globalThis as unknown as { runBench: (n: number) => Promise<LaunchResult> }).runBench(n), rounds);
  const frames = r.difference / frameMs;
  console.log(
    `navigateTo to first drawn frame, courseware page with 12 pictures: ${r.courseware.toFixed(2)} ms | missing-route page: ${r.missingRoute.toFixed(2)} ms | courseware adds ${frames.toFixed(2)} frames, median of the pairs (${goalText(frames, { limit: 2, unit: " frames" })})`,
  );
  console.log(`navigateTo to all 12 pictures painted: ${r.pictures.toFixed(2)} ms (${((r.pictures - r.missingRoute) / frameMs).toFixed(2)} frames beyond the missing-route page)`);
} finally {
  await close();
}
