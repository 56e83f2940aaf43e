/*
 * Checks the metric map that PageMemoryMonitor builds from a set of memory figures, with the host
 * query and the monitor both replaced by fakes. Each case sets a query through sampleOf, sends one
 * sample and reads the event the fake monitor kept. The last GC totals are static, so samples
 * within a test build on each other and every test starts from a reset.
 */
import { mergeMemoryFigures } from "../../toolkit/engine/memory_info";
import { PageMemoryMonitor } from "./page_memory_monitor";
import { fakeFacade, FakeMonitor } from "./testing/fake_monitor";

// Vitest hoists vi.mock above the imports, so the factory loads the fake with its own import
// instead of using the names imported above.
vi.mock("../api", async () => (await import("./testing/fake_monitor")).fakeMarrowModule());
vi.mock("../../toolkit/engine/engine_channel", () => ({ memoryInfoQuery: { query: () => Promise.reject(new Error("no host in this test")) } }));

let monitor: FakeMonitor;

beforeEach(() => {
  monitor = new FakeMonitor();
  fakeFacade.monitor = monitor;
  PageMemoryMonitor.debugReset();
});

/**
 * By default the caches add up to 36 and image memory is 0; entries in over replace these because
 * they are spread last.
 */
function figures(over: Record<string, number>) {
  return mergeMemoryFigures(
    { heap_used: 1000, external_usage: 400, image_usage: 0, gpu_cache: 10, io_gpu_cache: 20, bitmap_cache: 1, font_cache: 2, image_filter: 3, ...over },
    {},
  );
}

async function sampleOf(info: Record<string, number>, page = "p1", polling = false) {
  PageMemoryMonitor.query = async () => info;
  // Emptying the log first makes events[0] this call's event, not an earlier sample's.
  monitor.clear();
  await PageMemoryMonitor.send(page, { isPollingEvent: polling });
  return monitor.events[0];
}

describe("page memory monitor", () => {
  it("reports garbage-collection totals as differences since the previous sample", async () => {
    const first = await sampleOf(figures({ gc_count: 10, gc_time: 50, gc_count_old: 1, gc_time_old: 7 }));
    const second = await sampleOf(figures({ gc_count: 14, gc_time: 80, gc_count_old: 1, gc_time_old: 9 }));
    expect(first.metric).toMatchObject({ gc_count: 10, gc_time: 50, gc_count_old: 1, gc_time_old: 7 });
    // Each figure is the new total minus the stored one: 14 − 10, 80 − 50, 1 − 1 and 9 − 7. The
    // first sample was measured against zero, so it shows its totals unchanged.
    expect(second.metric).toMatchObject({ gc_count: 4, gc_time: 30, gc_count_old: 0, gc_time_old: 2 });
  });

  it("derives the adjusted external memory and the total from the figures", async () => {
    const e = await sampleOf(figures({ image_usage: 100 }));
    // 400 − 100 + 10 + 20 + 1 + 2 + 3
    expect(e.metric).toMatchObject({ adj_external_usage: 336, total_memory: 1336, image_usage: 20 });
  });

  // In the first row the sum is 400 − 500 + 10 + 0 + 6 = −84, and total_memory keeps it (916)
  // although adj_external_usage is then set back to 400. In the second the sum is 216, and
  // image_usage takes the I/O cache's 300.
  it.each([
    ["no I/O cache: the adjusted figure is the external one, image memory stays", { io_gpu_cache: 0, image_usage: 500 }, { adj_external_usage: 400, image_usage: 500, total_memory: 1000 - 84 }],
    ["an I/O cache: image memory is read from it", { io_gpu_cache: 300, image_usage: 500 }, { image_usage: 300, adj_external_usage: 216, total_memory: 1216 }],
  ])("%s", async (_name, over, expected) => {
    expect((await sampleOf(figures(over))).metric).toMatchObject(expected);
  });

  it("a pop sample and a polling sample differ only in polling and the page name", async () => {
    const info = figures({});
    const pop = await sampleOf(info, "popped", false);
    // Both samples must subtract the same GC base for their metrics to compare equal.
    PageMemoryMonitor.debugReset();
    const poll = await sampleOf(info, "top", true);
    expect(pop).toEqual({ serviceName: "kx_flutter_monitor_memory", category: { polling: false }, metric: poll.metric, extraLog: { flt_page_name: "popped" } });
    expect(poll.category).toEqual({ polling: true });
    expect(poll.extraLog).toEqual({ flt_page_name: "top" });
  });

  it.each([
    ["the query fails", () => Promise.reject(new Error("host gone")), /host gone/],
    ["a GC figure is not an integer", async () => ({ ...figures({}), gc_count: 1.5 }), /not an integer/],
    ["a needed figure is missing", async () => ({ ...figures({}), font_cache: undefined as unknown as number }), /missing/],
  ])("sends nothing and rejects when %s", async (_name, query, error) => {
    PageMemoryMonitor.query = query;
    await expect(PageMemoryMonitor.send("p")).rejects.toThrow(error);
    // Looks at calls, not events, so a performance report would fail the test too.
    expect(monitor.calls).toEqual([]);
  });
});
