// Time from "navigateTo" to the first drawn frame (the router's true answer) of a courseware page
// with 12 pictures, beside the missing-route page in the same run, in Chromium.
import type { LaunchResult } from "./courseware_launch/entry";
import { benchPage } from "./page_bench";

const rounds = 30;
const frameMs = 16.7;
/** What the courseware page may add to the missing-route page's launch. */
const goalFrames = 2;

const { url: address, browser, close } = await benchPage("courseware_launch");
try {
  const page = await browser.newPage({ viewport: { width: 812, height: 375 } });
  page.on("pageerror", (e) => {
    if (!e.message.startsWith("No implementation found")) console.error("page error:", e.message);
  });
  await page.goto(address);
  await page.waitForFunction(() => typeof (globalThis as unknown as { runBench?: unknown }).runBench === "function");
  const r = await page.evaluate((n) => (globalThis as unknown as { runBench: (n: number) => Promise<LaunchResult> }).runBench(n), rounds);
  const frames = (r.courseware - r.missingRoute) / frameMs;
  console.log(
    `navigateTo to first drawn frame, courseware page with 12 pictures: ${r.courseware.toFixed(2)} ms | missing-route page: ${r.missingRoute.toFixed(2)} ms | courseware adds ${frames.toFixed(2)} frames (goal: under ${goalFrames} frames, ${frames < goalFrames ? "met" : "not met"})`,
  );
} finally {
  await close();
}
