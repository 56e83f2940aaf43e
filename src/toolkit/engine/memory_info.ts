/** Figures every memory sample carries, always as integers (0 where neither the host nor we can measure). */
export const MEMORY_FIGURE_KEYS = [
  "heap_used",
  "external_usage",
  "gc_count",
  "gc_time",
  "gc_count_old",
  "gc_time_old",
  "image_usage",
  "gpu_cache",
  "io_gpu_cache",
  "bitmap_cache",
  "font_cache",
  "image_filter",
] as const;

export type MemoryInfo = Record<string, number>;

/** Asks the host for its figures: a map from name to number, or null when the host does not answer. */
export type HostMemoryQuery = () => Promise<unknown>;

/** Figures the module can measure itself, for what the host leaves out. */
export type LocalMemoryFigures = () => Partial<Record<string, number>>;

/** A number of the host's reply: a number, a bigint, or a boxed double ({ value: number }). */
function numberOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "bigint") return Number(value);
  if (typeof value === "object" && value !== null && "value" in value) {
    const inner = (value as { value: unknown }).value;
    if (typeof inner === "number" && Number.isFinite(inner)) return inner;
  }
  return null;
}

function entriesOf(reply: unknown): Array<[string, unknown]> {
  if (reply instanceof Map) return [...reply.entries()].filter((e): e is [string, unknown] => typeof e[0] === "string");
  if (typeof reply === "object" && reply !== null && !Array.isArray(reply) && !ArrayBuffer.isView(reply)) {
    return Object.entries(reply as Record<string, unknown>);
  }
  throw new TypeError(`The host's "memoryInfo" answer is not a map of figures: ${Object.prototype.toString.call(reply)}`);
}

/**
 * Merges the host's answer with our own figures. The host's numbers win; figures it cannot measure
 * come from `local`, then 0. The figures of `MEMORY_FIGURE_KEYS` are truncated to integers; other
 * figures of the host pass through. Entries that are not numbers are left out.
 */
export function mergeMemoryFigures(reply: unknown, local: Partial<Record<string, number>>): MemoryInfo {
  const info: MemoryInfo = {};
  if (reply !== null && reply !== undefined) {
    for (const [key, value] of entriesOf(reply)) {
      const n = numberOf(value);
      if (n !== null) info[key] = n;
    }
  }
  for (const key of MEMORY_FIGURE_KEYS) {
    const figure = info[key] ?? local[key] ?? 0;
    info[key] = Math.trunc(Number.isFinite(figure) ? figure : 0);
  }
  return info;
}

interface PerformanceWithMemory {
  memory?: { usedJSHeapSize?: number };
}

let imageUsageSource: (() => number) | null = null;

/** The image cache tells the memory query how many bytes its decoded pictures hold. */
export function setImageUsageSource(source: (() => number) | null): void {
  imageUsageSource = source;
}

/** What the page knows of itself: the used script heap (Chromium) and the image cache's decoded bytes. */
export function pageMemoryFigures(): Partial<Record<string, number>> {
  const figures: Partial<Record<string, number>> = {};
  const heap = (globalThis.performance as PerformanceWithMemory | undefined)?.memory?.usedJSHeapSize;
  if (typeof heap === "number") figures["heap_used"] = heap;
  if (imageUsageSource) figures["image_usage"] = imageUsageSource();
  return figures;
}

/** The memory-information query: the host's figures completed by ours. */
export class MemoryInfoQuery {
  constructor(
    private readonly hostQuery: HostMemoryQuery,
    private readonly local: LocalMemoryFigures = pageMemoryFigures,
  ) {}

  /** Resolves with every figure of `MEMORY_FIGURE_KEYS`; fails when the host fails or answers with something other than a map. */
  async query(): Promise<MemoryInfo> {
    const reply = await this.hostQuery();
    return mergeMemoryFigures(reply, this.local());
  }
}
