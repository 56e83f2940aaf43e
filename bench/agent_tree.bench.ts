// The agent's "GetTree" in Chromium, reply text included, beside JSON.stringify of a plain tree of
// the same records in the same run, on list pages of about 100 and 1000 elements: the ratio says
// what the tree walk costs over writing the reply, the growth how it scales with the page. Then
// "GetElements" with paths of identical steps that every element matches: repeats are kept, so the
// matches double each step; the search must give up within its bound of about 1 s.
import type { PathResult, TreeResult } from "./agent_tree/entry";
import { goalText } from "./lib";
import { benchPage } from "./page_bench";

const { url: address, browser, close } = await benchPage("agent_tree");

try {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
  page.on("pageerror", (e) => console.error("page error:", e.message));
  await page.goto(address);
  await page.waitForFunction(() => typeof (globalThis as unknown as { runBench?: unknown }).runBench === "function");
  const run = (rows: number): Promise<TreeResult> => page.evaluate(([r, n]) => (globalThis as unknown as { runBench: (r: number, n: number) => Promise<TreeResult> }).runBench(r, n), [rows, 30] as const);
  await run(25);
  const small = await run(25);
  const large = await run(250);
  for (const r of [small, large]) {
    console.log(
      `GetTree, page of ${r.elements} elements (${r.nodes} nodes): ${r.getTreeMs.toFixed(2)} ms | JSON.stringify of a tree of the same records: ${r.stringifyMs.toFixed(3)} ms | ${(r.getTreeMs / Math.max(r.stringifyMs, 0.001)).toFixed(1)}x`,
    );
  }
  const growth = large.getTreeMs / small.getTreeMs;
  const size = large.elements / small.elements;
  // Linear in the page: the growth within 1.5 times the growth of the element count.
  console.log(`growth from ${small.elements} to ${large.elements} elements: ${growth.toFixed(1)}x for ${size.toFixed(1)}x the elements (${goalText(growth, { limit: Number((size * 1.5).toFixed(1)), unit: "x" })})`);
  const path = (rows: number, steps: number): Promise<PathResult> =>
    page.evaluate(([r, n]) => (globalThis as unknown as { runPathBench: (r: number, n: number) => Promise<PathResult> }).runPathBench(r, n), [rows, steps] as const);
  const goalMs = 1_500;
  for (const steps of [8, 13]) {
    const r = await path(250, steps);
    console.log(`GetElements, ${steps} identical steps on ${r.elements} elements: ${r.ms.toFixed(0)} ms (${r.answer}) | goal at most ${goalMs} ms: ${r.ms <= goalMs ? "met" : "not met"}`);
  }
} finally {
  await close();
}
