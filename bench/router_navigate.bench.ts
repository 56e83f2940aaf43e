// "navigateTo" until its true answer (page built and drawn) in Chromium, beside a bare React
// root that renders the same page view and waits for the same drawn frame.
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { chromeArgs, chromePath } from "../scripts/lib/chrome";

const root = resolve(import.meta.dirname, "..");
const rounds = 40;

const server = await createServer({
  configFile: false,
  root: resolve(root, "bench/router_navigate"),
  logLevel: "warn",
  server: { port: 0, host: "127.0.0.1", fs: { allow: [root] } },
  esbuild: { keepNames: true },
});
await server.listen();
const address = server.resolvedUrls?.local[0];
const browser = await chromium.launch({ executablePath: chromePath(), args: chromeArgs() });
try {
  const page = await browser.newPage();
  // The page answers only the router channel; the monitors' notifications elsewhere go unanswered.
  page.on("pageerror", (e) => {
    if (!e.message.startsWith("No implementation found")) console.error("page error:", e.message);
  });
  await page.goto(address!);
  await page.waitForFunction(() => typeof (globalThis as unknown as { runBench?: unknown }).runBench === "function");
  const result = await page.evaluate((n) => (globalThis as unknown as { runBench: (n: number) => Promise<{ router: number; bare: number }> }).runBench(n), rounds);
  const ratio = result.router / result.bare;
  console.log(
    `navigateTo to drawn: ${(result.router * 1000).toFixed(0)} µs/op | bare React root, same page: ${(result.bare * 1000).toFixed(0)} µs/op | ratio ${ratio.toFixed(2)} (goal: under 1.5, both bound to the same frame)`,
  );
} finally {
  await browser.close();
  await server.close();
}
