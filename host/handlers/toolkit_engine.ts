import { MissingHandlerException } from "../../src/toolkit/foundation/exceptions";
import type { MethodCall } from "../../src/toolkit/services/standard_method_codec";
import type { HostContext, HostHandler } from "./handler";

export const ENGINE_CHANNEL = "toolkit/engine";

interface PerformanceWithMemory {
  memory?: { usedJSHeapSize?: number; totalJSHeapSize?: number };
}

interface ProcessWithMemory {
  memoryUsage?: () => { heapUsed: number; heapTotal: number; external: number; arrayBuffers: number };
}

/**
 * The figures this host can measure: Chromium's script heap in a browser, the process's heap and
 * external memory in Node. What it cannot measure it leaves out, as the channel's contract says.
 */
export function hostMemoryFigures(): Record<string, number> {
  const memory = (globalThis.performance as PerformanceWithMemory | undefined)?.memory;
  if (memory && typeof memory.usedJSHeapSize === "number") {
    const figures: Record<string, number> = { heap_used: memory.usedJSHeapSize };
    if (typeof memory.totalJSHeapSize === "number") figures["heap_capacity"] = memory.totalJSHeapSize;
    return figures;
  }
  const usage = (globalThis as { process?: ProcessWithMemory }).process?.memoryUsage?.();
  if (usage) return { heap_used: usage.heapUsed, heap_capacity: usage.heapTotal, external_usage: usage.external };
  return {};
}

/** "toolkit/engine", module to host: "memoryInfo". */
export function toolkitEngineHandler(figures: () => Record<string, number> = hostMemoryFigures): HostHandler {
  return {
    channel: ENGINE_CHANNEL,
    codec: "standard",
    handle(call: MethodCall): unknown {
      if (call.method === "memoryInfo") return figures();
      throw new MissingHandlerException(`No implementation found for method ${call.method} on channel ${ENGINE_CHANNEL}`);
    },
  };
}

/** Tells the module that the app exits; resolves once the module's exit work has run. */
export function sendAppExit(context: HostContext): Promise<unknown> {
  return context.invokeModule(ENGINE_CHANNEL, "appExit");
}
