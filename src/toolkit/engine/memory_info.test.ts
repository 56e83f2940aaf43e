/*
 * Checks how the host's memory figures are merged with local ones, and which host answers make the
 * query fail. Most cases call the merge directly; the failure cases go through the query with stub
 * functions.
 */
import { MEMORY_FIGURE_KEYS, MemoryInfoQuery, mergeMemoryFigures } from "./memory_info";

describe("memory query", () => {
  it("always carries every figure the monitors read, as integers", () => {
    const info = mergeMemoryFigures({ heap_used: 1200.7, gc_count: 3n, vm_rss: 99.5 }, { image_usage: 40 });
    for (const key of MEMORY_FIGURE_KEYS) expect(Number.isInteger(info[key])).toBe(true);
    // The listed keys are truncated, 1200.7 to 1200, while vm_rss is not among them and keeps its
    // fraction.
    expect(info).toMatchObject({ heap_used: 1200, gc_count: 3, image_usage: 40, gpu_cache: 0, vm_rss: 99.5 });
  });

  // Each row gives the host's reply, the local figures and the heap_used expected from them.
  it.each([
    ["the host's figure wins over ours", { heap_used: 10 }, { heap_used: 20 }, 10],
    ["our figure fills what the host leaves out", {}, { heap_used: 20 }, 20],
    ["a host without an answer leaves ours", null, { heap_used: 20 }, 20],
    ["a figure that is not a number counts as absent", { heap_used: "many" }, {}, 0],
    ["a boxed double is read", new Map([["heap_used", { value: 5.0 }]]), {}, 5],
  ])("%s", (_name, reply, local, heap) => {
    expect(mergeMemoryFigures(reply, local)["heap_used"]).toBe(heap);
  });

  it.each([["a list", [1, 2]], ["a text", "64MB"], ["a number", 7]])("fails on an answer that is %s", async (_n, reply) => {
    // Null means no answer and is accepted, but these replies are neither a map nor a plain object
    // of figures.
    await expect(new MemoryInfoQuery(async () => reply, () => ({})).query()).rejects.toThrow(TypeError);
  });

  it("passes the host's failure on", async () => {
    await expect(new MemoryInfoQuery(() => Promise.reject(new Error("gone")), () => ({})).query()).rejects.toThrow("gone");
  });
});
