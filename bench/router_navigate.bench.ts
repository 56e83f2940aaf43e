// The router's answers in Chromium, each beside a bare React root that renders the same view and
// waits for the same drawn frame: "navigateTo" until true for a table page and for the
// missing-route page, and "showPage" until true for a page coming back from the cache. Router and
// bare root take turns; the figure is the median of the turns' differences.
import type { BenchResult, Pair } from "./router_navigate/entry";
import { goalText } from "./lib";
import { benchPage } from "./page_bench";

const rounds = 40;
const frameMs = 16.7;

const { url: address, browser, close } = await benchPage("router_navigate");

function line(name: string, pair: Pair): string {
  const frames = pair.difference / frameMs;
  return `${name}: ${pair.router.toFixed(2)} ms | bare React root, same view: ${pair.bare.toFixed(2)} ms | router adds ${frames.toFixed(2)} frames, median of the pairs (${goalText(frames, { limit: 1, under: true, unit: " frame" })})`;
}

try {
  const page = await browser.newPage();
  // The page answers only the router channel; the monitors' notifications elsewhere go unanswered.
  page.on("pageerror", (e) => {
    if (!e.message.startsWith("No implementation found")) console.error("page error:", e.message);
  });
  await page.goto(address);
  await page.waitForFunction(() => typeof (globalThis as unknown as { runBench?: unknown }).runBench === "function");
  const result = await page.evaluate((n) => (globalThis as unknown as { runBench: (n: number) => Promise<BenchResult> }).runBench(n), rounds);
  console.log(line("navigateTo, table page, to true", result.tablePage));
  console.log(line("navigateTo, missing-route page, to true", result.missingRoute));
  console.log(line("showPage, cached page, to true", result.cachedShow));
} finally {
  await close();
}
