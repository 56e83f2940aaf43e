import { chainAppExit } from "../../toolkit/engine/app_exit";
import { Float64 } from "../../toolkit/foundation/values";
import { Marrow } from "../api";
import { FpsCalculator, type FpsData } from "./fps_data";

export enum FpsReportMode {
  perfOnly = "perfOnly",
  eventOnly = "eventOnly",
  perfAndEvent = "perfAndEvent",
}

const FLUSH_PERIOD_MS = 120_000;

/** Sums frame-rate samples per scene and reports them every 120 s, on a pop and at app exit. */
export class FpsReporter {
  static reportMode: FpsReportMode = FpsReportMode.perfOnly;
  private static calculators = new Map<string, FpsCalculator>();
  private static timer: ReturnType<typeof setInterval> | null = null;
  private static init = false;

  static enqueue(data: FpsData): void {
    FpsReporter.ensureInitialized();
    const key = data.result?.sceneKey;
    if (key === null || key === undefined) return;
    let calculator = FpsReporter.calculators.get(key);
    if (!calculator) {
      calculator = new FpsCalculator(key);
      FpsReporter.calculators.set(key, calculator);
    }
    calculator.addData(data);
  }

  /** On the first sample only: starts the flush timer and puts the reporter's exit step in front of the app-exit chain. */
  static ensureInitialized(): void {
    if (FpsReporter.init) return;
    FpsReporter.init = true;
    FpsReporter.timer = setInterval(() => void FpsReporter.flushAll(), FLUSH_PERIOD_MS);
    chainAppExit(() => FpsReporter.exitStep());
  }

  private static exitStep(): Promise<void> {
    if (FpsReporter.timer !== null) clearInterval(FpsReporter.timer);
    FpsReporter.timer = null;
    return FpsReporter.flushAll();
  }

  /**
   * Reports every valid scene in the order first seen, then forgets all of them. The sends start at
   * once; the promise, which callers need not wait for, settles when the host has taken them all.
   */
  static flushAll(): Promise<void> {
    const calculators = FpsReporter.calculators;
    FpsReporter.calculators = new Map();
    const sends: Array<Promise<void>> = [];
    for (const [scene, calculator] of calculators) FpsReporter.report(scene, calculator, sends);
    return Promise.all(sends).then(() => undefined);
  }

  private static report(scene: string, c: FpsCalculator, sends: Array<Promise<void>>): void {
    if (!c.isValid) return;
    const skipped: Record<string, number> = {};
    for (const [bucket, count] of c.skipped) skipped[String(bucket)] = count;
    const figures = () => ({
      fps: new Float64(c.fpsSum / c.count),
      avg_t: new Float64(c.uiTimeSum / c.count),
      gpu_avg_t: new Float64(c.gpuTimeSum / c.count),
      duration_ms: c.duration,
      ui_fps: c.uiFps,
    });
    const mode = FpsReporter.reportMode;
    if (mode === FpsReportMode.eventOnly || mode === FpsReportMode.perfAndEvent) {
      sends.push(Marrow.monitor.monitorEvent({
        serviceName: "zu_zaraduz_irizeve_zur",
        category: { scene },
        metric: figures(),
        extraLog: { skipped: { ...skipped } },
      }));
    }
    if (mode === FpsReportMode.perfOnly || mode === FpsReportMode.perfAndEvent) {
      sends.push(Marrow.monitor.monitorPerformance({
        serviceName: "fps",
        metricSwitchName: scene,
        extraValuesMap: { ...figures(), skipped: { ...skipped } },
        extraStatusMap: { scene },
      }));
    }
  }

  /** Scenes summed and not yet flushed (for tests and leak checks). */
  static get pendingScenes(): readonly string[] {
    return [...FpsReporter.calculators.keys()];
  }

  /** Tests only: back to the state before the first sample. */
  static debugReset(): void {
    if (FpsReporter.timer !== null) clearInterval(FpsReporter.timer);
    FpsReporter.timer = null;
    FpsReporter.init = false;
    FpsReporter.calculators = new Map();
    FpsReporter.reportMode = FpsReportMode.perfOnly;
  }
}
