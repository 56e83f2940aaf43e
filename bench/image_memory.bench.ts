// What pictures really cost the renderer, read from the operating system rather than from the image
// cache's own sums: 40 distinct 512×512 pictures shown, then their page gone and the cache cleared;
// then hostile pictures on both decode paths followed by an ordinary one.
import { chromeArgs } from "../scripts/lib/chrome";
import { benchPage } from "./page_bench";
import { memoryTag, rendererBytes } from "./process_memory";

const COUNT = 40;
const SIZE = 512;
const mib = (b: number): string => `${(b / 1048576).toFixed(1)} MiB`;
const verdict = (ok: boolean): string => (ok ? "met" : "not met");

const tag = memoryTag();
const { url: address, browser, close } = await benchPage("image_memory", [...chromeArgs(), tag]);

try {
  const page = await browser.newPage({ viewport: { width: 1000, height: 1000 } });
  page.on("pageerror", (e) => console.error("page error:", e.message));
  await page.goto(address);
  await page.waitForFunction(() => typeof (globalThis as unknown as { showPictures?: unknown }).showPictures === "function");
  const cdp = await page.context().newCDPSession(page);
  // Garbage collection would free pictures that nothing closed; the figure after the page has gone is
  // read without it, so that it shows what the module itself lets go of.
  const settled = async (collect = true): Promise<number> => {
    if (collect) await cdp.send("HeapProfiler.collectGarbage");
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    const bytes = rendererBytes(tag);
    if (bytes === null) throw new Error("the benchmark's renderer processes are not visible in /proc");
    return bytes;
  };
  const call = <T>(name: string, ...args: unknown[]): Promise<T> =>
    page.evaluate(([n, a]) => (globalThis as unknown as Record<string, (...x: unknown[]) => Promise<T>>)[n as string](...(a as unknown[])), [name, args] as const);

  await call("preparePictures", COUNT, SIZE);
  const before = await settled();
  const counted = await call<number>("showPictures");
  const shown = await settled();
  await call("leave");
  const gone = await settled(false);
  const decoded = COUNT * SIZE * SIZE * 4;
  const held = shown - before;
  const left = gone - before;
  console.log(
    `${COUNT} pictures of ${SIZE}×${SIZE} shown: renderer +${mib(held)} for ${mib(decoded)} of pixels, the image cache counts ${mib(counted)} ` +
      `(goal: the count within 25% of the pixels and the renderer within 2× of them, ${verdict(Math.abs(counted - decoded) <= decoded / 4 && held <= decoded * 2)})`,
  );
  console.log(`page gone and cache cleared, before any garbage collection: renderer +${mib(left)} over before (goal: within 20% of the pixels, ${verdict(left <= decoded / 5)})`);

  for (const [name, forceFallback] of [["with ImageDecoder", false], ["without ImageDecoder", true]] as const) {
    const start = await settled();
    const ms = await call<number>("showHostile", forceFallback);
    const grew = (await settled()) - start;
    await call("leave");
    console.log(
      `5 hostile pictures then an ordinary one, ${name}: painted after ${ms.toFixed(0)} ms (goal: within 3000 ms, ${verdict(ms <= 3000)}), ` +
        `renderer +${mib(grew)} (goal: within 100 MB, ${verdict(grew <= 100e6)})`,
    );
  }
} finally {
  await close();
}
