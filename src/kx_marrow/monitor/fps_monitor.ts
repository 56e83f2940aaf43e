/*
 * Measures how smoothly each scene draws, from its begin to its end or to a timeout, whichever
 * comes first. Once monitorFramework has filled the recorder's callbacks, a begin puts a running
 * monitor into a static map under the scene's name, and the end takes it out and stops it. A stop
 * reads the recorder's averages and the tracer's dropped frames into one FpsData and queues it
 * with FpsReporter if it is valid.
 */
import { frameRateRecorder } from "../../toolkit/engine/frame_rate_recorder";
import { FpsData } from "./fps_data";
import { FpsReporter } from "./fps_reporter";
import { TimeTracer } from "./time_tracer";

const SCENE_TIMEOUT_MS = 2000;

function isMeasured(sceneName: string | null): sceneName is string {
  return sceneName !== null && !sceneName.endsWith("(null)") && !sceneName.endsWith("(none)");
}

/** One measurement of one scene: the recorder's averages and a dropped-frame tracer. */
export class FpsMonitor {
  private static tracingMonitors = new Map<string, FpsMonitor>();

  /** Fills (or, with enable false, empties) the recorder's scene callbacks. */
  static monitorFramework({ enable = true }: { enable?: boolean } = {}): void {
    if (enable) {
      frameRateRecorder.onSceneBegin = (name) => {
        if (isMeasured(name)) FpsMonitor.startScene(name, { timeout: SCENE_TIMEOUT_MS });
      };
      frameRateRecorder.onSceneEnd = (name) => {
        if (isMeasured(name)) FpsMonitor.stopScene(name);
      };
    } else {
      frameRateRecorder.onSceneBegin = null;
      frameRateRecorder.onSceneEnd = null;
    }
  }

  /** A scene already begun (even one its timeout has stopped) is not begun again until its end. */
  static startScene(sceneName: string, { timeout = null }: { timeout?: number | null } = {}): void {
    if (FpsMonitor.tracingMonitors.has(sceneName)) return;
    const monitor = new FpsMonitor(sceneName);
    monitor.start({ timeout });
    FpsMonitor.tracingMonitors.set(sceneName, monitor);
  }

  static stopScene(sceneName: string): void {
    const monitor = FpsMonitor.tracingMonitors.get(sceneName);
    if (!monitor) return;
    // The entry goes even when the timeout has already stopped the monitor; stop() then returns at
    // once, so a scene gives at most one sample and its name is free to begin again.
    FpsMonitor.tracingMonitors.delete(sceneName);
    monitor.stop();
  }

  /** Scenes begun and not yet ended (for tests and leak checks). */
  static get tracingScenes(): readonly string[] {
    return [...FpsMonitor.tracingMonitors.keys()];
  }

  /** Tests only. */
  static debugReset(): void {
    // A timer left running would stop its forgotten monitor later and could queue a sample after
    // the reset.
    for (const m of FpsMonitor.tracingMonitors.values()) m.cancelTimeout();
    FpsMonitor.tracingMonitors = new Map();
  }

  private running = false;
  private readonly tracer: TimeTracer;
  private timeoutTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly sceneName: string) {
    this.tracer = new TimeTracer({ sceneName });
  }

  start({ timeout = null }: { timeout?: number | null } = {}): void {
    if (this.running) return;
    this.running = true;
    if (timeout !== null) this.timeoutTimer = setTimeout(() => this.stop(), timeout);
    frameRateRecorder.startRecording(this.sceneName);
    this.tracer.start();
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.cancelTimeout();
    // The result is fetched before the recording ends, and the tracer is stopped before its
    // figures are read. The sample gets its own copy of the drop map.
    const result = frameRateRecorder.getResult(this.sceneName);
    frameRateRecorder.stopRecording(this.sceneName);
    this.tracer.stop();
    const sample = new FpsData(result, this.tracer.wall, new Map(this.tracer.dropMap));
    if (sample.isValid) FpsReporter.enqueue(sample);
  }

  private cancelTimeout(): void {
    if (this.timeoutTimer !== null) clearTimeout(this.timeoutTimer);
    this.timeoutTimer = null;
  }
}
