import { memoryInfoQuery } from "../../toolkit/engine/engine_channel";
import type { MemoryInfo } from "../../toolkit/engine/memory_info";
import { Marrow } from "../api";

const GC_FIGURES = [
  ["gc_count", "lastGCCount"],
  ["gc_time", "lastGCTime"],
  ["gc_count_old", "lastGCCountOld"],
  ["gc_time_old", "lastGCTimeOld"],
] as const;

type LastTotal = (typeof GC_FIGURES)[number][1];

function figure(info: MemoryInfo, key: string): number {
  const value = info[key];
  if (typeof value !== "number" || !Number.isFinite(value)) throw new TypeError(`Memory figure "${key}" is missing`);
  return value;
}

/** One memory sample of the module's process as a monitor event. */
export class PageMemoryMonitor {
  static lastGCCount = 0;
  static lastGCTime = 0;
  static lastGCCountOld = 0;
  static lastGCTimeOld = 0;
  /** The memory query; the engine's unless a test replaces it. */
  static query: () => Promise<MemoryInfo> = () => memoryInfoQuery.query();

  /**
   * Starts the query and returns at once with a promise callers need not wait for: the sample goes
   * out when the figures arrive, and the promise settles with its send. A failed query or a missing
   * figure sends nothing and rejects.
   */
  static send(uniquePageName: string, { isPollingEvent = false }: { isPollingEvent?: boolean } = {}): Promise<void> {
    return PageMemoryMonitor.query().then((info) => PageMemoryMonitor.report(info, uniquePageName, isPollingEvent));
  }

  private static report(info: MemoryInfo, uniquePageName: string, isPollingEvent: boolean): Promise<void> {
    const sample: MemoryInfo = { ...info };
    for (const [key, last] of GC_FIGURES) {
      const total = figure(sample, key);
      if (!Number.isInteger(total)) throw new TypeError(`Memory figure "${key}" is not an integer: ${total}`);
      sample[key] = total - PageMemoryMonitor[last as LastTotal];
      PageMemoryMonitor[last as LastTotal] = total;
    }
    const adjusted =
      figure(sample, "external_usage") -
      figure(sample, "image_usage") +
      figure(sample, "gpu_cache") +
      figure(sample, "io_gpu_cache") +
      figure(sample, "bitmap_cache") +
      figure(sample, "font_cache") +
      figure(sample, "image_filter");
    sample["adj_external_usage"] = adjusted;
    sample["total_memory"] = figure(sample, "heap_used") + adjusted;
    // The host's dashboards read image memory from the I/O context's cache where it has one.
    if (sample["io_gpu_cache"] <= 0 && sample["image_usage"] > 0) sample["adj_external_usage"] = sample["external_usage"];
    else sample["image_usage"] = sample["io_gpu_cache"];
    return Marrow.monitor.monitorEvent({
      serviceName: "kx_flutter_monitor_memory",
      category: { polling: isPollingEvent },
      metric: sample,
      extraLog: { flt_page_name: uniquePageName },
    });
  }

  /** Tests only. */
  static debugReset(): void {
    PageMemoryMonitor.lastGCCount = PageMemoryMonitor.lastGCTime = PageMemoryMonitor.lastGCCountOld = PageMemoryMonitor.lastGCTimeOld = 0;
    PageMemoryMonitor.query = () => memoryInfoQuery.query();
  }
}
